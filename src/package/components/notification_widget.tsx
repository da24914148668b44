/** The card of one in-app notification: title, text, the action button and the date. */
import { format } from "date-fns";
import { ru } from "date-fns/locale";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { DateTime } from "../../platform/records/date_time";
import type { NotificationActionModel, NotificationModel } from "../datamodels/notifications";
import { PLStyle } from "../text_style";
import styles from "./notification_widget.module.css";

export interface NotificationWidgetProps {
  item: NotificationModel;
  /** Receives the body's action, which may be absent. */
  onTap: (action: NotificationActionModel | undefined) => void;
}

/** The date line of a notification: "05 марта 2024"; none without a usable date. */
export function notificationDateText(sendAt: DateTime | Date | undefined): string | undefined {
  if (sendAt === undefined) return undefined;
  const date = sendAt instanceof Date ? sendAt : sendAt.toDate();
  return Number.isNaN(date.getTime()) ? undefined : format(date, "dd MMMM yyyy", { locale: ru });
}

/** The label of an action's button: its title, or "Открыть" when it has none. */
export function actionLabel(action: NotificationActionModel): string {
  const title = action.title?.trim() ?? "";
  return title === "" ? "Открыть" : title;
}

export function NotificationWidget({ item, onTap }: NotificationWidgetProps): ReactNode {
  const body = item.body;
  const dateText = notificationDateText(body?.sendAt);
  const dateRef = useRef<HTMLSpanElement>(null);
  const [dateWidth, setDateWidth] = useState(0);
  useLayoutEffect(() => {
    setDateWidth(dateRef.current?.getBoundingClientRect().width ?? 0);
  }, []);

  if (!body?.title) return null;
  const action = body.action;
  const maxWidth = Math.max(0, window.innerWidth - 70 - (dateText === undefined ? 0 : dateWidth));
  return (
    <article className={styles.card}>
      <h3 className={styles.title} style={PLStyle.semi17}>
        {body.title}
      </h3>
      <p className={styles.description} style={PLStyle.sf15}>
        {body.description ?? ""}
      </p>
      <div className={styles.bottom}>
        {action !== undefined && (
          <button type="button" className={styles.action} style={{ maxWidth }} onClick={() => onTap(action)}>
            <span style={PLStyle.button}>{actionLabel(action)}</span>
          </button>
        )}
        {dateText !== undefined && (
          <span ref={dateRef} className={styles.date} style={PLStyle.secondary13}>
            {dateText}
          </span>
        )}
      </div>
    </article>
  );
}
