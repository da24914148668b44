import { Api } from "../app/api";
import { locator } from "../platform/locator";
import { UserService } from "./user";

/** The family members that orders can be placed for. */
export class FamilyAccountService {
  protected readonly api = locator.get(Api);
  protected readonly user = locator.get(UserService);
}
