/**
 * The lab-order checkout: the basket, the main step with the picked analyses, the patient and
 * the laboratory, and the basket again, with the order panel laid over them.
 */
import { type ReactNode, useEffect } from "react";
import { PLAppBar } from "../../../package/components/app_bar";
import { assetUrl } from "../../../package/components/css_value";
import { MaterialIcon } from "../../../package/components/material_icons";
import { Pager } from "../../../package/components/pager";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import { isSmallHeight } from "../../../package/package";
import { PLStyle } from "../../../package/text_style";
import { observeResume } from "../../../platform/lifecycle";
import { useListenable, useViewModel } from "../../../platform/mvvm";
import { namedView, useRoute, useWillPop } from "../../../platform/navigation";
import { getNameOfPartner } from "../../../services/analyzes/utils";
import { BasketView } from "../basket/view";
import { CityChooseWidget } from "../widgets/city_choose";
import { CloseCrossIcon } from "../widgets/close_cross";
import { PlaceOrder } from "../widgets/place_order";
import styles from "./view.module.css";
import { CheckoutPage, MakingOrderModel } from "./viewmodel";

/**
 * The colours are written as # and six hex digits because arrowColor cuts off the first character
 * and puts an alpha byte in front of the rest.
 */
const primary = "#5775FF";
const red = "#FF5757";
const grey = "#BFBFD5";
const orange = "#F2994A";
const dark = "#242424";

/** The kind of a main-step item. */
export enum MainType {
  /**
   * The values end up in the data-item attribute of the rendered button, and Item also compares
   * against them to choose what to show.
   */
  selectedAnalyzes = "selectedAnalyzes",
  personalData = "personalData",
  laboratory = "laboratory",
}

/**
 * Creates the view model, shows a spinner until it is no longer busy and has a page controller,
 * then lays out the three pages with the order panel beside them. The pages and the panel act
 * through callbacks into the model, so moving between steps, paying and rejecting are decided
 * there.
 */
export const MakingOrderView = namedView(
  "MakingOrderView",
  function MakingOrderView({ orderId }: { orderId?: string | undefined }): ReactNode {
    const route = useRoute();
    const model = useViewModel(() => new MakingOrderModel(orderId), {
      onViewModelReady: (m) => {
        // The route is assigned before start(), so it is already in place for anything start()
        // triggers.
        m.route = route;
        m.start();
      },
    });
    // The value observeResume returns becomes the cleanup of the effect, so a changed model ends
    // the old subscription before a new one begins.
    useEffect(() => observeResume(() => model.onResume()), [model]);
    useWillPop(() => model.onSystemBack());
    const service = model.analyzesService;
    // The updating flag belongs to the service, so it needs its own subscription for the veil
    // below to appear and go. Like the other hooks it stands above the early return, since React
    // requires the same hooks in the same order on every render.
    useListenable(service.isBasketUpdating);
    // The check for the controller also narrows its type, which the Pager below relies on.
    if (model.isBusy || model.pageController === undefined) {
      return (
        <div className={styles.busy}>
          <UIProgressIndicator size={50} />
        </div>
      );
    }
    const existing = model.isExistingOrder;
    // Without a chosen city the whole stack is inert and takes no clicks or focus, the order panel
    // included. The false case is turned into undefined so that the attribute is left out.
    const noCity = model.cityService.cityAnalyzes === undefined;
    return (
      <div className={styles.stack} inert={noCity || undefined}>
        <Pager controller={model.pageController} onlyShown>
          {[
            <BasketView key="basket" isExistingOrder={existing} onClose={() => model.goBack()} />,
            <MainScreen key="main" model={model} isExistingOrder={existing} />,
            <BasketView
              key="basket2"
              isExistingOrder={existing}
              onBack={() => model.moveTo(CheckoutPage.main)}
              onAdd={() => model.addNewAnalyzes()}
            />,
          ]}
        </Pager>
        <PlaceOrder
          onNext={() => model.checkPartners()}
          onPay={(order) => model.pay(order)}
          order={model.order}
          isValid={model.isValid}
          isExistingOrder={existing}
          hasError={model.isErrorPersonalData || model.isErrorLaboratory}
          onReject={() => void model.rejectOrder()}
          isBusy={false}
          isAddBonuses={model.isAddBonuses}
          bonusValue={model.getBonuses}
          step={model.page}
          totalPrice={model.totalPriceWithDiscount}
        />
        {service.isBasketUpdating.value && (
          <div className={styles.veil} data-testid="checkout-veil">
            <UIProgressIndicator size={50} />
          </div>
        )}
      </div>
    );
  },
);

