/** The dark bar above and below the log console's entries. */
import type { ReactNode } from "react";
import styles from "./view.module.css";

export function PLLogBar({ children }: { children?: ReactNode }): ReactNode {
  return <div className={styles.bar}>{children}</div>;
}
