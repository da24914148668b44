/** The three steps of buying a doctor's subscription or one-time appeal, and the pay button. */
import type { ReactNode } from "react";
import { LoadFailed } from "../../components/load_failed";
import { useKeyboardVisible } from "../../mobile_services/keyboard";
import { AppColors, argb } from "../../package/colors";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton, PLButtonType } from "../../package/components/button";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { RadioButtonWidget } from "../../package/components/radio_button";
import { unfocusAll } from "../../package/components/text_editing";
import { priceBeforeDiscount } from "../../package/datamodels/discount";
import { AccountModeType } from "../../package/datamodels/doctor";
import { TextSlug } from "../../package/datamodels/text";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { FieldType, ScrollTypes } from "../../package/ui/text_input/field_type";
import { TextInputScreen } from "../../package/ui/text_input/text_input_screen";
import { Utils } from "../../package/utils";
import { locator } from "../../platform/locator";
import { useViewModel } from "../../platform/mvvm";
import { lazyPageOf, namedView, navigator, useWillPop } from "../../platform/navigation";
import { TextsService } from "../../services/texts";
import { DoctorCard } from "../../widgets/doctor_card";
import { DoctorsPricesWidget } from "../../widgets/doctors_prices";
import { DoctorsWorkTimeWidget } from "../../widgets/doctors_work_time";
import styles from "./view.module.css";
import { type PaymentPageArgs, personalDataKey, ServiceType, SubscriptionViewModel } from "./viewmodel";

/**
 * The dynamic import keeps the payment page's module out of this file's static imports. The view
 * model gets this builder as its third constructor argument and so never has to name the page.
 * That matters because payment_page.tsx itself imports ServiceType from the view model's module,
 * and an import the other way would close a circle.
 */
const paymentPage = (args: PaymentPageArgs) =>
  lazyPageOf("PaymentPage", () => import("./payment_page").then((m) => m.PaymentPage), args);

/**
 * The typeof test avoids a ReferenceError where no location global exists, such as outside a
 * browser. Trailing slashes are cut where the link is built, so a host written with or without one
 * gives the same document address.
 */
const documentsHost: string =
  import.meta.env.VITE_DOCUMENTS_HOST ?? (typeof location === "undefined" ? "" : location.origin);

/**
 * One view model serves all three steps: model.page picks the step component, and both that
 * component and the button below read and change the same model. A load failure replaces the step
 * and hides the button until a retry. A running load instead covers the step, which stays mounted
 * underneath.
 */
export const SubscriptionScreen = namedView(
  "SubscriptionScreen",
  function SubscriptionScreen({ doctorId, onPaid }: { doctorId: number; onPaid: () => void }): ReactNode {
    const model = useViewModel(() => new SubscriptionViewModel(doctorId, onPaid, paymentPage), {
      // The promise is dropped on purpose. The screen follows the load through isBusy and
      // doctorFailed, and LoadFailed calls the same init again.
      onViewModelReady: (m) => void m.init(),
    });
    // The system back steps back like the app bar's arrow, so typed documents are not dropped.
    useWillPop(() => model.onSystemBack());
    const keyboardVisible = useKeyboardVisible();
    // The order is a contract: model.page indexes this list and the actions list in
    // SubscriptionButton, which also takes index 2 for the last step. Adding or moving a step
    // means changing all three, as well as the step numbers in the titles.
    const pages = [DoctorsDetailsPage, DocumentsPage, ChooseServicePage];
    // The name starts with a capital because JSX would read a lowercase tag as a plain HTML
    // element. The assertion holds as long as model.page stays within 0 to 2.
    const Page = pages[model.page]!;
    return (
      <Scaffold
        appBar={PLAppBar.smallText({
          title: "Оплата",
          leadingBack: true,
          onLeadingTap: () => model.previousPage(),
          trailingWidget: <span title="Закрыть">✕</span>,
          // The cross leaves the whole flow from whichever step is open, while the arrow hands the
          // decision to the model, which can go back a single step.
          onTrailingTap: () => navigator.pop(),
        })}
        body={
          // biome-ignore lint/a11y/useKeyWithClickEvents: only pointer taps remove the focus
          <form
            className={styles.screen}
            onSubmit={(e) => e.preventDefault()}
            onClick={(e) => {
              // Clicks from the whole form bubble up to here. A click on an input has to be let
              // through, or the field would lose its focus at the moment it is chosen.
              if (!(e.target instanceof HTMLInputElement)) unfocusAll();
            }}
          >
            <div className={styles.page}>
              {model.doctorFailed && !model.isBusy ? (
                <LoadFailed text="Не удалось загрузить данные врача" onRetry={() => void model.init()} />
              ) : (
                <Page model={model} />
              )}
            </div>
            {model.isBusy ? (
              <div className={styles.cover} role="status" aria-label="Загрузка">
                <UIProgressIndicator />
              </div>
            ) : (
              !keyboardVisible && !model.doctorFailed && <SubscriptionButton model={model} />
            )}
          </form>
        }
      />
    );
  },
);

