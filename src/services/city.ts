import { Api } from "../app/api";
import { locator } from "../platform/locator";
import { PermissionsService } from "./permissions";

/** The lab-test and pharmacy cities. */
export class CityService {
  protected readonly api = locator.get(Api);
  protected readonly permissions = locator.get(PermissionsService);
}
