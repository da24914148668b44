/** "История платежей": the bonus operations by month, each month opening like an accordion. */
import { format } from "date-fns";
import { ru } from "date-fns/locale";
import { type ReactNode, useRef } from "react";
import { LoadFailed } from "../../../components/load_failed";
import { PagedListPage } from "../../../components/paged_list";
import { assetUrl } from "../../../package/components/css_value";
import { GradientText } from "../../../package/components/gradient_text";
import { MaterialIcon } from "../../../package/components/material_icons";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import type { BonusTransactionModel, MonthBonusModel } from "../../../package/datamodels/bonus_model";
import { summaryMonth } from "../../../package/month_start";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { useViewModel } from "../../../platform/mvvm";
import { namedView, navigator } from "../../../platform/navigation";
import styles from "./view.module.css";
import { BonusesTransactionsViewModel, isPlaceholder } from "./viewmodel";

/** "Май 2024": the stand-alone month name and the year of the month the summary stands for. */
export function monthTitle(month: MonthBonusModel): string {
  // A summary without a creation date gets an empty title; its header is still drawn and can be
  // tapped.
  if (month.created === undefined) return "";
  // summaryMonth counts months from 1 and the Date constructor from 0, hence the minus one: 5
  // becomes 4, which is May. The date is built from local parts and formatted in local time, so
  // the device's zone cannot push the title into a neighbouring month.
  const { year, month: number } = summaryMonth(month.created);
  return Utils.toUpperCaseFirstLetter(format(new Date(year, number - 1, 1), "LLLL yyyy", { locale: ru }));
}

function Operation({ operation, onTap }: { operation: BonusTransactionModel; onTap: () => void }): ReactNode {
  // The check is by identity, so even an operation that arrived with no texts at all becomes a
  // button here and not a spinner.
  if (isPlaceholder(operation))
    return (
      <div className={styles.loading}>
        <UIProgressIndicator size={32} />
      </div>
    );
  // Each of the three texts may be missing, and an empty one counts as missing, so neither a blank
  // line nor a bonus icon without an amount is drawn.
  const { title, subtitle, amount } = operation;
  return (
    <button type="button" className={styles.operation} onClick={onTap}>
      <span className={styles.texts}>
        {title !== undefined && title !== "" && <span style={PLStyle.sf16}>{title}</span>}
        {subtitle !== undefined && subtitle !== "" && (
          <span style={{ ...PLStyle.sf14, color: "var(--pl-primary, #5775ff)" }}>{subtitle}</span>
        )}
      </span>
      {amount !== undefined && amount !== "" && (
        <span className={styles.amount}>
          <GradientText text={amount} style={PLStyle.semi16} />
          <img src={assetUrl("assets/icons/bonus_icon_with_gradient.svg")} alt="" width={16} height={16} />
        </span>
      )}
    </button>
  );
}

/**
 * Keeps no state of its own: openness, rows and failure come in as props, and taps go back through
 * the callbacks. The rows stay in the document while the month is closed, and inert then keeps
 * them out of reach of focus and clicks.
 */
export function MonthBonusWidget({
  month,
  operations,
  isOpen,
  onOpen,
  onTapOperation,
  failed,
  onRetry,
}: {
  month: MonthBonusModel;
  /**
   * May end with the view model's placeholder, which is drawn as the spinner row while a page is
   * on its way.
   */
  operations: readonly BonusTransactionModel[];
  isOpen: boolean;
  /**
   * Receives the very object passed as month. The view model's maps are keyed by that object, so a
   * copy with equal fields would find no entry.
   */
  onOpen: (month: MonthBonusModel) => void;
  /**
   * Each operation row can be tapped; the view model ignores the tap when the operation has no
   * order.
   */
  onTapOperation: (operation: BonusTransactionModel) => void;
  /** The month's last page failed: its operations end with the failure and "Повторить". */
  failed?: boolean;
  /**
   * When it is left out, a tap on the retry does nothing.
   */
  onRetry?: () => void;
}): ReactNode {
  return (
    <section className={styles.month}>
      <button type="button" className={styles.header} onClick={() => onOpen(month)} aria-expanded={isOpen}>
        <span style={PLStyle.semi17}>{monthTitle(month)}</span>
        <span className={`${styles.arrow} ${isOpen ? styles.up : ""}`}>
          <MaterialIcon name="keyboardArrowDownRounded" size={24} color="#919395" />
        </span>
      </button>
      <div className={`${styles.body} ${isOpen ? styles.open : ""}`} inert={!isOpen}>
        <div className={styles.clip}>
          {operations.map((operation, index) => (
            <Operation
              // biome-ignore lint/suspicious/noArrayIndexKey: operations carry no id; their order is the server's
              key={index}
              operation={operation}
              onTap={() => onTapOperation(operation)}
            />
          ))}
          {failed === true && <LoadFailed text="Не удалось загрузить операции" onRetry={() => onRetry?.()} />}
        </div>
      </div>
    </section>
  );
}

export const BonusesTransactions = namedView(
  "BonusesTransactions",
  function BonusesTransactions(): ReactNode {
    const list = useRef<HTMLDivElement>(null);
    const model = useViewModel(
      () => {
        // scrollToIndex is assigned before the model is handed over, because its default does
        // nothing and opening a month would then leave the list where it was.
        const created = new BonusesTransactionsViewModel();
        created.scrollToIndex = (index) => {
          // The rows are drawn in the order of model.months, so the element at an index is the
          // month at that index. The lookup runs at call time; if the list is not mounted or has
          // no such row, the scroll is skipped.
          const row = list.current?.querySelectorAll("[data-month-index]")[index];
          // offsetTop counts from the nearest positioned ancestor, which has to start where the
          // list's content starts for the row to land at the top.
          if (row instanceof HTMLElement && list.current) list.current.scrollTop = row.offsetTop;
        };
        return created;
      },
      { onViewModelReady: (m) => void m.getPayments() },
    );
    // Failure is tested before emptiness, since a refused summary also leaves no months and would
    // otherwise read as having no payments. Once months are held they are shown whatever
    // monthsFailed says.
    return (
      <PagedListPage
        model={model}
        appBar={
          <div className={styles.bar}>
            <h1 className={styles.title} style={PLStyle.semi17}>
              История платежей
            </h1>
            <button
              type="button"
              className={styles.close}
              aria-label="Закрыть"
              onClick={() => navigator.pop()}
            >
              <MaterialIcon name="clear" size={24} color="#5775ff" />
            </button>
          </div>
        }
        listClassName={styles.list}
        listRef={list}
        testId="bonus-history"
      >
        {model.months.length === 0 && model.monthsFailed ? (
          <LoadFailed text="Не удалось загрузить историю платежей" onRetry={() => void model.getPayments()} />
        ) : model.months.length === 0 ? (
          <p className={styles.empty} style={PLStyle.secondary16}>
            Платежи отсутствуют
          </p>
        ) : (
          model.months.map((month, index) => (
            <div key={month.created?.toString() ?? index} data-month-index={index}>
              <MonthBonusWidget
                month={month}
                operations={model.transactions.get(month) ?? []}
                isOpen={model.open.get(month) === true}
                onOpen={(tapped) => void model.onOpen(tapped)}
                onTapOperation={(operation) => model.goToOrderScreen(operation)}
                failed={model.monthFailed(month)}
                onRetry={() => void model.retryMonth(month)}
              />
            </div>
          ))
        )}
      </PagedListPage>
    );
  },
);
