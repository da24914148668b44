/*
 * Reads the feedback tags and posts a review, both through `FeedbackTagsModel`, so a change to
 * that model affects both directions.
 */
import { answer, RestService } from "../../platform/rest";
import { FeedbackTagsModel } from "../datamodels/feedback_tags";

/** App reviews. */
export class FeedbackApi extends RestService {
  readonly serviceName = "FeedbackApi";
  readonly definitionType = FeedbackApi;

  static create(): FeedbackApi {
    return new FeedbackApi();
  }

  /**
   * The tag type stands in the path's own query, not in `parameters`.
   */
  getTags() {
    return this.send(answer.one(FeedbackTagsModel), {
      method: "GET",
      path: "v1/feedback/tags/?type=tag_for_patient",
    });
  }

  sendFeedback(feedback: FeedbackTagsModel) {
    return this.send(answer.none, { method: "POST", path: "v1/feedback/", body: feedback });
  }
}
