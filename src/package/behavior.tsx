import type { ReactNode } from "react";
import styles from "./behavior.module.css";

/** Lists inside stop at their ends instead of bouncing past them. */
export function NoOverscrollBehavior({ children }: { children: ReactNode }): ReactNode {
  return <div className={styles.noOverscroll}>{children}</div>;
}
