/*
 * Fetches the check-up programmes with one GET that takes no parameters, its answer read through
 * `answer.records` into `AnalysisModel`.
 */
import { answer, RestService } from "../../platform/rest";
import { AnalysisModel } from "../datamodels/analysis";

/** Check-up programmes. */
export class CheckUpApi extends RestService {
  readonly serviceName = "CheckUpApi";
  readonly definitionType = CheckUpApi;

  static create(): CheckUpApi {
    return new CheckUpApi();
  }

  getCheckUp() {
    return this.send(answer.records(AnalysisModel), { method: "GET", path: "v3/checkup/" });
  }
}
