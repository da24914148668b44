import type { EnumMember } from "../../platform/records";
import { answer, RestService, segment } from "../../platform/rest";
import { QuestionnaireBaseModel, QuestionnaireModel } from "../datamodels/questionnaire";
import type { JsonMapBody } from "./body";

type Id = number | string;

/** The questionnaires of paid check-ups and lab orders. */
export class QuestionnaireApi extends RestService {
  readonly serviceName = "QuestionnaireApi";
  readonly definitionType = QuestionnaireApi;

  static create(): QuestionnaireApi {
    return new QuestionnaireApi();
  }

  getQuestionnaires(orderId: Id) {
    return this.send(answer.one(QuestionnaireBaseModel), {
      method: "GET",
      path: `form-sculpture/patient/v1/order/${segment(orderId)}/questionnaire/`,
    });
  }

  /**
   * `slug` is a check-up slug: its wire text is sent. The first page is asked without an offset;
   * a further page names how many entries came before it.
   */
  getCompletedQuestionnaires(userId: Id, slug: EnumMember | string | null | undefined, offset = 0) {
    return this.send(answer.page(QuestionnaireModel), {
      method: "GET",
      path: `v2/questionnaire/users/${segment(userId)}/completedquestionnaires/`,
      parameters:
        offset > 0
          ? [
              ["slug", slug],
              ["offset", offset],
            ]
          : [["slug", slug]],
    });
  }

  /** The answers, a JSON object built by the questionnaire screens. */
  postAnswers(orderId: Id, answers: JsonMapBody) {
    return this.send(answer.none, {
      method: "POST",
      path: `v1/questionnaire/order/${segment(orderId)}/complete/`,
      body: answers,
    });
  }
}
