/*
 * Draws a bell button whose spoken label and red dot both follow hasUnread, so the unread state is
 * heard as well as seen; the image's empty alt adds nothing to the label.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../../package/components/css_value";
import styles from "./bell.module.css";

/** The notification bell, with a small red dot while something is unread. */
export function BellIcon({ onTap, hasUnread }: { onTap: () => void; hasUnread: boolean }): ReactNode {
  return (
    <button
      type="button"
      className={styles.bell}
      aria-label={hasUnread ? "Уведомления, есть непрочитанные" : "Уведомления"}
      onClick={onTap}
    >
      <img className={styles.icon} src={assetUrl("assets/icons/bell.svg")} alt="" />
      {hasUnread && <span className={styles.dot} data-unread="" />}
    </button>
  );
}
