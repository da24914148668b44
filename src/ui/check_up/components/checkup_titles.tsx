/** A section title with its "?", which opens the section's description under it. */
import type { ReactNode } from "react";
import { PLStyle } from "../../../package/text_style";
import styles from "./components.module.css";

/**
 * Keeps no state of its own. Whether the bubble shows is the caller's decision, so the model can
 * also close it on a timeout or when the list scrolls.
 */
export function CheckupTitles({
  title,
  description,
  isOpen,
  onHelp,
}: {
  title: string;
  description: string;
  /** The description bubble is shown. */
  isOpen: boolean;
  /**
   * Called on every tap of the "?", whether the bubble is open or not, so the caller has to
   * toggle.
   */
  onHelp: () => void;
}): ReactNode {
  return (
    <div className={styles.titleRow}>
      <h2 style={{ ...PLStyle.semi18, margin: 0 }}>{title}</h2>
      <button
        type="button"
        className={styles.help}
        aria-label={`Что такое ${title}`}
        aria-expanded={isOpen}
        onClick={onHelp}
      >
        <span className={styles.helpCircle} aria-hidden="true">
          ?
        </span>
      </button>
      {isOpen && (
        <div className={styles.description} role="tooltip" style={PLStyle.sf13}>
          {description}
        </div>
      )}
    </div>
  );
}
