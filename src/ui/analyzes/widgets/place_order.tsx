/**
 * The order panel of the lab-order checkout: the price of the picked tests, sampling, bonuses,
 * the amount to pay, the consent text and the buttons to go on, pay, delete or decline.
 */
import type { ReactNode } from "react";
import { paymentPages } from "../../../app/payment_pages";
import { AppColors, argb } from "../../../package/colors";
import type { OrderModel } from "../../../package/datamodels/analysis_order";
import { kopecksOfRubles } from "../../../package/money";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { locator } from "../../../platform/locator";
import { navigator } from "../../../platform/navigation";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import {
  atLaboratory,
  availableText,
  getSlugFromMulti,
  pickedAnalyzes,
} from "../../../services/analyzes/utils";
import { BonusWidget } from "../../../widgets/bonus_widget";
import { PaymentConsent } from "../../payment/consent";
import { PaymentProcessType } from "../../payment/process_args";
import styles from "./place_order.module.css";

/**
 * A price with the rouble sign, or "бесплатно" for nothing to pay. Judged to the kopeck: a total
 * less the bonuses that equal it may be a last bit above 0.
 */
export function orderPrice(value: number | undefined): string {
  // A missing kopeck amount counts as 0, so an undefined price reads as "бесплатно" and never
  // reaches the formatter.
  return (kopecksOfRubles(value) ?? 0) > 0 ? Utils.getBeautifulPrice(value, { withIcon: true }) : "бесплатно";
}

/**
 * The panel holds no state of its own: what it shows and where its taps go is derived from these
 * values at each draw.
 */
export interface PlaceOrderProps {
  onNext: () => void;
  order: OrderModel;
  /**
   * Swaps the separate price lines for one amount to pay when a single network is left, and with a
   * step other than 0 makes the order payable.
   */
  isValid: boolean;
  /**
   * Replaces the one main button with the reject and pay pair, and keeps the panel shown at step 1
   * even when the order is not valid.
   */
  isExistingOrder: boolean;
  onReject: () => void;
  hasError: boolean;
  isBusy: boolean;
  /**
   * True shows the bonuses as credited, with a "plus" badge; false shows them as written off, with
   * a "minus" one.
   */
  isAddBonuses: boolean;
  bonusValue: number;
  /**
   * At step 0 a new order goes on through onNext even if it is valid. At step 1 the panel of a new
   * order stays hidden until the order is valid.
   */
  step: number;
  /**
   * Read just for the amount to pay of a valid order, where undefined counts as 0.
   */
  totalPrice?: number | undefined;
  /** Opens the payment; without it the panel pushes the payment page itself. */
  onPay?: (order: OrderModel) => void;
  /** An unseen copy in a list, keeping the list's end clear of the real panel. */
  isSpacer?: boolean;
}

/**
 * The pre-line white space turns a "\n" inside a label into a line break, which the label of the
 * amount to pay relies on.
 */
function Row({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div className={styles.row}>
      <span style={{ ...PLStyle.semi15, fontWeight: 500, whiteSpace: "pre-line" }}>{label}</span>
      {children}
    </div>
  );
}

function bonusBadge(isAddBonuses: boolean, amount: number): ReactNode {
  return (
    <BonusWidget
      type={isAddBonuses ? "plus" : "minus"}
      withPrefix
      amount={amount}
      height={22}
      padding="2px 8px"
    />
  );
}

/**
 * Prices come from AnalyzesService for the picked tests, then two choices follow: which price
 * lines to show and what a tap on the main button does. The same component serves a new order,
 * with one button, and an existing one, with two.
 */
