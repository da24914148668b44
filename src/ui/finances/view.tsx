/** "Банковские данные": the card on file, the subscriptions and the payment history by month. */
import { format } from "date-fns";
import { ru } from "date-fns/locale";
import { type ReactNode, useRef, useState } from "react";
import { LoadFailed } from "../../components/load_failed";
import { useFillShortList } from "../../components/paged_list";
import { AppColors, argb } from "../../package/colors";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton } from "../../package/components/button";
import { CreditCard } from "../../package/components/credit_card";
import { NVImage } from "../../package/components/image";
import { PaymentTile, User } from "../../package/components/payment_tile";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { RefreshIndicator } from "../../package/components/refresh_indicator";
import { isSubscriptionActive, type SubscriptionModel } from "../../package/datamodels/subscription";
import type { MonthPaymentsModel, TransactionModel } from "../../package/datamodels/transaction";
import { readRubles } from "../../package/money";
import { summaryMonth } from "../../package/month_start";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { Utils } from "../../package/utils";
import { useViewModel } from "../../platform/mvvm";
import { namedView, navigator } from "../../platform/navigation";
import { DoctorCard } from "../../widgets/doctor_card";
import { FinancesBottomSheet, SubscriptionRejectSheet } from "./sheets";
import styles from "./view.module.css";
import { FinancesViewModel, financesTabs, isPlaceholder, paymentsKey, subscriptionsKey } from "./viewmodel";

/**
 * Draws the finances screen as three tabs over one `FinancesViewModel`: the card, the
 * subscriptions and the payments by month. While the model is busy or updating, a spinner replaces
 * the tabs and the page; afterwards the model's tab index picks the page, so the `pages` array
 * must keep the order of `financesTabs`. The pages read lists and failure flags from the model and
 * send taps back to it as calls, and they test for failure before emptiness so that a refused read
 * is not shown as having nothing. Only the month widget keeps state of its own: whether it is
 * open.
 */
export const FinancesView = namedView("FinancesView", function FinancesView(): ReactNode {
  const model = useViewModel(() => new FinancesViewModel(), {
    onViewModelReady: (m) => {
      m.listenToReactiveServices();
      void m.init();
    },
  });
  const loading = model.isBusy || model.isLoadingUpdate;
  const pages = [CardsPage, SubscribePage, PaymentsPage];
  // The `!` hides a gap from the compiler: an index with no entry in `pages` would leave `Page`
  // undefined, and rendering it would throw.
  const Page = pages[model.currentTab]!;
  return (
    <Scaffold
      appBar={PLAppBar.smallText({ title: "Банковские данные", leadingBack: true })}
      body={
        loading ? (
          <div className={styles.centre} role="status" aria-label="Загрузка">
            <UIProgressIndicator />
          </div>
        ) : (
          <div className={styles.screen}>
            <div className={styles.tabs} role="tablist">
              {financesTabs.map((title, index) => (
                <button
                  key={title}
                  type="button"
                  role="tab"
                  aria-selected={index === model.currentTab}
                  className={styles.tabButton}
                  onClick={() => model.setPage(index)}
                >
                  <ProfileTab selected={index === model.currentTab} title={title} />
                </button>
              ))}
            </div>
            <div className={styles.page} role="tabpanel" aria-label={financesTabs[model.currentTab]}>
              <Page model={model} />
            </div>
          </div>
        )
      }
    />
  );
});

/** One tab header: the bold title over a full-width underline, both marked when selected. */
export function ProfileTab({ selected, title }: { selected: boolean; title: string }): ReactNode {
  return (
    <span className={styles.tab}>
      <span style={{ ...PLStyle.semi15, color: argb(selected ? AppColors.text : AppColors.secondaryText) }}>
        {title}
      </span>
      <span
        className={styles.underline}
        style={{ background: argb(selected ? AppColors.primary : AppColors.lightText) }}
      />
    </span>
  );
}

/**
 * `model.addCard` is handed over detached from the model, so it has to work when called without
 * the model as its receiver.
 */
function openAddCard(model: FinancesViewModel): void {
  void navigator.showModalBottomSheet(() => <FinancesBottomSheet addCard={model.addCard} />, {
    name: "FinancesBottomSheet",
  });
}

/**
 * The expiry as the card picture shows it, MM/YY: the month in two digits and the last two
 * digits of the year, whether the year comes as "29" or "2029".
 */
export function expiryText(month: string | undefined, year: string | undefined): string {
  // An undefined part becomes "" and all but digits is dropped, so a part with no digits in it
  // counts as absent below.
  const digits = (text: string | undefined) => (text ?? "").replace(/\D/g, "");
  const mm = digits(month);
  const yy = digits(year);
  // Without both parts the card shows its "MM/YY" placeholder.
  if (mm === "" || yy === "") return "";
  // Cutting comes before padding: "2029" is cut to "29", while "7" passes the cut unchanged and is
  // padded to "07".
  return `${mm.slice(-2).padStart(2, "0")}/${yy.slice(-2).padStart(2, "0")}`;
}

