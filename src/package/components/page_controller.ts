import { ChangeNotifier } from "../../platform/mvvm";

/**
 * Drives a pager: `animateToPage` moves it (linearly, in the given time) and reports the new
 * page through `onPageChanged` once the move is half done, when that page is the nearer one.
 */
export class PageController extends ChangeNotifier {
  private target: number;
  private moveMs = 0;
  private reported: number;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  onPageChanged: ((page: number) => void) | undefined;

  constructor(initialPage = 0) {
    super();
    this.target = initialPage;
    this.reported = initialPage;
  }

  /** The page the pager shows or moves to. */
  get page(): number {
    return this.target;
  }

  /** The duration of the current move, 0 when the pager jumped. */
  get durationMs(): number {
    return this.moveMs;
  }

  animateToPage(page: number, durationMs: number): Promise<void> {
    this.target = page;
    this.moveMs = durationMs;
    this.notifyListeners();
    this.later(durationMs / 2, () => {
      if (this.target === page && this.reported !== page) {
        this.reported = page;
        this.onPageChanged?.(page);
      }
    });
    return new Promise((resolve) => this.later(durationMs, resolve));
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.onPageChanged = undefined;
    super.dispose();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