/**
 * Draws the main step from the current model values and keeps no state of its own. The number of
 * picked analyses steers most of it: at zero the analyses item is in error, the laboratory item is
 * disabled, and an existing order gets its own reject and pay buttons at the bottom. Above zero
 * the list instead ends with a second PlaceOrder marked as a spacer, whose reject callback does
 * nothing.
 */
function MainScreen({
  model,
  isExistingOrder,
}: {
  model: MakingOrderModel;
  isExistingOrder: boolean;
}): ReactNode {
  const service = model.analyzesService;
  const picked = model.pickedAnalyzes;
  const count = picked.length;
  const laboratory = service.laboratory;
  const blockedByCity = model.blockedByCityAnalyzes;
  const blockedByLaboratory = model.blockedByLaboratoryAnalyzes;
  // The city takes precedence: with 2 analyses blocked by the city and 3 by the laboratory, just
  // the city message with 2 appears. An empty string means there is nothing to report.
  const errorItems =
    blockedByCity >= 1
      ? `Недоступны в выбранном городе: ${blockedByCity}`
      : blockedByLaboratory >= 1
        ? `Недоступны в выбранной лаборатории: ${blockedByLaboratory}`
        : "";
  // The notice needs a laboratory, a representative and at least one constraint that is exactly
  // true, so a constraint left undefined does not raise it.
  const special =
    laboratory !== undefined &&
    model.representative !== undefined &&
    (laboratory.constraint18years === true ||
      laboratory.constraintCapillaryBlood === true ||
      laboratory.constraintCollectionOfUrogenitalSmears === true)
      ? "Есть особые условия в лаборатории"
      : undefined;
  // If this is an empty string, the laboratory item shows its subtitle alone, without the line
  // naming the network.
  const network = getNameOfPartner(laboratory?.partner?.slug);
  return (
    <div className={styles.page}>
      {PLAppBar.smallText({
        title: "Оформление",
        leadingBack: true,
        // The back arrow has its own handler in the model, while the cross calls goBack, the same
        // method that closes the first basket page.
        onLeadingTap: () => model.onMainBack(),
        backgroundColor: "#FFFFFF",
        trailingWidget: <CloseCrossIcon />,
        onTrailingTap: () => model.goBack(),
      })}
      <div className={styles.list} style={{ paddingBottom: count === 0 ? 150 : 0 }}>
        <div className={styles.city}>
          <CityChooseWidget
            city={model.cityService.cityAnalyzes}
            showArrow
            padding={0}
            onTap={() => void model.changeCity()}
          />
        </div>
        <Item
          type={MainType.selectedAnalyzes}
          title="Выбранные анализы"
          text={`Выбрано ${count}`}
          isError={count === 0}
          placeholder="Не выбрано"
          errorItems={errorItems}
          onTap={() => model.onSelectedAnalyzesTap()}
        />
        <hr className={styles.divider} />
        <Item
          type={MainType.personalData}
          title="Укажите личные данные"
          text={model.personalDataSub}
          isError={model.isErrorPersonalData}
          placeholder={model.user === undefined ? "Не выбрано" : "Добавьте информацию для оформления"}
          onTap={() => model.openPersonalData()}
        />
        <hr className={styles.divider} />
        <Item
          type={MainType.laboratory}
          title="Отделение для сдачи анализов"
          text={
            network !== "" && model.laboratorySub !== ""
              ? `Лаборатория ${network}\n${model.laboratorySub}`
              : model.laboratorySub
          }
          isError={!(laboratory !== undefined && count > 0)}
          placeholder={
            count > 0 ? "Не выбрано" : blockedByCity === 0 ? "Пустая корзина" : "Нет доступных лабораторий"
          }
          isIgnore={count === 0}
          specialConditions={special}
          onTap={() => model.changeLaboratory()}
        />
        <hr className={styles.divider} />
        <div className={styles.notice}>
          <img src={assetUrl("assets/icons/info_i.svg")} alt="" height={22} />
          <p className={styles.noticeText}>
            <span style={PLStyle.semi15}>{"Сдайте анализы в течение 30 дней\n"}</span>
            <span style={PLStyle.secondary13}>
              Если не получится сдать в этот срок, то вы можете через нашу службу поддержки продлить заказ
              (при наличии такой возможности со стороны лаборатории), либо оформить возврат средств.
            </span>
          </p>
        </div>
        <div style={{ height: 14 }} />
        {count > 0 && (
          <PlaceOrder
            isSpacer
            onNext={() => model.checkPartners()}
            onPay={(order) => model.pay(order)}
            order={model.order}
            isValid={model.isValid}
            isExistingOrder={isExistingOrder}
            hasError={false}
            onReject={() => undefined}
            isBusy={false}
            isAddBonuses={model.isAddBonuses}
            bonusValue={model.getBonuses}
            step={model.page}
          />
        )}
      </div>
      {count === 0 && isExistingOrder && (
        <div className={styles.emptyOrder}>
          <button
            type="button"
            className={styles.reject}
            style={{ ...PLStyle.semi15, color: red }}
            onClick={() => void model.rejectOrder()}
          >
            Отклонить
          </button>
          <button type="button" className={styles.payDisabled} onClick={() => model.onTap()}>
            <span style={{ ...PLStyle.semi15, color: "#FFFFFF" }}>Оплатить</span>
          </button>
        </div>
      )}
    </div>
  );
}