function CardsPage({ model }: { model: FinancesViewModel }): ReactNode {
  const card = model.card;
  // Tested before the empty state, so that a refused read offers a retry instead of inviting the
  // patient to add a card that may already be on file.
  if (model.cardFailed)
    return <LoadFailed text="Не удалось загрузить данные карты" onRetry={() => void model.getCard()} />;
  if (!model.hasCard || card === undefined) {
    return (
      <div className={styles.cardPage}>
        <p className={styles.empty} style={PLStyle.secondary15}>
          {"У вас пока нет добавленных карт.\nВы можете добавить карту, чтобы оплачивать заказы на анализы"}
        </p>
        <PLButton
          text="Добавить карту"
          icon={<NVImage path="assets/icons/plus_white.svg" width={16} height={16} />}
          onPressed={() => openAddCard(model)}
        />
      </div>
    );
  }
  return (
    <div className={styles.cardPage}>
      <div className={styles.cardPicture}>
        <CreditCard
          cardNumber={card.cardNumber}
          cardHolder={card.cardHolder}
          paymentSystem={card.paymentSystem}
          expiry={expiryText(card.cardMonth, card.cardYear)}
          frontImage={<NVImage path="assets/images/credit.png" fit="cover" />}
        />
      </div>
      <div className={styles.cardActions}>
        <PLButton text="Заменить карту" onPressed={() => openAddCard(model)} />
        <button type="button" className={styles.redText} onClick={() => void model.removeCard()}>
          Удалить карту
        </button>
      </div>
    </div>
  );
}

/**
 * An active subscription shows its start, for example "1 марта 2024", and any other shows its
 * finish as "до 1 марта 2024". The date that applies may be absent; the text is then empty,
 * without a lone "до".
 */
function subscriptionDate(subscription: SubscriptionModel, active: boolean): string {
  const date = active ? subscription.dateStart : subscription.dateFinish;
  if (date === undefined) return "";
  const text = format(date.toDate(), "d MMMM yyyy", { locale: ru });
  return active ? text : `до ${text}`;
}

/**
 * `active` decides the date, the look of the doctor's card and which button is offered. The two
 * buttons are blocked differently: `isCancelling` is asked about this one subscription, while
 * `renewBusy` is one flag for the model, so a running renewal disables the renew button on every
 * card that has one.
 */
function SubscribeCard({
  subscription,
  model,
}: {
  subscription: SubscriptionModel;
  model: FinancesViewModel;
}): ReactNode {
  const active = isSubscriptionActive(subscription);
  // Tapping the button only opens the sheet; the request is sent from the sheet's `onReject`. A
  // renewal has no such step and goes straight from the button to the model.
  const reject = () =>
    void navigator.showModalBottomSheet(
      () => (
        <SubscriptionRejectSheet
          subscription={subscription}
          onReject={() => void model.rejectSubscription(subscription)}
        />
      ),
      { name: "SubscriptionRejectSheet" },
    );
  return (
    <article className={styles.subscription} aria-label={subscription.doctor?.lastName ?? "Подписка"}>
      <DoctorCard doctor={subscription.doctor} subscription={active} />
      <div className={styles.subscriptionRow}>
        <span style={PLStyle.sf15}>
          <span style={PLStyle.semi15}>Оформлена: </span>
          {subscriptionDate(subscription, active)}
        </span>
        <span style={{ ...PLStyle.semi15, color: argb(AppColors.primary) }}>
          {subscription.doctor?.prices?.firstMonth ?? ""}
        </span>
      </div>
      {active ? (
        // The whole red-bordered box is the button.
        <button
          type="button"
          className={`${styles.redText} ${styles.rejectBox}`}
          disabled={model.isCancelling(subscription)}
          onClick={reject}
        >
          Отменить подписку
        </button>
      ) : (
        <button
          type="button"
          className={styles.primaryText}
          disabled={model.renewBusy}
          onClick={() => void model.renewSubscription(subscription)}
        >
          Возобновить подписку
        </button>
      )}
    </article>
  );
}

