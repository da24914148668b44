import { Api } from "../app/api";
import { locator } from "../platform/locator";
import { UserService } from "./user";

/** The bank card on file. */
export class FinancesService {
  protected readonly api = locator.get(Api);
  protected readonly user = locator.get(UserService);
}
