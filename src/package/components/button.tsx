/**
 * The filled main button. Its type sets its fill and whether a tap acts: an inactive or busy
 * button keeps the look of an enabled one and only its grey fill shows that it does nothing.
 */
import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { AppColors } from "../colors";
import { bottomPadding } from "../package";
import { PLStyle, type TextStyle } from "../text_style";
import styles from "./button.module.css";
import { colorValue } from "./css_value";
import { UIProgressIndicator, UIProgressIndicatorType } from "./progress_indicator";

export enum PLButtonType {
  simple = "simple",
  inactive = "inactive",
  busy = "busy",
  warning = "warning",
}

export interface PLButtonProps {
  text: string;
  onPressed: () => void;
  /** Replaces the whole label row (not the spinner of a busy button). */
  child?: ReactNode;
  /** Shown before the label, 6 apart. */
  icon?: ReactNode;
  textStyle?: TextStyle | CSSProperties;
  /** Inner padding around the content; 15 above and below and 55 at the sides when absent. */
  padding?: CSSProperties["padding"];
  height?: number;
  width?: number | string;
  /** Take the free space of the enclosing row (a flex container) by `flex`. Default true. */
  isExpanded?: boolean;
  flex?: number;
  type?: PLButtonType;
  /** The fill of a `simple` button (ARGB number or CSS colour). */
  buttonColor?: number | string;
  /** The 1-wide border; the fill colour when absent. */
  borderColor?: number | string;
  /** A number of pixels or any CSS border radius. */
  borderRadius?: number | string;
}

const grey = AppColors.lightText;

/** The fill of a button of `type`; `buttonColor` counts only for `simple`. */
export function plButtonFill(type: PLButtonType, buttonColor?: number | string): string {
  switch (type) {
    case PLButtonType.inactive:
    case PLButtonType.busy:
      return colorValue(grey);
    case PLButtonType.warning:
      return colorValue(AppColors.error);
    default:
      return colorValue(buttonColor ?? AppColors.primary);
  }
}

/** Whether a tap on a button of `type` runs its action. */
export function plButtonActs(type: PLButtonType): boolean {
  return type === PLButtonType.simple || type === PLButtonType.warning;
}

function PLButtonView({
  text,
  onPressed,
  child,
  icon,
  textStyle = PLStyle.button,
  padding = "15px 55px",
  height = 51,
  width,
  isExpanded = true,
  flex = 1,
  type = PLButtonType.simple,
  buttonColor,
  borderColor,
  borderRadius = 10,
}: PLButtonProps): ReactNode {
  const fill = plButtonFill(type, buttonColor);
  const acts = plButtonActs(type);
  const busy = type === PLButtonType.busy;
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    if (acts) onPressed();
  };

  let content: ReactNode;
  if (busy) {
    content = <UIProgressIndicator size={50} type={UIProgressIndicatorType.row} color={AppColors.white} />;
  } else if (child !== undefined && child !== null) {
    content = child;
  } else {
    content = (
      <>
        {icon !== undefined && icon !== null && <span className={styles.icon}>{icon}</span>}
        <span className={styles.label} style={textStyle}>
          {text}
        </span>
      </>
    );
  }

  const button = (
    <button
      type="button"
      className={`${styles.button} ${isExpanded ? styles.expanded : ""}`}
      style={{
        ...textStyle,
        height,
        width,
        flex: isExpanded ? `${flex} 1 0%` : undefined,
        padding,
        backgroundColor: fill,
        borderColor: borderColor === undefined ? fill : colorValue(borderColor),
        borderRadius,
      }}
      onClick={onClick}
      aria-disabled={acts ? undefined : true}
      aria-busy={busy || undefined}
      aria-label={busy ? text : undefined}
      data-type={type}
    >
      <span className={styles.content}>{content}</span>
    </button>
  );
  return isExpanded ? button : <div className={styles.centred}>{button}</div>;
}

export interface PLBottomButtonOptions {
  buttonColor?: number | string;
  padding?: CSSProperties["padding"];
  type?: PLButtonType;
}

/** The main button at the foot of a page: 16 above it and at its sides, 21 below without a gesture bar. */
function BottomButton({
  onPressed,
  text,
  ...options
}: PLBottomButtonOptions & { onPressed: () => void; text: string }): ReactNode {
  return (
    <div className={styles.bottom}>
      <div className={styles.band} />
      <div className={styles.bottomRow}>
        <PLButtonView
          text={text}
          onPressed={onPressed}
          buttonColor={options.buttonColor}
          padding={options.padding}
          type={options.type}
          isExpanded
        />
      </div>
      {bottomPadding() === 0 && <div className={styles.bottomGap} />}
    </div>
  );
}

/** `PLButton.bottom(onPressed, text, options)`: the page's main button at its foot. */
function bottom(onPressed: () => void, text: string, options: PLBottomButtonOptions = {}): ReactNode {
  return <BottomButton onPressed={onPressed} text={text} {...options} />;
}

export const PLButton = Object.assign(PLButtonView, { bottom });
