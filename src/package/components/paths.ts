/** SVG path texts of the shapes the kit clips and paints. */

const f = (n: number) => Number(n.toFixed(3));

/** A rounded rectangle, drawn clockwise from its top-left corner. */
export function roundedRect(x: number, y: number, width: number, height: number, radius: number): string {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  return [
    `M${f(x + r)} ${f(y)}`,
    `H${f(x + width - r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + width)} ${f(y + r)}`,
    `V${f(y + height - r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + width - r)} ${f(y + height)}`,
    `H${f(x + r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x)} ${f(y + height - r)}`,
    `V${f(y + r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + r)} ${f(y)}`,
    "Z",
  ].join(" ");
}

/** A closed polygon through the points. */
export function polygon(points: readonly (readonly [number, number])[]): string {
  return `${points.map(([x, y], index) => `${index === 0 ? "M" : "L"}${f(x)} ${f(y)}`).join(" ")} Z`;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A shape that clips a box of a given size, as an SVG path. */
export interface PathClipper {
  getClip(size: Size): string;
  /** Whether a new clipper given on a rebuild must replace the outline of `old`. */
  shouldReclip(old: PathClipper): boolean;
}
