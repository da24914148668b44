/*
 * Shows the view model's notifications and turns scrolling, pulling, retrying and tapping into
 * calls on it. The first load runs through init, and a busy page replaces the whole screen until
 * it ends. From then on paging follows the list's measurements: an effect asks for more when the
 * list cannot scroll, and the scroll handler asks when the end is near. An item without an id is
 * drawn as the loading row, and the failure or empty text appears only when no row has anything to
 * show.
 */
import { type ReactNode, type UIEvent, useEffect, useRef } from "react";
import { BusyPage } from "../../components/busy_page";
import { LoadFailed } from "../../components/load_failed";
import { PLAppBar } from "../../package/components/app_bar";
import { NotificationWidget } from "../../package/components/notification_widget";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { RefreshIndicator } from "../../package/components/refresh_indicator";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { useViewModel } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import styles from "./view.module.css";
import { NotificationsViewModel } from "./viewmodel";

/** How close to the end of the list the next page starts loading, in pixels. */
const nextPageDistance = 200;

/** The patient's in-app notifications, each with the button of its action. */
export const NotificationsView = namedView("NotificationsView", function NotificationsView(): ReactNode {
  const model = useViewModel(() => new NotificationsViewModel(), { onViewModelReady: (m) => void m.init() });
  const list = useRef<HTMLUListElement>(null);
  // A list shorter than the screen cannot be scrolled to its end: it asks for its next page at once.
  useEffect(() => {
    // The ref is null while the busy page stands in for the list. Having no dependency array, the
    // effect runs after every render, so several short pages in a row are each followed by a new
    // check; fillList decides whether to ask.
    const element = list.current;
    if (element && element.scrollHeight <= element.clientHeight) model.fillList();
  });
  if (model.isBusy) {
    return <BusyPage />;
  }
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const list = event.currentTarget;
    // With a scrollHeight of 2000 and a clientHeight of 800 the furthest scrollTop is 1200, so
    // loading starts once it passes 1000.
    if (list.scrollTop > list.scrollHeight - list.clientHeight - nextPageDistance)
      void model.getNotifications();
  };
  return (
    <Scaffold
      appBar={PLAppBar.smallText({ title: "Уведомления", leadingBack: true })}
      body={
        <RefreshIndicator onRefresh={() => model.getNotifications({ isNew: true })}>
          <ul ref={list} className={styles.list} onScroll={onScroll} data-testid="notification-list">
            {!model.hasRows &&
              (model.listFailed ? (
                <li>
                  <LoadFailed text="Не удалось загрузить уведомления" onRetry={() => void model.init()} />
                </li>
              ) : (
                <li className={styles.empty} style={PLStyle.secondary15}>
                  Уведомлений нет
                </li>
              ))}
            {model.notifications.map((item, index) =>
              item.id === undefined ? (
                <li key="loading" className={styles.loadingRow}>
                  <UIProgressIndicator size={32} />
                </li>
              ) : (
                <li key={item.id ?? index}>
                  <NotificationWidget item={item} onTap={(action) => void model.onTap(action)} />
                </li>
              ),
            )}
          </ul>
        </RefreshIndicator>
      }
    />
  );
});
