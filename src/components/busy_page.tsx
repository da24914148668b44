/** A page with only a spinner in its middle, shown while a screen's first read runs. */
import type { ReactNode } from "react";
import { UIProgressIndicator } from "../package/components/progress_indicator";
import { Scaffold } from "../package/scaffold";
import styles from "./busy_page.module.css";

export function BusyPage(): ReactNode {
  return (
    <Scaffold
      body={
        <div className={styles.center}>
          <UIProgressIndicator />
        </div>
      }
    />
  );
}