function SubscribePage({ model }: { model: FinancesViewModel }): ReactNode {
  const list = model.subscriptions ?? [];
  if (model.subscriptionsLoading)
    return (
      <div className={styles.centre} role="status" aria-label="Загрузка подписок">
        <UIProgressIndicator />
      </div>
    );
  // The failure fills the page only while no list is held. After a refused reload `subscriptions`
  // is still defined, so the code falls through and goes on showing what was read before.
  if (model.subscriptions === undefined && model.subscriptionsFailed)
    return (
      <LoadFailed text="Не удалось загрузить подписки" onRetry={() => void model.updateSubscriptions()} />
    );
  if (list.length === 0) {
    return (
      <p className={styles.empty} style={PLStyle.secondary15}>
        Подписки отсутствуют
      </p>
    );
  }
  // `onRefresh` returns the promise of the read rather than dropping it as the button handlers do,
  // which lets the indicator follow the reload to its end. The spinner inside sits above the
  // cards, so a reload does not take the list off the screen.
  return (
    <RefreshIndicator onRefresh={() => model.updateSubscriptions()}>
      {model.busy(subscriptionsKey) && (
        <div className={styles.centre}>
          <UIProgressIndicator />
        </div>
      )}
      {list.map((subscription) => (
        // Subscriptions carry no id of their own; the doctor and the start tell them apart.
        <SubscribeCard
          key={`${subscription.doctor?.id ?? ""}-${subscription.dateStart?.toString() ?? ""}`}
          subscription={subscription}
          model={model}
        />
      ))}
    </RefreshIndicator>
  );
}

/** Whether the summary's year and month name a calendar month ("" is shown for any other). */
function isCalendarMonth(year: number | undefined, month: number | undefined): boolean {
  // The upper bound on the year matters because a `Date` cannot hold a year such as 2147483846: it
  // becomes an invalid date, and date-fns `format` throws a RangeError on one. NaN fails the
  // comparisons too, so it is refused along with the rest.
  return year !== undefined && month !== undefined && year >= 1 && year <= 9999 && month >= 1 && month <= 12;
}

/** Local midnight of the month's first day (years below 100 are not taken as 19xx). */
function firstDayOf(year: number, month: number): Date {
  // The constructor would read a year from 0 to 99 as 1900 to 1999, so the date is built in 2000
  // and moved by `setFullYear`, which takes the number literally: year 99 and month 1 go from 1
  // January 2000 to 1 January 0099. Day 1 exists in every month, so neither step can spill into a
  // neighbouring one.
  const date = new Date(2000, month - 1, 1);
  date.setFullYear(year);
  return date;
}

/**
 * "Май 2024": the month `created` stands for (its first moment, perhaps in the server's zone), or
 * the year and month when the summary has no date; "" when neither names a month (a month 13 is
 * no January, and a year out of range would stop the screen).
 */