export function PlaceOrder(props: PlaceOrderProps): ReactNode {
  const { order, isValid, isExistingOrder, step, bonusValue, isAddBonuses, isBusy } = props;
  const service = locator.get(AnalyzesService);
  const selected = pickedAnalyzes(order.items ?? []);
  const multiple = service.withMultiplePartners(selected, order.laboratory);
  const offer = service.minPriceOffer(selected);
  const available = availableText(offer);
  // The laboratory already chosen on the order decides the network; until there is one, it is
  // worked out from the picked tests. The sampling price depends on it.
  const slug = order.laboratory?.partner?.slug ?? getSlugFromMulti(selected);
  const sampling = service.priceSampling(selected, slug);
  // A hidden panel is still rendered and just marked through data-hidden and aria-hidden, so the
  // style sheet decides how it goes away. A new, not yet valid order at step 1 is hidden, while an
  // existing one in the same state is shown.
  const hidden = selected.length === 0 || (step === 1 && !isValid && !isExistingOrder);
  // Turns the main button of a new order from "К оформлению" to "Оплатить", and mainTap tests the
  // same value, so the caption and the action agree.
  const payReady = isValid && step !== 0;
  // The owner's onPay takes over completely when given: the return keeps the payment page from
  // being pushed as well.
  const pay = () => {
    if (props.onPay !== undefined) {
      props.onPay(order);
      return;
    }
    // The push is not awaited, so the tap handler ends at once. The payment may be closed when the
    // order's assigner and assignee are equal, the same test that names the reject button
    // "Удалить" instead of "Отклонить".
    void navigator.push(
      paymentPages.process({
        order,
        type: PaymentProcessType.analysis,
        canClose: order.assigner === order.assignee,
      }),
    );
  };
  // The pay and main buttons stay enabled while busy and just show a spinner, so this check is
  // what stops a second tap from paying twice. An existing order pays as soon as it is valid,
  // whatever the step; a new one also needs a step other than 0. Valid at step 0, a new order
  // therefore goes to onNext and an existing one to payment.
  const mainTap = () => {
    if (isBusy) return;
    if (isExistingOrder ? isValid : payReady) pay();
    else props.onNext();
  };
  // The order of the cases matters: several possible networks win over a valid order, because no
  // exact total can be shown until one network is settled.
  let prices: ReactNode;
  // An emptied basket has no price lines: they follow the basket at once, not its last analysis.
  if (selected.length === 0) prices = null;
  else if (multiple) {
    // With several networks the price is the lowest offer, hence "от", and the bonus labels say
    // "до" for the same reason: both depend on the laboratory still to be chosen.
    prices = (
      <>
        <Row label="Стоимость анализов">
          <span style={PLStyle.subheader}>от {orderPrice(offer.price)}</span>
        </Row>
        {available !== undefined && (
          <p className={styles.available} style={{ ...PLStyle.secondary13, color: argb(AppColors.primary) }}>
            {available}
          </p>
        )}
        {bonusValue > 0 && (
          <Row label={isAddBonuses ? "Начислим бонусами до" : "Спишем бонусами до"}>
            {bonusBadge(isAddBonuses, bonusValue)}
          </Row>
        )}
        <p className={styles.note} style={PLStyle.secondary13}>
          Точная стоимость будет доступна при оформлении заказа после выбора лаборатории и отделения для сдачи
        </p>
      </>
    );
  } else if (isValid) {
    // The bonuses are taken off here, not by the caller: a total of 1500 with 200 in bonuses shows
    // 1300, and 200 with 200 shows "бесплатно".
    prices = (
      <>
        <Row label={"К оплате, с учетом списания \nбонусов и забора биоматериала"}>
          <span style={PLStyle.subheader}>{orderPrice((props.totalPrice ?? 0) - bonusValue)}</span>
        </Row>
        <p className={styles.note} style={PLStyle.secondary13}>
          Цена действительна только при оплате в приложении
        </p>
      </>
    );
  } else {
    // One network but not yet valid: tests, sampling and bonuses stand on lines of their own and
    // are not summed. The test price is taken at the order's laboratory, and sampling or bonuses
    // of 0 get no line.
    prices = (
      <>
        <Row label="Стоимость анализов">
          <span style={PLStyle.semi15}>
            {orderPrice(service.priceWithDiscount(atLaboratory(selected, order.laboratory)))}
          </span>
        </Row>
        {sampling > 0 && (
          <Row label="Взятие биоматериала">
            <span style={PLStyle.semi15}>+ {orderPrice(sampling)}</span>
          </Row>
        )}
        {bonusValue > 0 && (
          <Row label={isAddBonuses ? "Начислим бонусами" : "Спишем бонусами"}>
            {bonusBadge(isAddBonuses, bonusValue)}
          </Row>
        )}
        <p className={styles.note} style={PLStyle.secondary13}>
          Цена действительна только при оплате в приложении
        </p>
      </>
    );
  }
  // One element serves both layouts, since isExistingOrder picks just one of them per draw.
  const spinner = <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />;
  const withMc = service.withMC(order.items ?? []);
  // A spacer copy takes part in the layout but is inert, so its buttons can be neither focused nor
  // tapped, and aria-hidden keeps screen readers from meeting the panel twice.
  return (
    <section
      className={styles.panel}
      data-hidden={hidden || undefined}
      data-valid={isValid || undefined}
      data-spacer={props.isSpacer || undefined}
      aria-hidden={hidden || props.isSpacer}
      inert={props.isSpacer || undefined}
    >
      {prices}
      <div className={styles.buttons}>
        {isExistingOrder ? (
          <>
            <button
              type="button"
              className={styles.reject}
              style={{ ...PLStyle.semi15, color: "#FF5757" }}
              disabled={isBusy}
              onClick={props.onReject}
            >
              {order.assigner === order.assignee ? "Удалить" : "Отклонить"}
            </button>
            <button
              type="button"
              className={styles.pay}
              data-grey={(props.hasError && !isValid) || undefined}
              onClick={mainTap}
            >
              {isBusy ? spinner : <span style={{ ...PLStyle.semi15, color: "#fff" }}>Оплатить</span>}
            </button>
          </>
        ) : (
          <button
            type="button"
            className={styles.main}
            data-gradient={payReady || undefined}
            onClick={mainTap}
          >
            {isBusy ? (
              spinner
            ) : (
              <span style={{ ...PLStyle.semi15, color: "#fff" }}>
                {payReady ? "Оплатить" : "К оформлению"}
              </span>
            )}
          </button>
        )}
      </div>
      {isValid && step !== 0 && (
        <PaymentConsent withMc={withMc} className={styles.consent} style={PLStyle.secondary15} />
      )}
    </section>
  );
}
