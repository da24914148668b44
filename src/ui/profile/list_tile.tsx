/*
 * Draws a menu row as one native button, so that the title and the arrow share a single click
 * target.
 */
import type { ReactNode } from "react";
import { MaterialIcon } from "../../package/components/material_icons";
import { PLStyle } from "../../package/text_style";
import styles from "./view.module.css";

/** One menu row of the profile tab: the whole row takes the tap. */
export function ProfileListTile({
  title,
  action,
  tutorialKey,
}: {
  title: string;
  action: () => void;
  /**
   * React calls ref with the button element on mount and with null on unmount; without a key the
   * button gets neither the ref nor the data attribute.
   */
  tutorialKey?: { id: string; ref: (element: Element | null) => void } | undefined;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={action}
      data-tutorial-key={tutorialKey?.id}
      ref={tutorialKey?.ref}
    >
      <span className={styles.tileTitle} style={PLStyle.sf17}>
        {title}
      </span>
      <MaterialIcon name="arrowForwardIos" size={18} color={0xff5775ff} />
    </button>
  );
}
