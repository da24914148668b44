/** The view model of the intro pages: the current page, the pager's moves and the finish. */
import type { CSSProperties, ReactNode } from "react";
import { BaseViewModel } from "../../../platform/mvvm";
import { logger } from "../../app/logger";
import { PageController } from "../../components/page_controller";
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

export { PageController };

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