interface ItemProps {
  /**
   * Besides labelling the button, the type switches on the special handling of the analyses and
   * personal data items.
   */
  type: MainType;
  title: string;
  text: string;
  /**
   * Turns the arrow red unless the item is ignored, and may replace the text with the placeholder
   * or show both, depending on the type.
   */
  isError: boolean;
  placeholder: string;
  onTap: () => void;
  /**
   * Shown in red below the text, but just while isError is false, so an item in error does not
   * carry both messages.
   */
  errorItems?: string;
  /**
   * Disables the button and greys its title and arrow, and for the arrow it outranks isError.
   */
  isIgnore?: boolean;
  specialConditions?: string | undefined;
}

/** One item of the main step: its title, its text or placeholder, extra lines and an arrow. */
function Item({
  type,
  title,
  text,
  isError,
  placeholder,
  onTap,
  errorItems = "",
  isIgnore = false,
  specialConditions,
}: ItemProps): ReactNode {
  // An item in error still shows its text if it has one, except for the analyses: with none picked
  // their text is "Выбрано 0", which is not empty, so the type check hides it in favour of the
  // placeholder.
  const showText = !isError || (text !== "" && type !== MainType.selectedAnalyzes);
  // Personal data in error can be partly filled in, so the entered text stays visible in grey and
  // the red placeholder below it asks for the rest.
  const personalInError = type === MainType.personalData && isError;
  // A laboratory in error with a non-empty text therefore shows that text without the placeholder,
  // and the red arrow alone marks the error.
  const showPlaceholder = !showText || personalInError;
  // The order of the tests matters: an ignored item is grey even in error, and blue is left for an
  // item that has no error.
  const arrow = isIgnore ? grey : showText && !isError ? primary : red;
  // On a small height both paddings become 16. Otherwise undefined lets the separate defaults
  // apply, 22 above and 26 below.
  const space = isSmallHeight() ? 16 : undefined;
  return (
    <button
      type="button"
      className={styles.item}
      data-item={type}
      data-error={isError || undefined}
      disabled={isIgnore}
      style={{ paddingTop: space ?? 22, paddingBottom: space ?? 26 }}
      onClick={isIgnore ? undefined : onTap}
    >
      <span className={styles.itemTexts}>
        <span style={{ ...PLStyle.semi17, color: isIgnore ? grey : dark }}>{title}</span>
        {showText && (
          <span
            className={styles.itemText}
            style={{ ...PLStyle.sf15, color: personalInError ? grey : primary }}
          >
            {text}
          </span>
        )}
        {specialConditions !== undefined && (
          <span style={{ ...PLStyle.sf15, color: orange }}>{specialConditions}</span>
        )}
        {showPlaceholder && <span style={{ ...PLStyle.sf15, color: red }}>{placeholder}</span>}
        {errorItems !== "" && !isError && <span style={{ ...PLStyle.sf15, color: red }}>{errorItems}</span>}
      </span>
      <MaterialIcon name="arrowForwardIos" size={22} color={arrowColor(arrow)} />
    </button>
  );
}

/**
 * Turns a CSS colour into the number MaterialIcon is given, with full opacity in the top byte. For
 * #5775FF the string becomes ff5775FF, which parses to 0xFF5775FF, a positive number because
 * parseInt does not wrap to 32 bits. A short form such as #FFF would give too few digits and put
 * the bytes in the wrong places.
 */
function arrowColor(css: string): number {
  return Number.parseInt(`ff${css.slice(1)}`, 16);
}