/**
 * Turns the current step into one button. Saving the personal data has its own busy key, apart
 * from isBusy, so only the button gives way to a spinner: the step stays uncovered and the back
 * arrow still works.
 */
function SubscriptionButton({ model }: { model: SubscriptionViewModel }): ReactNode {
  if (model.busy(personalDataKey)) {
    return (
      <div className={styles.bottom}>
        <UIProgressIndicator />
      </div>
    );
  }
  // Indexed by model.page: step 1 just moves on, step 2 saves and moves on itself once the save
  // has succeeded, and step 3 opens the payment. That is why the second entry must not call
  // nextPage as well.
  const actions = [() => model.nextPage(), () => void model.saveDocuments(), () => model.pay()];
  // On the last step canPay decides the look of the button. The model's pay() does its own check
  // too, so a press with nothing payable opens no page.
  const last = model.page === 2;
  return (
    <div className={styles.bottom}>
      <PLButton
        text={last ? "Оплатить" : "Далее"}
        type={last && !model.canPay ? PLButtonType.inactive : PLButtonType.simple}
        onPressed={actions[model.page]!}
      />
    </div>
  );
}

/**
 * The step is counted from 1 for the reader, unlike model.page, which starts at 0. The default
 * count matches the three pages of SubscriptionScreen, and another flow can pass its own.
 */
export function StepTitle({
  title,
  step,
  count = 3,
}: {
  title: string;
  step: number;
  count?: number;
}): ReactNode {
  return (
    <div className={styles.stepTitle}>
      <h2 style={PLStyle.subheader}>{title}</h2>
      <span style={PLStyle.secondary15}>{`Шаг ${step} из ${count}`}</span>
    </div>
  );
}

/**
 * The doctor is undefined until the load ends, and this step is already drawn under the loading
 * cover by then. So the card takes an undefined doctor, and the prices and the schedule appear
 * separately, each only when the answer carried it.
 */
function DoctorsDetailsPage({ model }: { model: SubscriptionViewModel }): ReactNode {
  const doctor = model.doctor;
  return (
    <div className={styles.content}>
      <StepTitle title="Данные врача" step={1} />
      <DoctorCard doctor={doctor} />
      {doctor?.prices !== undefined && (
        <>
          <hr className={styles.separator} />
          <DoctorsPricesWidget doctor={doctor} isPro={doctor.accountMode === AccountModeType.pro} />
        </>
      )}
      {doctor?.schedule !== undefined && (
        <>
          <hr className={styles.separator} />
          <DoctorsWorkTimeWidget schedule={doctor.schedule} />
        </>
      )}
    </div>
  );
}

