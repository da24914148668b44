/**
 * A section with a title row and a content block that opens and closes under it, with a
 * chevron that turns half a turn. A tap anywhere in the section toggles it, except taps that
 * a control inside the content handles itself.
 */
import { type CSSProperties, type MouseEvent, type ReactNode, useId, useState } from "react";
import { AppColors, argb } from "../colors";
import { PLStyle, type TextStyle } from "../text_style";
import styles from "./expansion_text.module.css";

/** What a section shows. */
export interface ExpansionText {
  readonly title: string;
  readonly trailingText?: string;
  readonly content: ReactNode;
  readonly leading?: ReactNode;
}

export interface ExpansionTextWidgetProps {
  expansionText: ExpansionText;
  /** Around the title row; 14 above and below when absent. */
  padding?: CSSProperties["padding"];
  titleStyle?: TextStyle | CSSProperties;
  /** Read once, when the section is made. */
  initiallyExpanded?: boolean;
  showDivider?: boolean;
}

const defaultTitleStyle: CSSProperties = { ...PLStyle.semi15, fontSize: 16, fontWeight: 500 };
const trailingStyle: CSSProperties = { ...PLStyle.sf18, color: argb(AppColors.secondaryText) };

/** Elements that handle a tap themselves, so the section leaves it to them. */
const ownTapTargets = 'a, button, input, select, textarea, label, summary, [role="button"], [role="link"]';

export function ExpansionTextWidget({
  expansionText,
  padding = "14px 0",
  titleStyle = defaultTitleStyle,
  initiallyExpanded = false,
  showDivider = false,
}: ExpansionTextWidgetProps): ReactNode {
  const [open, setOpen] = useState(initiallyExpanded);
  const contentId = useId();
  const { title, trailingText, content, leading } = expansionText;
  const hasLeading = leading !== undefined && leading !== null;
  const hasTrailing = trailingText !== undefined && trailingText !== "";

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    const control = target.closest?.(ownTapTargets);
    // The title row is the section's own button; any other control is the content's.
    if (control && control !== event.currentTarget && !control.hasAttribute("data-expansion-title")) return;
    setOpen((value) => !value);
  };
  return (
    // Keyboard users toggle through the title button; the rest of the section is a larger
    // tap area for pointers only.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div className={`${styles.section} ${open ? styles.open : ""}`} onClick={onClick} data-open={open}>
      <button
        type="button"
        className={`${styles.titleRow} ${hasLeading ? styles.withLeading : ""}`}
        style={{ padding }}
        aria-expanded={open}
        aria-controls={contentId}
        data-expansion-title=""
      >
        <div className={`${styles.titleLine} ${hasLeading || hasTrailing ? styles.centred : ""}`}>
          {hasLeading && <span className={styles.leading}>{leading}</span>}
          <span className={styles.title} style={titleStyle}>
            {title}
          </span>
          {hasTrailing && (
            <span className={styles.trailing} style={trailingStyle}>
              {trailingText}
            </span>
          )}
        </div>
        <svg className={styles.chevron} width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M16.6 8.6 12 13.2 7.4 8.6 6 10l6 6 6-6z" fill={argb(AppColors.lightText)} />
        </svg>
      </button>
      <div className={styles.content} id={contentId} inert={!open} data-expansion-content="">
        <div className={styles.clip}>
          {content}
          <div className={styles.gap} />
        </div>
      </div>
      {showDivider && <div className={styles.divider} />}
    </div>
  );
}
