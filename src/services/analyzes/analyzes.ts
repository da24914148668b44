import { Api } from "../../app/api";
import { ApiEs } from "../../app/api_es";
import { locator } from "../../platform/locator";
import { ReactiveService } from "../../platform/mvvm";
import { CityService } from "../city";
import { PageService } from "../page";
import { UserService } from "../user";

/** The lab-test state. */
export class AnalyzesService extends ReactiveService {
  protected readonly api = locator.get(Api);
  protected readonly apiEs = locator.get(ApiEs);
  protected readonly cities = locator.get(CityService);
  protected readonly pages = locator.get(PageService);
  protected readonly user = locator.get(UserService);

  /** Applies the lab-order updates that arrived while the app was in the background. */
  async updateOrdersFromBackGround(): Promise<void> {}
}