export function monthTitle(month: MonthPaymentsModel): string {
  // `created` wins whenever it is present. If it yields no calendar month the title is empty; the
  // summary's own year and month are not tried as a second choice.
  const named = month.created === undefined ? month : summaryMonth(month.created);
  if (!isCalendarMonth(named.year, named.month)) return "";
  // `isCalendarMonth` returns a plain boolean and narrows nothing for the compiler, so both `!`
  // rest on the check just above and must stay below it.
  const date = firstDayOf(named.year!, named.month!);
  // LLLL is the standalone form of the month, "май"; MMMM would give "мая", which reads right only
  // after a day number. The pattern yyyy pads to four digits, so year 99 comes out as "0099".
  // Russian month names are lower case, hence the capital put on next.
  const text = format(date, "LLLL yyyy", { locale: ru });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const parsedAmount = readRubles;

/** How close to the end of the months the next page of them is read, in pixels. */
const moreMonthsDistance = 200;

function PaymentsPage({ model }: { model: FinancesViewModel }): ReactNode {
  // The entries come in the order in which the model put the months into its map, and nothing here
  // sorts them.
  const months = [...model.monthTransactions.entries()];
  const list = useRef<HTMLDivElement>(null);
  // Stands above the early returns because React needs the same hooks in the same order on every
  // render. While one of those returns is shown, the ref has no element to measure.
  useFillShortList(list, () => model.moreMonths());
  // Spinner, failure and empty text take the whole page only while no month is held. Once there
  // are months, the spinner or the failure of a later page is drawn below them, so the patient
  // keeps what was already read.
  if (months.length === 0 && model.busy(paymentsKey))
    return (
      <div className={styles.centre} role="status" aria-label="Загрузка платежей">
        <UIProgressIndicator />
      </div>
    );
  if (months.length === 0 && model.paymentsFailed)
    return <LoadFailed text="Не удалось загрузить платежи" onRetry={() => void model.getPayments()} />;
  if (months.length === 0) {
    return (
      <p className={styles.empty} style={PLStyle.secondary15}>
        Платежи отсутствуют
      </p>
    );
  }
  return (
    <div
      ref={list}
      className={styles.months}
      onScroll={(e) => {
        const el = e.currentTarget;
        // With 2000 pixels of content in a 600 pixel window the next page is asked for once
        // `scrollTop` passes 1200. Each further scroll event in that zone asks again, so
        // `moreMonths` has to put up with repeated calls.
        if (el.scrollTop > el.scrollHeight - el.clientHeight - moreMonthsDistance) model.moreMonths();
      }}
    >
      {months.map(([month, transactions]) => (
        <MonthPaymentsWidget
          key={`${month.year}-${month.month}-${month.created?.toString() ?? ""}`}
          month={month}
          transactions={transactions}
          onTap={(t) => void Utils.launchUri(t.url)}
          onLoad={() => void model.getTransactions(month)}
          onFill={() => model.fillMonth(month)}
          failed={model.monthFailed(month)}
        />
      ))}
      {model.busy(paymentsKey) && (
        <div className={styles.moreMonths} role="status" aria-label="Загрузка платежей">
          <UIProgressIndicator size={32} />
        </div>
      )}
      {model.paymentsFailed && (
        <LoadFailed text="Не удалось загрузить платежи" onRetry={() => void model.getPayments()} />
      )}
    </div>
  );
}

/**
 * The open state lives here and is lost when the widget unmounts, for example on a change of tab,
 * while the payments themselves come in from the model. `onLoad` serves three moments: opening the
 * month, nearing the end of its list and retrying after a failure. It therefore has to mean "read
 * what comes next", not "start over".
 */
export function MonthPaymentsWidget({
  month,
  transactions,
  onTap,
  onLoad,
  onFill = () => undefined,
  failed = false,
}: {
  month: MonthPaymentsModel;
  transactions: readonly TransactionModel[];
  onTap: (transaction: TransactionModel) => void;
  onLoad: () => void;
  /** The open list is too short to scroll: asks for its next page. */
  onFill?: () => void;
  /** The month's last page failed: its list ends with the failure and "Повторить". */
  failed?: boolean;
}): ReactNode {
  const [expanded, setExpanded] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // Called whether or not the month is open, since hooks may not be conditional; a closed month
  // has no list element behind the ref. The default `onFill` that does nothing lets a caller leave
  // the prop out.
  useFillShortList(list, onFill);
  const title = monthTitle(month);
  // `isPlaceholder` alone decides which row is a spinner; a payment that lacks some parts remains
  // a row to tap. Its gaps are passed to the tile as fixed values: no amount as null, no status as
  // "" and no date as an invalid `Date`.
  return (
    <section className={styles.month} aria-label={title}>
      <button
        type="button"
        className={styles.monthHeader}
        aria-expanded={expanded}
        onClick={() => {
          // `expanded` is still the value from before the tap, so this runs on opening and not on
          // closing. Opening the same month again calls `onLoad` again.
          if (!expanded) onLoad();
          setExpanded(!expanded);
        }}
      >
        <span style={PLStyle.semi17}>{title}</span>
        <span className={styles.monthSum}>
          <span style={PLStyle.semi17}>
            {Utils.getBeautifulPrice(parsedAmount(month.successAmount), { withIcon: true })}
          </span>
          <span aria-hidden="true" className={styles.arrow} data-up={expanded}>
            ⌄
          </span>
        </span>
      </button>
      {expanded && (
        <div
          ref={list}
          className={styles.monthList}
          onScroll={(e) => {
            const el = e.currentTarget;
            // For a list 1000 pixels high in a 300 pixel window this asks for more past 600. It
            // goes through `onLoad` and not `onFill`, because scrolling is the patient's own
            // request, whereas filling happens by itself.
            if (el.scrollTop > el.scrollHeight - el.clientHeight - 100) onLoad();
          }}
        >
          {transactions.map((transaction) =>
            isPlaceholder(transaction) ? (
              // One page is read at a time, so there is at most one such row.
              <div key="loading" role="progressbar" aria-label="Загрузка платежей">
                <PaymentTile user={User.patient} date={new Date(Number.NaN)} />
              </div>
            ) : (
              <button
                key={transaction.id ?? `${transaction.created?.toString()}-${transaction.title}`}
                type="button"
                className={styles.paymentRow}
                onClick={() => onTap(transaction)}
              >
                <PaymentTile
                  user={User.patient}
                  amount={parsedAmount(transaction.amount) ?? null}
                  status={transaction.status?.wire ?? ""}
                  date={transaction.created ?? new Date(Number.NaN)}
                  title={transaction.title}
                  subtitle={transaction.subtitle}
                />
              </button>
            ),
          )}
        </div>
      )}
      {/* Under the list, not inside it, so it shows without a further scroll. */}
      {expanded && failed && <LoadFailed text="Не удалось загрузить платежи за месяц" onRetry={onLoad} />}
    </section>
  );
}
