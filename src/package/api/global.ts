/*
 * Sends a support ticket as a POST whose type is fixed and whose message comes from the caller.
 */
import { answer, RestService } from "../../platform/rest";
import { jsonBody } from "./body";

/** Support tickets. */
export class GlobalApi extends RestService {
  readonly serviceName = "GlobalApi";
  readonly definitionType = GlobalApi;

  static create(): GlobalApi {
    return new GlobalApi();
  }

  /**
   * An empty message is sent as it stands.
   */
  ticket(message: string) {
    return this.send(answer.none, {
      method: "POST",
      path: "v1/ticket/",
      body: jsonBody([
        ["type", "Другое"],
        ["message", message],
      ]),
    });
  }
}
