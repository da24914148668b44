/*
 * Fetches the server's texts as a list of models, with the patient role fixed in the path's own
 * query string.
 */
import { answer, RestService } from "../../platform/rest";
import { TextModel } from "../datamodels/text";

/** Server texts. */
export class TextsApi extends RestService {
  readonly serviceName = "TextsApi";
  readonly definitionType = TextsApi;

  static create(): TextsApi {
    return new TextsApi();
  }

  getTexts() {
    return this.send(answer.list(TextModel), { method: "GET", path: "v1/texts/?role=patient" });
  }
}
