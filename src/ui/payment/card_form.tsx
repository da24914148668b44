/** The card form of the payment process: number, expiry, code and holder, the amount and the consent. */
import type { ReactNode } from "react";
import { useKeyboardVisible } from "../../mobile_services/keyboard";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton } from "../../package/components/button";
import { NVImage } from "../../package/components/image";
import {
  TextCapitalization,
  type TextEditingController,
  type TextInputFormatter,
  TextInputType,
  unfocusAll,
} from "../../package/components/text_editing";
import { UserInput } from "../../package/components/user_input";
import { TextSlug } from "../../package/datamodels/text";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { Utils } from "../../package/utils";
import { locator } from "../../platform/locator";
import { navigator } from "../../platform/navigation";
import { TextsService } from "../../services/texts";
import type { CardEntryErrors } from "./card_entry";
import { PaymentProcessType } from "./process_args";
import styles from "./process_view.module.css";
import { holderText, type PaymentProcessViewModel } from "./process_viewmodel";

const documentsHost: string =
  import.meta.env.VITE_DOCUMENTS_HOST ?? (typeof location === "undefined" ? "" : location.origin);
const documentUrl = (path: string) => `${documentsHost.replace(/\/+$/, "")}${path}`;

/** Capitals, Latin letters, spaces and hyphens only. */
export const holderFormatter: TextInputFormatter = {
  formatEditUpdate: (_old, next) => {
    const text = holderText(next.text);
    return text === next.text
      ? next
      : { text, selection: { baseOffset: text.length, extentOffset: text.length } };
  },
};

/** The notice and the number, expiry and code fields of a new card; the holder field follows them. */
export function CardFields(props: {
  number: TextEditingController;
  expiry: TextEditingController;
  cvc: TextEditingController;
  errors: CardEntryErrors;
}): ReactNode {
  return (
    <>
      <p className={styles.notice} style={PLStyle.secondary15}>
        <NVImage path="assets/icons/info_outline.svg" width={20} height={20} />
        Пожалуйста, отключите VPN перед оплатой
      </p>
      <UserInput
        title="Номер карты"
        hint="0000 0000 0000 0000"
        type={TextInputType.phone}
        controller={props.number}
        errorText={props.errors.number}
      />
      <div className={styles.row}>
        <UserInput
          title="Срок действия"
          hint="ММ/ГГ"
          type={TextInputType.phone}
          controller={props.expiry}
          errorText={props.errors.expiry}
        />
        <UserInput
          title="CVC-код"
          hint="XXX"
          type={TextInputType.number}
          controller={props.cvc}
          errorText={props.errors.cvc}
        />
      </div>
    </>
  );
}

function link(event: { preventDefault(): void; currentTarget: HTMLAnchorElement }): void {
  event.preventDefault();
  void Utils.launchUri(event.currentTarget.getAttribute("href"));
}

export function CardForm({ model }: { model: PaymentProcessViewModel }): ReactNode {
  const keyboardVisible = useKeyboardVisible();
  const texts = locator.get(TextsService);
  const caption =
    model.args.type === PaymentProcessType.medicine
      ? "К оплате, с учетом списания \nбонусов и доставки"
      : "К оплате, с учетом списания \nбонусов и забора биоматериала";
  return (
    <Scaffold
      appBar={PLAppBar.smallText({
        title: "Оплата",
        leadingBack: true,
        onLeadingTap: () => navigator.pop(false),
        ...(model.args.canClose
          ? {
              trailingWidget: <span title="Закрыть">✕</span>,
              onTrailingTap: () => model.closeAllPages(),
            }
          : {}),
      })}
      body={
        // A tap outside the fields closes the keyboard and brings the amount back.
        // biome-ignore lint/a11y/useKeyWithClickEvents: only pointer taps remove the focus
        <form
          className={styles.form}
          onSubmit={(e) => e.preventDefault()}
          onClick={(e) => {
            if (!(e.target instanceof HTMLInputElement)) unfocusAll();
          }}
        >
          <div className={styles.fields}>
            <CardFields
              number={model.numberController}
              expiry={model.expiryController}
              cvc={model.cvcController}
              errors={model.cardErrors}
            />
            <UserInput
              title="Владелец"
              hint="IVAN IVANOV"
              textCapitalization={TextCapitalization.characters}
              inputFormatters={[holderFormatter]}
              controller={model.holderController}
            />
          </div>
          {!keyboardVisible && (
            <div className={styles.bottom}>
              <div className={styles.total}>
                <span style={PLStyle.secondary15}>{caption}</span>
                <span style={PLStyle.semi18}>
                  {Utils.getBeautifulPrice(model.getPriceWithDiscount, { withIcon: true })}
                </span>
              </div>
              <PLButton text="Оплатить" onPressed={() => void model.validate()} />
              <p className={styles.consent} style={PLStyle.secondary13}>
                Нажимая "Оплатить", вы принимаете{" "}
                <a href={documentUrl("/documents/offer_analyzes.pdf")} onClick={link}>
                  оферту
                </a>
                {model.withMc && (
                  <>
                    , соглашаетесь с заключением{" "}
                    <a href={documentUrl("/documents/offer_med.pdf")} onClick={link}>
                      договора оказания платных медицинских услуг
                    </a>
                  </>
                )}
                , а также принимаете{" "}
                <a href={texts.getText(TextSlug.payuOfferUrl)} onClick={link}>
                  соглашение на обработку персональных данных и правила пользования платежного сервиса
                </a>
              </p>
            </div>
          )}
        </form>
      }
    />
  );
}
