import { Api } from "../app/api";
import { MSPush } from "../mobile_services/push";
import { locator } from "../platform/locator";
import { AnalyzesService } from "./analyzes/analyzes";
import { AppealService } from "./appeal";

/** Push messages: token registration, foreground display and the routing of tapped messages. */
export class PushService {
  protected readonly api = locator.get(Api);
  protected readonly analyzes = locator.get(AnalyzesService);
  protected readonly appeals = locator.get(AppealService);
  protected readonly push = locator.get(MSPush);

  /** The locator's factory: registers the push wrapper when it is absent. */
  static init(): PushService {
    if (!locator.isRegistered(MSPush)) locator.registerLazySingleton("MSPush", MSPush, () => new MSPush());
    return new PushService();
  }
}
