/** A grid of a fixed number of columns whose tiles all have one fixed height. */
import type { ReactNode } from "react";

export type AxisDirection = "up" | "down" | "left" | "right";

export interface GridLayout {
  readonly crossAxisCount: number;
  /** Tile height. */
  readonly childMainAxisExtent: number;
  /** Tile width. */
  readonly childCrossAxisExtent: number;
  readonly mainAxisStride: number;
  readonly crossAxisStride: number;
  readonly reverseCrossAxis: boolean;
}

export interface SliverGridDelegateValues {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
  readonly height: number;
}

export class SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight implements SliverGridDelegateValues {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
  readonly height: number;

  constructor({ crossAxisCount, mainAxisSpacing, crossAxisSpacing, height }: SliverGridDelegateValues) {
    if (!Number.isInteger(crossAxisCount) || crossAxisCount < 1) {
      throw new RangeError(`A grid needs at least one column, not ${crossAxisCount}`);
    }
    this.crossAxisCount = crossAxisCount;
    this.mainAxisSpacing = mainAxisSpacing;
    this.crossAxisSpacing = crossAxisSpacing;
    this.height = height;
  }

  /** The tile layout for a cross axis of `crossAxisExtent` running in `crossAxisDirection`. */
  getLayout(crossAxisExtent: number, crossAxisDirection: AxisDirection = "right"): GridLayout {
    const usable = Math.max(0, crossAxisExtent - this.crossAxisSpacing * (this.crossAxisCount - 1));
    const width = usable / this.crossAxisCount;
    return {
      crossAxisCount: this.crossAxisCount,
      childMainAxisExtent: this.height,
      childCrossAxisExtent: width,
      mainAxisStride: this.height + this.mainAxisSpacing,
      crossAxisStride: width + this.crossAxisSpacing,
      reverseCrossAxis: crossAxisDirection === "left" || crossAxisDirection === "up",
    };
  }

  /** A new layout is needed only when a value differs. */
  shouldRelayout(old: SliverGridDelegateValues): boolean {
    return (
      old.crossAxisCount !== this.crossAxisCount ||
      old.mainAxisSpacing !== this.mainAxisSpacing ||
      old.crossAxisSpacing !== this.crossAxisSpacing ||
      old.height !== this.height
    );
  }
}

/**
 * Lays its children out on the delegate's grid: equal columns, rows of the fixed height. With
 * `growing`, that height is the least a row has: a row whose tile holds more text than fits is
 * as tall as that text, instead of letting it spill over the rows below.
 */
export function FixedHeightGrid({
  gridDelegate,
  children,
  reverseCrossAxis = false,
  growing = false,
}: {
  gridDelegate: SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight;
  children: ReactNode;
  reverseCrossAxis?: boolean;
  growing?: boolean;
}): ReactNode {
  return (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${gridDelegate.crossAxisCount}, minmax(0, 1fr))`,
        gridAutoRows: growing ? `minmax(${gridDelegate.height}px, auto)` : gridDelegate.height,
        columnGap: gridDelegate.crossAxisSpacing,
        rowGap: gridDelegate.mainAxisSpacing,
        direction: reverseCrossAxis ? "rtl" : undefined,
      }}
    >
      {children}
    </div>
  );
}
