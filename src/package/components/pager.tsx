import { type ReactNode, useEffect, useState } from "react";
import { useListenable } from "../../platform/mvvm";
import type { PageController } from "./page_controller";
import styles from "./pager.module.css";

/**
 * A row of full-size pages moved only by its controller (it cannot be swiped by hand). Pages
 * other than the shown one are inert, so the keyboard and screen readers stay on the shown one.
 */
export function Pager({
  controller,
  onPageChanged,
  curve = "linear",
  onlyShown = false,
  children,
}: {
  controller: PageController;
  onPageChanged?: (page: number) => void;
  /** The CSS timing function of a move. */
  curve?: string;
  /** Builds only the shown page (and, while moving, the one it leaves); the others are not there. */
  onlyShown?: boolean;
  children: ReactNode[];
}): ReactNode {
  useListenable(controller);
  useEffect(() => {
    if (onPageChanged !== undefined) controller.onPageChanged = onPageChanged;
  });
  const page = controller.page;
  const [leaving, setLeaving] = useState<number | undefined>(undefined);
  const [shown, setShown] = useState(page);
  if (shown !== page) {
    setLeaving(shown);
    setShown(page);
  }
  useEffect(() => {
    if (leaving === undefined) return;
    const timer = setTimeout(() => setLeaving(undefined), controller.durationMs);
    return () => clearTimeout(timer);
  }, [leaving, controller.durationMs]);
  return (
    <div className={styles.pager}>
      <div
        className={styles.track}
        data-page={controller.page}
        style={{
          transform: `translateX(${-100 * controller.page}%)`,
          transitionDuration: `${controller.durationMs}ms`,
          transitionTimingFunction: curve,
        }}
      >
        {children.map((child, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed for the pager's life
            key={index}
            className={styles.slot}
            style={{ left: `${index * 100}%` }}
            aria-hidden={index !== controller.page}
            inert={index !== controller.page || undefined}
          >
            {!onlyShown || index === page || index === leaving ? child : null}
          </div>
        ))}
      </div>
    </div>
  );
}
