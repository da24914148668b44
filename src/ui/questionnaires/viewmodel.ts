import { Api } from "../../data/api";
import { QuestionnaireApi } from "../../package/api/questionnaire";
import { logger } from "../../package/app/logger";
import type { ErrorPageReason } from "../../package/components/error_page";
import type { CheckupSlug } from "../../package/datamodels/check_up";
import type { QuestionnaireModel } from "../../package/datamodels/questionnaire";
import { locator } from "../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../platform/mvvm";
import { failureOf, UnreadableAnswerError } from "../../platform/rest";
import { QuestionnaireService } from "../../services/questionnaire";
import { UserService } from "../../services/user";

/**
 * The questionnaires of one check-up programme as the backend lists them for the patient.
 * The programme's saved questionnaires are loaded first, so that one opened from the list
 * resumes where it was left.
 */
export class CheckupQuestionnairesModel extends ReactiveViewModel {
  readonly userService = locator.get(UserService);
  readonly questionnaireService = locator.get(QuestionnaireService);
  readonly questionnaireApi = locator.get(Api).getService(QuestionnaireApi);
  /** The entries shown; absent when the backend answered without a list. */
  questionnaires: readonly (QuestionnaireModel | undefined)[] | undefined = [];
  /**
   * Why no list could be loaded yet: no answer came, or the server refused. The screen then
   * offers a retry instead of an empty list, which would tell the patient they have none.
   */
  loadFailure: ErrorPageReason | undefined;
  private loadedOnce = false;

  constructor(readonly slug: CheckupSlug) {
    super();
  }

  get listenableServices(): Listenable[] {
    return [this.questionnaireService];
  }

  async init(): Promise<void> {
    this.setBusy(true);
    await this.getQuestionnaireFromApi(this.slug);
    this.setBusy(false);
  }

  async getQuestionnaireFromApi(slug: CheckupSlug): Promise<void> {
    let loaded = false;
    let failure: ErrorPageReason = "connection";
    try {
      await this.questionnaireService.getSavedQuestionnaires(slug);
      const userId = this.userService.user.value?.id;
      if (userId === undefined) throw new Error("No signed-in user");
      const response = await this.questionnaireApi.getCompletedQuestionnaires(userId, slug);
      if (response.isSuccessful) {
        const first = response.body;
        this.questionnaires = first?.next
          ? await this.withLaterPages(userId, slug, first.results, first.received)
          : first?.results;
        loaded = true;
      } else failure = "server";
    } catch (error) {
      if (error instanceof UnreadableAnswerError && error.isEmpty) {
        // A success without a body lists nothing.
        this.questionnaires = undefined;
        loaded = true;
      } else {
        logger.error("Loading the check-up questionnaires failed", error);
        // Only a missing answer is a connection's fault; an answer that cannot be read is the server's.
        if (failureOf(error) !== "connection") failure = "server";
      }
    }
    // A list shown before stays after a failed reload; a first failure is not an empty list.
    if (loaded) this.loadedOnce = true;
    this.loadFailure = this.loadedOnce ? undefined : failure;
  }

  /**
   * The first page followed by the pages after it, read while an answer names a next page and
   * brings entries not seen yet (a server that ignores the offset sends the same page again). A
   * later page that fails ends the list where it is, so what was read is still shown. A page
   * starts after every entry the server sent before it, read or not.
   */
  private async withLaterPages(
    userId: number,
    slug: CheckupSlug,
    first: readonly QuestionnaireModel[],
    firstReceived: number,
  ): Promise<QuestionnaireModel[]> {
    const entries = [...first];
    let readTo = firstReceived;
    const seen = new Set<string | undefined>(first.map((entry) => entry?.orderId));
    for (let pages = 1; pages < maxPages; pages++) {
      try {
        const response = await this.questionnaireApi.getCompletedQuestionnaires(userId, slug, readTo);
        if (!response.isSuccessful) break;
        readTo += response.body?.received ?? 0;
        // Entries without an order id cannot be told apart: they are kept, but only a new order
        // id shows the page brought something.
        const fresh = (response.body?.results ?? []).filter(
          (entry) => entry?.orderId === undefined || !seen.has(entry.orderId),
        );
        if (!fresh.some((entry) => entry?.orderId !== undefined)) break;
        for (const entry of fresh) seen.add(entry?.orderId);
        entries.push(...fresh);
        if (!response.body?.next) break;
      } catch (error) {
        logger.error("Loading a further page of the check-up questionnaires failed", error);
        break;
      }
    }
    return entries;
  }
}

/** How many pages one load reads at most. */
const maxPages = 50;
