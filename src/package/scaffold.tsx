/**
 * The page frame of every screen: app bar, body, bottom bar and floating button in a
 * full-height column, padded by the safe-area insets. There is no status-bar slot: the page
 * runs edge to edge and the frame's background shows under the status bar.
 */
import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "./colors";
import styles from "./scaffold.module.css";

/** How the floating button appears: scaled in (the default) or at once. */
export type FloatingActionButtonAnimator = "scale" | "none";

export interface ScaffoldProps {
  appBar?: ReactNode;
  body?: ReactNode;
  /** Any CSS colour; the theme's page background (white) when absent. */
  backgroundColor?: string;
  bottomNavigationBar?: ReactNode;
  floatingActionButton?: ReactNode;
  floatingActionButtonAnimator?: FloatingActionButtonAnimator;
  /** When false, the layout keeps its height while the on-screen keyboard is open. Default true. */
  resizeToAvoidBottomInset?: boolean;
  className?: string;
  style?: CSSProperties;
}

export const pageBackground = cssColor("pageBackground");

export function Scaffold({
  appBar,
  body,
  backgroundColor,
  bottomNavigationBar,
  floatingActionButton,
  floatingActionButtonAnimator = "scale",
  resizeToAvoidBottomInset = true,
  className,
  style,
}: ScaffoldProps): ReactNode {
  const hasBottomBar = bottomNavigationBar !== undefined && bottomNavigationBar !== null;
  const classes = [
    styles.frame,
    hasBottomBar ? styles.withBottomBar : undefined,
    resizeToAvoidBottomInset ? undefined : styles.keepHeight,
    className,
  ];
  return (
    <div
      className={classes.filter(Boolean).join(" ")}
      style={{ ...style, backgroundColor: backgroundColor ?? pageBackground }}
      data-scaffold=""
    >
      {appBar !== undefined && appBar !== null && <header className={styles.appBar}>{appBar}</header>}
      <div className={styles.main}>
        <div className={styles.body}>{body}</div>
        {floatingActionButton !== undefined && floatingActionButton !== null && (
          <div
            className={[styles.fab, floatingActionButtonAnimator === "scale" ? styles.scale : undefined]
              .filter(Boolean)
              .join(" ")}
          >
            {floatingActionButton}
          </div>
        )}
      </div>
      {hasBottomBar && <footer className={styles.bottomBar}>{bottomNavigationBar}</footer>}
    </div>
  );
}
