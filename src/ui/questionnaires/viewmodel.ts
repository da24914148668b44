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
        this.questionnaires = response.body?.results;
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
}
