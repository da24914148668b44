import { locator } from "../platform/locator";
import { UserService } from "./user";

/** The app-wide websocket with the online map and the event stream. */
export class AppSocketService {
  protected readonly user = locator.get(UserService);
}
