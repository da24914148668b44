/** "Мои заказы": every order of the patient, lab and medicine orders mixed or by kind. */
import { type ReactNode, type UIEvent, useRef } from "react";
import { sessionPages } from "../../app/session_pages";
import { LoadFailed } from "../../components/load_failed";
import { useFillShortList } from "../../components/paged_list";
import { PLAppBar } from "../../package/components/app_bar";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { RefreshIndicator } from "../../package/components/refresh_indicator";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { FiltersHorizontalWidget } from "../../package/ui/filters/horizontal/view";
import { useViewModel } from "../../platform/mvvm";
import { namedView, navigator } from "../../platform/navigation";
import type { OrderScreenType } from "../../services/screens";
import { AnalysisOrderWidget } from "../../widgets/analysis_order_widget";
import { MedicinesOrderWidget } from "../../widgets/medicines_order_widget";
import { isMedicineOrder } from "./open_order";
import styles from "./view.module.css";
import { BusyType, OrdersScreenModel } from "./viewmodel";

/** Back: the screen below, or the tab shell when this is the only screen. */
function back(): void {
  // With nothing below there is no screen to pop to, so the whole stack is replaced by the tab
  // shell. The promise is dropped because a tap handler has nothing to wait for.
  if (navigator.canPop) navigator.pop();
  else void navigator.clearStackAndShow(sessionPages.main(), { transition: "slideFromLeft" });
}

/**
 * Chooses between two layouts by whether there are orders to show. Without any, the spinner, the
 * failure and the empty text are tried in that order, so a failed read is not reported as never
 * having ordered. With some, the list stays visible during a refresh, and the spinner or failure
 * of a further page goes below its last row.
 */
export const OrdersScreen = namedView(
  "OrdersScreen",
  function OrdersScreen({ type }: { type: OrderScreenType }): ReactNode {
    const model = useViewModel(() => new OrdersScreenModel(type), { onViewModelReady: (m) => m.init() });
    // Read once per render, so the choice of layout and the rows drawn come from the same list.
    const orders = model.orders;
    // Stays null until there are orders, because the list element is not rendered in the loading,
    // failed and empty states.
    const list = useRef<HTMLDivElement>(null);
    // A list that fits the screen sends no scroll events, so its next page has to be requested
    // this way.
    useFillShortList(list, () => model.fillList());
    const onScroll = (event: UIEvent<HTMLElement>) => {
      const list = event.currentTarget;
      // Passes the position and the furthest position it can reach: a list 3000 high in a 700
      // window gives 2300 as the second number. How near the end counts as near is left to the
      // view model.
      model.onScroll(list.scrollTop, list.scrollHeight - list.clientHeight);
    };
    // The filter pills need orders of both kinds, since with one kind there is nothing to
    // separate. Row keys carry the prefix "m" or "a" because a medicine order and a lab order may
    // have the same id, and equal keys would make React confuse their rows.
    return (
      <Scaffold
        appBar={PLAppBar.smallText({ title: "Мои заказы", leadingBack: true, onLeadingTap: back })}
        body={
          orders.length === 0 ? (
            model.busy(BusyType.refresh) ? (
              <div className={styles.loading} role="status" aria-label="Загрузка">
                <UIProgressIndicator />
              </div>
            ) : model.loadFailed ? (
              <LoadFailed text="Не удалось загрузить заказы" onRetry={() => void model.fetchOrders()} />
            ) : (
              <p className={styles.empty} style={PLStyle.secondary16}>
                Вы еще не заказывали через приложение
              </p>
            )
          ) : (
            <div className={styles.column}>
              {model.analyzesOrders.length > 0 && model.medicinesOrders.length > 0 && (
                <div className={styles.pills} data-testid="orders-pills">
                  <FiltersHorizontalWidget
                    filters={model.filters}
                    onTapFilter={(pill) => model.onTapFilter(pill)}
                    initialFilter={model.initialPill}
                  />
                </div>
              )}
              <RefreshIndicator onRefresh={() => model.fetchOrders()}>
                <div ref={list} className={styles.list} onScroll={onScroll} data-testid="orders-list">
                  {orders.map((order) =>
                    isMedicineOrder(order) ? (
                      <MedicinesOrderWidget
                        key={`m${order.id}`}
                        order={order}
                        onTap={() => void model.viewOrder(order)}
                      />
                    ) : (
                      <AnalysisOrderWidget
                        key={`a${order.id}`}
                        order={order}
                        onTap={() => void model.viewOrder(order)}
                      />
                    ),
                  )}
                  {model.busy(BusyType.addNew) && (
                    <div className={styles.loading}>
                      <UIProgressIndicator size={32} />
                    </div>
                  )}
                  {model.pageFailed && (
                    <LoadFailed text="Не удалось загрузить заказы" onRetry={() => void model.retryPage()} />
                  )}
                </div>
              </RefreshIndicator>
            </div>
          )
        }
      />
    );
  },
);
