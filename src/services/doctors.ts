import { Api } from "../app/api";
import { locator } from "../platform/locator";
import { UserService } from "./user";

/** The patient's doctors. */
export class DoctorsService {
  protected readonly api = locator.get(Api);
  protected readonly user = locator.get(UserService);
}
