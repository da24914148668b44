import type { CSSProperties, ReactNode } from "react";
import { navigator } from "../../../platform/navigation";
import { PLStyle } from "../../text_style";
import styles from "./app_bar.module.css";
import { AutoSizeTitle } from "./auto_size_title";
import { buildBackground, ToolbarRow } from "./frame";
import { backIcon } from "./icons";

export interface SmallTextOptions {
  title?: string;
  /** Shown in the middle slot in place of the title. */
  titleWidget?: ReactNode;
  textStyle?: CSSProperties;
  autoSize?: boolean;
  centerMiddle?: boolean;
  leadingBack?: boolean;
  leadingWidget?: ReactNode;
  /** CSS padding around the leading content; 9 above and below, 12 at the sides. */
  leadingPadding?: CSSProperties["padding"];
  onLeadingTap?: () => void;
  trailingWidget?: ReactNode;
  onTrailingTap?: () => void;
  /** A CSS colour. */
  backgroundColor?: string;
  withBorder?: boolean;
  withShadow?: boolean;
}

export const smallAppBarHeight = 78;

/**
 * Pops the current route when the navigator can pop it; otherwise does nothing. Right after a
 * page was popped it does nothing either: that tap is the second of a double tap on back, which
 * landed on the back control of the page beneath.
 */
export function popIfPossible(): void {
  if (navigator.canPop && !navigator.pageJustUncovered) navigator.pop();
}

/**
 * The back control: a tap target over its whole slot around `content`. A tap right after a page
 * was popped is ignored, as the second tap of a double tap on back would leave this page too.
 */
export function LeadingControl({
  content,
  padding = "9px 12px",
  onTap,
}: {
  content?: ReactNode;
  padding?: SmallTextOptions["leadingPadding"];
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.tapTarget}
      style={{ padding }}
      aria-label={content === undefined ? "Назад" : undefined}
      data-slot="leading"
      onClick={() => {
        if (!navigator.pageJustUncovered) onTap();
      }}
    >
      {content ?? backIcon}
    </button>
  );
}

/** Trailing content with 16 on its right (or at both sides); a tap target only with an action. */
export function TrailingContent({
  content,
  onTap,
  padding = "0 16px 0 0",
}: {
  content: ReactNode;
  onTap?: () => void;
  padding?: string;
}): ReactNode {
  if (onTap === undefined) {
    return (
      <div className={styles.plain} style={{ padding }} data-slot="trailing">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.tapTarget}
      style={{ padding }}
      data-slot="trailing"
      onClick={onTap}
    >
      {content}
    </button>
  );
}

export function SmallAppBar({
  title = "",
  titleWidget,
  textStyle,
  autoSize = true,
  centerMiddle = true,
  leadingBack = false,
  leadingWidget,
  leadingPadding,
  onLeadingTap,
  trailingWidget,
  onTrailingTap,
  backgroundColor,
  withBorder = true,
  withShadow = false,
}: SmallTextOptions): ReactNode {
  const style = textStyle ?? PLStyle.semi17;
  const hasLeading = leadingBack || (leadingWidget !== undefined && leadingWidget !== null);
  const middle =
    titleWidget !== undefined && titleWidget !== null ? (
      titleWidget
    ) : autoSize ? (
      <AutoSizeTitle text={title} style={style} align={centerMiddle ? "center" : "start"} />
    ) : (
      <span className={styles.ellipsis} style={{ ...style, textAlign: centerMiddle ? "center" : "start" }}>
        {title}
      </span>
    );
  // A start-aligned title without a leading control keeps the toolbar's 16 from the edge.
  const placedMiddle =
    !centerMiddle && !hasLeading ? <div className={styles.startMiddle}>{middle}</div> : middle;
  return buildBackground(
    <ToolbarRow
      centerMiddle={centerMiddle}
      leading={
        hasLeading ? (
          <LeadingControl
            content={leadingWidget ?? undefined}
            padding={leadingPadding}
            onTap={() => (onLeadingTap ? onLeadingTap() : popIfPossible())}
          />
        ) : undefined
      }
      middle={placedMiddle}
      trailing={
        trailingWidget !== undefined && trailingWidget !== null ? (
          <TrailingContent content={trailingWidget} onTap={onTrailingTap} />
        ) : undefined
      }
    />,
    smallAppBarHeight,
    { backgroundColor, withBorder, withShadow },
  );
}
