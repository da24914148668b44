/*
 * Draws lab tests as a list of tiles and lets the list's model scroll it smoothly. The hook
 * returns a ref for the scrolling element and installs scrollBy on the model; taps on the tiles go
 * to the same model, whose onChanged calls scrollBy when lock lines above the tapped tile come or
 * go. The ref must therefore be attached to the scroller that holds the tiles.
 */
import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import type { AnalysisModel } from "../../../package/datamodels/analysis";
import { AnalysisWidget } from "../widgets/analysis_widget";
import styles from "./view.module.css";
import type { TileListModel } from "./viewmodel";

/** Binds a list's scroller to its model's scroll compensation (300 ms, linear). */
export function useScrollCompensation(model: TileListModel): RefObject<HTMLDivElement | null> {
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    model.scrollBy = (pixels) => {
      const element = scroller.current;
      if (!element) return;
      const start = element.scrollTop;
      const began = performance.now();
      const step = (now: number) => {
        // Capped at 1, so a late last frame ends exactly on the target.
        const t = Math.min(1, (now - began) / 300);
        // Computed from the starting position each time, so uneven frames add no error: 36 pixels
        // are at 18 after 150 ms.
        element.scrollTop = start + pixels * t;
        if (t < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    };
    return () => {
      // Once the list is gone or has another model, the old model's optional call does nothing.
      model.scrollBy = undefined;
    };
  }, [model]);
  return scroller;
}

/** The tiles of a list, each after an 8-pixel grey gap, with room for the basket button below. */
export function TileRows({
  analyzes,
  model,
}: {
  analyzes: readonly AnalysisModel[];
  model: TileListModel;
}): ReactNode {
  return (
    <ul className={styles.tiles}>
      {analyzes.map((analysis, index) => (
        <li key={analysis.id ?? `i${index}`} className={styles.tileRow}>
          <AnalysisWidget
            analysis={analysis}
            isBasket={false}
            onChanged={(a) => model.onChanged(a)}
            onFavorite={(a) => model.addToFavorites(a)}
          />
        </li>
      ))}
    </ul>
  );
}