function DocumentsPage({ model }: { model: SubscriptionViewModel }): ReactNode {
  // The form has its own model, made by the flow's model and handed back to it through
  // onInitDocumentsModel, which is how saveDocuments on the shared button reaches the typed
  // values. Changing step unmounts this component, so whatever must survive a step back has to be
  // kept in the flow's model.
  const documents = useViewModel(() => model.newDocumentsModel(), {
    onViewModelReady: (m) => model.onInitDocumentsModel(m),
  });
  // These eight types come again in items below, in the same order but with headings and
  // paragraphs between them. A field added to one list needs the same place in the other.
  const rows = [
    ScrollTypes.firstName,
    ScrollTypes.lastName,
    ScrollTypes.sex,
    ScrollTypes.birthDate,
    ScrollTypes.snils,
    ScrollTypes.seriesNumberWithRepresentative,
    ScrollTypes.byText,
    ScrollTypes.date,
  ];
  const row = (type: ScrollTypes) => new FieldType({ type, withTitle: true });
  return (
    <div className={styles.content}>
      <TextInputScreen
        scrollTypes={rows}
        onValueChanged={(text, field) => documents.setValue(text, field)}
        onModelReady={(form) => documents.onModelReady(form)}
        padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
        items={[
          <StepTitle key="t" title="Личные данные" step={2} />,
          <p key="p" style={PLStyle.secondary15}>
            Для оформления подписки или разового обращения, необходимо ввести Ваши личные данные.
          </p>,
          row(ScrollTypes.firstName),
          row(ScrollTypes.lastName),
          row(ScrollTypes.sex),
          row(ScrollTypes.birthDate),
          <h3 key="d" style={PLStyle.semi17}>
            Документы
          </h3>,
          <p key="dp" style={PLStyle.secondary15}>
            Для оформления подписки или разового обращения, необходимо ввести данные Ваших документов.
          </p>,
          row(ScrollTypes.snils),
          <h4 key="pp" style={PLStyle.semi15}>
            Паспорт
          </h4>,
          row(ScrollTypes.seriesNumberWithRepresentative),
          row(ScrollTypes.byText),
          row(ScrollTypes.date),
        ]}
      />
    </div>
  );
}

const formatted = (value: number) => Utils.getBeautifulPrice(value, { withIcon: true });

/** A price with, when the discount applies to it, the price before the discount struck through. */
function Price({
  text,
  model,
  discounted,
  raw = false,
}: {
  text: string | undefined;
  model: SubscriptionViewModel;
  discounted: boolean;
  /** The one-time price is shown as the server sent it. */
  raw?: boolean;
}): ReactNode {
  const value = Number(text);
  // Number("") is 0, so a blank text needs its own test, or it would be shown as a price of zero.
  // A missing price and a text that is no number end in the same dash.
  if (text === undefined || text.trim() === "" || !Number.isFinite(value)) return <span>—</span>;
  // This one value drives both the struck-through price and the red colour of the current one, so
  // the two appear together. It is undefined when the discount does not reach this price as well
  // as when there is no discount.
  const before =
    discounted && model.discount !== undefined ? priceBeforeDiscount(value, model.discount) : undefined;
  // With raw, the text itself is printed: "900.00" stays "900.00 ₽". The parsed number then serves
  // only for the validity test above and for working out the earlier price.
  return (
    <span className={styles.price}>
      {before !== undefined && (
        <s style={PLStyle.secondary15}>{raw ? `${Utils.getStringFromNum(before)} ₽` : formatted(before)}</s>
      )}
      <span style={{ ...PLStyle.semi17, color: before !== undefined ? argb(AppColors.error) : undefined }}>
        {raw ? `${text} ₽` : formatted(value)}
      </span>
    </span>
  );
}

/**
 * The label passes a click on its content to the radio inside it, so no click handler is needed on
 * the tile. When a single service is offered there is no radio, and a tap changes nothing.
 */
