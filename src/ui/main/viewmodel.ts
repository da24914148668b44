/** The tab shell's model: its first-opening work, the rating sheet and the exit guard. */
import { Api } from "../../data/api";
import { FeedbackApi } from "../../package/api/feedback";
import { logger } from "../../package/app/logger";
import type { FeedbackTagsModel } from "../../package/datamodels/feedback_tags";
import type { UserModel } from "../../package/datamodels/user";
import { getFromBoolPreferences, removeFromPreferences } from "../../package/services/shared_preference";
import { moveTaskToBack } from "../../platform/lifecycle";
import { locator } from "../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../platform/mvvm";
import { AppealService } from "../../services/appeal";
import { type MainScreenType, PageService } from "../../services/page";
import { checkUpReviewKey, reviewKey } from "../../services/review_preferences";
import { UserService } from "../../services/user";

/** How long after a first back press a second one leaves at once. */
export const exitWindowSeconds = 10;

export const exitDialogTitle = "Вы действительно хотите выйти";

/** What the shell asks of the screen: the exit dialog and the rating sheet. */
export interface MainShellUi {
  /** The exit dialog: true for "Выйти", false for "Отменить", undefined when dismissed. */
  confirmExit(): Promise<boolean | undefined>;
  /** The rating sheet; completes when it has closed, however it was closed. */
  showReview(request: ReviewRequest): Promise<void>;
}

export interface ReviewRequest {
  readonly user: UserModel;
  /** The rating concerns a check-up rather than an order. */
  readonly checkUp: boolean;
  readonly loadTags: () => ReturnType<FeedbackApi["getTags"]>;
  readonly sendFeedback: (feedback: FeedbackTagsModel) => ReturnType<FeedbackApi["sendFeedback"]>;
}

type Startable = { init?: () => unknown };

export class MainViewModel extends ReactiveViewModel {
  readonly pageService = locator.get(PageService);
  readonly appealService = locator.get(AppealService);
  readonly userService = locator.get(UserService);
  readonly feedbackApi = locator.get(Api).getService(FeedbackApi);
  /** Whole seconds since the first back press, while the timer runs. */
  counterSeconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** When the first back press came, on the clock. */
  private pressedAt = 0;
  /** The last back press moved the app to the background. */
  isExit = false;

  constructor(private readonly ui: MainShellUi) {
    super();
  }

  get listenableServices(): Listenable[] {
    return [this.pageService];
  }

  get type(): MainScreenType {
    return this.pageService.type;
  }

  get isAfterPinCode(): boolean {
    return this.pageService.isAfterPinCode;
  }

  get isCounting(): boolean {
    return this.timer !== undefined;
  }

  /** On the first opening after start-up or sign-out: the appeal store and the rating sheet. */
  async init(): Promise<void> {
    if (!this.pageService.isAfterPinCode) return;
    try {
      void Promise.resolve((this.appealService as Startable).init?.()).catch((error: unknown) =>
        logger.error("Starting the appeal store failed", error),
      );
    } catch (error) {
      logger.error("Starting the appeal store failed", error);
    }
    this.pageService.isAfterPinCode = false;
    await this.showSentReviewBottomSheet();
  }

  /** Shows the rating sheet when an earlier screen asked for it, once per request. */
  async showSentReviewBottomSheet(): Promise<void> {
    try {
      const review = (await getFromBoolPreferences(reviewKey)) === true;
      const checkUp = (await getFromBoolPreferences(checkUpReviewKey)) === true;
      if (!review && !checkUp) return;
      const user = this.userService.user.value;
      if (user === undefined) return;
      await this.ui.showReview({
        user,
        checkUp,
        loadTags: () => this.feedbackApi.getTags(),
        sendFeedback: (feedback) => this.feedbackApi.sendFeedback(feedback),
      });
      await removeFromPreferences(reviewKey);
      await removeFromPreferences(checkUpReviewKey);
    } catch (error) {
      logger.error("Showing the rating sheet failed", error);
    }
  }

  /** One system back press: ask first; a second press within ten seconds leaves at once. */
  async goBack(): Promise<void> {
    this.isExit = false;
    // The seconds are read off the clock: a phone in the background runs no timers, and a press
    // after a minute away is a first one again.
    if (this.timer !== undefined) this.countFromClock();
    if (this.counterSeconds < exitWindowSeconds && this.timer !== undefined) {
      await this.leave();
      return;
    }
    if (this.counterSeconds >= exitWindowSeconds) this.clearTimer();
    this.pressedAt = Date.now();
    this.timer = setInterval(() => this.countFromClock(), 1000);
    const answer = await this.ui.confirmExit();
    if (answer === true) await this.leave();
  }

  private async leave(): Promise<void> {
    try {
      await moveTaskToBack();
    } catch (error) {
      logger.error("Moving the app to the background failed", error);
    }
    this.clearTimer();
    this.isExit = true;
  }

  private countFromClock(): void {
    this.counterSeconds = Math.max(0, Math.floor((Date.now() - this.pressedAt) / 1000));
    // Past the window the count only has to stay there: the timer need not tick on for ever.
    if (this.counterSeconds >= exitWindowSeconds) this.stopTicking();
  }

  clearTimer(): void {
    this.counterSeconds = 0;
    this.stopTicking();
  }

  private stopTicking(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  override dispose(): void {
    this.clearTimer();
    super.dispose();
  }
}
