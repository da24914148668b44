/**
 * A list controller that scrolls to the child with a given index: the list registers its
 * scrolling element and each tagged child registers itself under its index.
 */

export type Alignment = number;

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export class IndexedScrollController {
  private list: HTMLElement | null = null;
  private readonly tagged = new Map<number, HTMLElement>();
  private animation = 0;

  /** Called by the list with its scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.list = element;
  };

  /** Called by a tagged child with its element (null when it goes away). */
  tag(index: number, element: HTMLElement | null): void {
    if (element) this.tagged.set(index, element);
    else this.tagged.delete(index);
  }

  /** Where the list would have to stand so that the child's box is at `alignment` of the view. */
  offsetFor(index: number, alignment: Alignment = 0.5): number | undefined {
    const list = this.list;
    const child = this.tagged.get(index);
    if (!list || !child) return undefined;
    const listBox = list.getBoundingClientRect();
    const childBox = child.getBoundingClientRect();
    const top = childBox.top - listBox.top + list.scrollTop;
    const wanted = top - (list.clientHeight - childBox.height) * alignment;
    const most = Math.max(0, list.scrollHeight - list.clientHeight);
    return Math.min(most, Math.max(0, wanted));
  }

  /**
   * Starts scrolling so that the child with `index` stands at `alignment` of the view (0.5: in
   * the middle), over `durationMs`; does not wait for it. Unknown indices change nothing.
   */
  scrollTo(
    index: number,
    { durationMs = 250, alignment = 0.5 }: { durationMs?: number; alignment?: Alignment } = {},
  ): void {
    const list = this.list;
    let target = this.offsetFor(index, alignment);
    if (!list || target === undefined) return;
    const start = list.scrollTop;
    const run = ++this.animation;
    const frame = typeof requestAnimationFrame === "undefined" ? undefined : requestAnimationFrame;
    if (durationMs <= 1 || !frame) {
      list.scrollTop = target;
      // Once more after the next layout, which may show messages that move the row.
      frame?.(() => {
        if (run === this.animation && this.list)
          list.scrollTop = this.offsetFor(index, alignment) ?? list.scrollTop;
      });
      return;
    }
    const began = performance.now();
    const step = (now: number) => {
      if (run !== this.animation || !this.list) return;
      // Measured again each frame: the rows may grow while the list scrolls.
      target = this.offsetFor(index, alignment) ?? target;
      const t = Math.min(1, (now - began) / durationMs);
      list.scrollTop = start + ((target ?? start) - start) * easeInOut(t);
      if (t < 1) frame(step);
    };
    frame(step);
  }

  /** Shows the list from its top at once, stopping any scroll under way. */
  jumpToTop(): void {
    this.animation += 1;
    if (this.list) this.list.scrollTop = 0;
  }

  dispose(): void {
    this.animation += 1;
    this.list = null;
    this.tagged.clear();
  }
}