function TileWithRadioButton({
  title,
  subtitle,
  value,
  groupValue,
  showRadio,
  onChanged,
  children,
}: {
  title: string;
  subtitle: string;
  value: ServiceType;
  /**
   * Both tiles get the same chosen service here. The inputs have no name, so the browser does not
   * group them: one turns off when the other is picked only because checked is computed from this
   * value.
   */
  groupValue: ServiceType;
  showRadio: boolean;
  onChanged: (value: ServiceType) => void;
  children: ReactNode;
}): ReactNode {
  // A tap anywhere on the tile picks it, through its radio button.
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the radio is inside whenever there is a choice
    <label className={styles.tile}>
      <div className={styles.tileHead}>
        <div>
          <div style={PLStyle.semi17}>{title}</div>
          <div style={{ ...PLStyle.secondary13, whiteSpace: "pre-line" }}>{subtitle}</div>
        </div>
        {showRadio && (
          <input
            type="radio"
            className={styles.radio}
            aria-label={title}
            checked={value === groupValue}
            onChange={() => onChanged(value)}
          />
        )}
      </div>
      {children}
    </label>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div className={styles.row}>
      <span style={PLStyle.sf15}>{label}</span>
      {children}
    </div>
  );
}

function ChooseServicePage({ model }: { model: SubscriptionViewModel }): ReactNode {
  const doctor = model.doctor;
  const prices = doctor?.prices;
  // The radios and the line between the tiles make sense only with two services to choose from.
  // With one, the model has already selected it.
  const both = model.subscriptionOffered && model.oneTimeOffered;
  // Decides which prices show a discount. Undefined marks none. With 1, as for 1 to 31 January,
  // the first month and the one-time price are marked and the renewal stays plain. With 2, as for
  // 1 January to 3 February or a discount without an end, the renewal is marked too.
  const difference = model.monthDifference;
  const texts = locator.get(TextsService);
  // Builds the click handler of a document link. Cancelling the default keeps the anchor from
  // navigating away from the half-finished purchase, since launchUri does the opening. Stopping
  // the event keeps it from the form's click handler, which would drop the focus.
  const open = (link: string) => (event: { preventDefault(): void; stopPropagation(): void }) => {
    event.preventDefault();
    event.stopPropagation();
    void Utils.launchUri(link);
  };
  return (
    <div className={styles.content}>
      <StepTitle title="Выберите услугу" step={3} />
      {prices !== undefined && (
        <>
          {model.discount !== undefined && <p style={PLStyle.secondary13}>{model.discountUpTo}</p>}
          {model.subscriptionOffered && (
            <TileWithRadioButton
              title="Подписка"
              subtitle="Вы сможете обращаться к доктору в течение всего срока подписки"
              value={ServiceType.subscription}
              groupValue={model.serviceType}
              showRadio={both}
              onChanged={(v) => model.setService(v)}
            >
              <Row label="Первый месяц">
                <Price text={prices.firstMonth} model={model} discounted={difference !== undefined} />
              </Row>
              <Row label="Второй и далее">
                <Price text={prices.renewal} model={model} discounted={difference === 2} />
              </Row>
            </TileWithRadioButton>
          )}
          {both && <hr className={styles.separator} />}
          {model.oneTimeOffered && (
            <TileWithRadioButton
              title="Оплатить разово"
              subtitle={"Вы сможете обращаться к доктору только\nодин раз"}
              value={ServiceType.oneTime}
              groupValue={model.serviceType}
              showRadio={both}
              onChanged={(v) => model.setService(v)}
            >
              <Row label="Стоимость">
                <Price text={prices.oneTimePayment} model={model} discounted={difference !== undefined} raw />
              </Row>
            </TileWithRadioButton>
          )}
        </>
      )}
      {doctor?.schedule !== undefined && (
        <div className={styles.agreement}>
          <p style={PLStyle.caption}>
            {"Согласен с заключением "}
            <a
              href={`${documentsHost.replace(/\/+$/, "")}/documents/offer_med.pdf`}
              onClick={open(`${documentsHost.replace(/\/+$/, "")}/documents/offer_med.pdf`)}
            >
              договора оказания платных медицинских услуг
            </a>
            {", а также принимаю "}
            <a
              href={texts.getText(TextSlug.payuOfferUrl)}
              onClick={open(texts.getText(TextSlug.payuOfferUrl))}
            >
              соглашение на обработку персональных данных и правила пользования платежного сервиса
            </a>
          </p>
          <RadioButtonWidget
            value={model.agreement}
            onTap={() => model.toggleAgreeContract()}
            aria-label="Согласен с условиями"
          />
        </div>
      )}
    </div>
  );
}
