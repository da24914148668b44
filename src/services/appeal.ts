import { Api } from "../app/api";
import { locator } from "../platform/locator";
import { ReactiveService } from "../platform/mvvm";
import { AppSocketService } from "./socket";
import { UserService } from "./user";

/** The appeal store with its unread counters. */
export class AppealService extends ReactiveService {
  protected readonly api = locator.get(Api);
  protected readonly socket = locator.get(AppSocketService);
  protected readonly user = locator.get(UserService);
}
