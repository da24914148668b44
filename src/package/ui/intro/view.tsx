/**
 * Full-screen intro pages in the manner of stories: one progress bar per page fills in 10
 * seconds and moves on, the right half of the screen goes forward, the left half back, and the
 * white cross ends the series. The series counts as seen as soon as it is shown.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useListenable, useViewModel } from "../../../platform/mvvm";
import { namedView, navigator, useRoute } from "../../../platform/navigation";
import { MaterialIcon } from "../../components/material_icons";
import { Pager } from "../../components/pager";
import { Scaffold } from "../../scaffold";
import { IntroPage } from "./components/page";
import styles from "./view.module.css";
import { IntroModel, type IntroPageItem } from "./viewmodel";

export type { IntroPageItem } from "./viewmodel";

/** How long one page is shown before the next. */
export const pageShowMs = 10_000;

export interface IntroScreenProps {
  /** The preference set to true when the intro is shown. */
  preferencesKey: string;
  /** At least one page. */
  pages: readonly IntroPageItem[];
  /** Runs when the last page ends or the cross is tapped. */
  onFinish: () => unknown;
}

export const IntroScreen = namedView(
  "IntroScreen",
  function IntroScreen({ preferencesKey, pages, onFinish }: IntroScreenProps): ReactNode {
    const model = useViewModel(() => new IntroModel(preferencesKey, pages, onFinish));
    // Covered by another screen (a tapped notification, the offline page), the series stands
    // still: it must not move on, nor finish and close what lies over it.
    useListenable(navigator);
    const route = useRoute();
    const onTop = route === undefined || navigator.currentRoute === route;
    const current = model.pages[model.currentPage];
    return (
      <Scaffold
        backgroundColor="transparent"
        style={{ backgroundImage: current?.gradient, paddingBottom: 0 }}
        body={
          <div className={styles.content}>
            <div className={styles.progress}>
              {model.pages.map((_page, index) => (
                <ProgressItem
                  // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed for the screen's life
                  key={index}
                  index={index}
                  currentPage={model.currentPage}
                  running={onTop}
                  onEnd={() => model.onProgressEnd()}
                />
              ))}
            </div>
            <div className={styles.closeRow}>
              <button
                type="button"
                className={styles.close}
                aria-label="Закрыть"
                onClick={() => void model.onFinish()}
              >
                <MaterialIcon name="clear" size={25} color={0xffffffff} />
              </button>
            </div>
            <div className={styles.pagerArea}>
              <Pager controller={model.pageController} onPageChanged={(page) => model.setPage(page)}>
                {model.pages.map((item, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed for the screen's life
                  <IntroPage key={index} item={item} />
                ))}
              </Pager>
              <button
                type="button"
                className={`${styles.tapArea} ${styles.left}`}
                aria-label="Назад"
                onClick={() => void model.onTap(false)}
              />
              <button
                type="button"
                className={`${styles.tapArea} ${styles.right}`}
                aria-label="Вперёд"
                onClick={() => void model.onTap(true)}
              />
            </div>
          </div>
        }
      />
    );
  },
);

interface ProgressItemProps {
  index: number;
  currentPage: number;
  /** False while the screen is covered: the shown page's bar waits, and starts afresh after. */
  running: boolean;
  onEnd: () => void;
}

/**
 * One progress bar: full for a page before the shown one, empty after it; the shown page's bar
 * restarts from empty whenever the shown page changes and runs the end action when it is full.
 */
function ProgressItem({ index, currentPage, running, onEnd }: ProgressItemProps): ReactNode {
  const [run, setRun] = useState(0);
  const latest = useRef({ currentPage, onEnd });
  latest.current = { currentPage, onEnd };

  useEffect(() => {
    if (index !== currentPage || !running) return;
    setRun((value) => value + 1);
    const timer = setTimeout(() => {
      if (latest.current.currentPage === index) latest.current.onEnd();
    }, pageShowMs);
    return () => clearTimeout(timer);
  }, [index, currentPage, running]);

  const state = index < currentPage ? "done" : index === currentPage ? "running" : "waiting";
  return (
    <div
      className={styles.bar}
      role="progressbar"
      aria-label={`Страница ${index + 1}`}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={state === "done" ? 1 : state === "waiting" ? 0 : undefined}
      data-state={state}
    >
      <div
        key={state === "running" ? `run-${run}` : state}
        className={`${styles.fill} ${state === "running" ? styles.running : ""}`}
        style={{
          transform: state === "done" ? "scaleX(1)" : "scaleX(0)",
          animationDuration: `${pageShowMs}ms`,
        }}
      />
    </div>
  );
}
