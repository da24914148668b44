/** The view model of the intro pages: the current page, the pager's moves and the finish. */
import type { CSSProperties, ReactNode } from "react";
import { BaseViewModel, ChangeNotifier } from "../../../platform/mvvm";
import { logger } from "../../app/logger";
import { saveBoolToPreferences } from "../../services/shared_preference";

/** One page of an intro, as its caller describes it. */
export interface IntroPageItem {
  readonly title: string;
  /** A text or a rich text with bold parts. */
  readonly body: ReactNode;
  /** Shown as the asset "assets/images/" + image + ".png". */
  readonly image: string;
  /** The page's background, a CSS gradient. */
  readonly gradient: string;
  readonly titleStyle?: CSSProperties;
}

/** How long a move to a neighbouring page takes. */
export const pageMoveMs = 300;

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

export class IntroModel extends BaseViewModel {
  /** The index of the shown page. */
  currentPage = 0;
  readonly pageController = new PageController(0);

  constructor(
    readonly preferencesKey: string,
    readonly pages: readonly IntroPageItem[],
    readonly onFinish: () => unknown,
  ) {
    super();
    void this.init();
  }

  /** Marks the intro as seen as soon as it is shown. */
  async init(): Promise<void> {
    try {
      await saveBoolToPreferences(this.preferencesKey, true);
    } catch (error) {
      logger.error(error);
    }
  }

  get isLastPage(): boolean {
    return this.currentPage >= this.pages.length - 1;
  }

  /** Moves one page forward (the last page finishes the intro) or back (not past the first). */
  async onTap(forward: boolean): Promise<unknown> {
    if (!forward) {
      if (this.currentPage === 0) return undefined;
      return this.pageController.animateToPage(this.currentPage - 1, pageMoveMs);
    }
    if (this.isLastPage) return this.onFinish();
    return this.pageController.animateToPage(this.currentPage + 1, pageMoveMs);
  }

  /** The pager reports every change of its page here. */
  setPage(index: number): void {
    this.currentPage = index;
    this.notifyListeners();
  }

  /** The shown page's progress bar has filled. */
  onProgressEnd(): void {
    if (this.isLastPage) void this.onFinish();
    else void this.pageController.animateToPage(this.currentPage + 1, pageMoveMs);
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }
}
