import { locator } from "../../../platform/locator";
import { BaseViewModel } from "../../../platform/mvvm";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { CityService } from "../../../services/city";
import { SelectCityType } from "../../../services/city_type";

/** The lab-test introduction: seen as soon as it is shown, then on into the lab tests. */
export class AnalyzesBoardingModel extends BaseViewModel {
  readonly analyzesService = locator.get(AnalyzesService);
  readonly cityService = locator.get(CityService);

  /** Marks the introduction as seen, in the database and in the service. */
  async init(): Promise<void> {
    await this.analyzesService.markBoardingSeen();
  }

  /** Continues into the lab tests, through the city picker when no lab-test city is chosen. */
  async onTap(orderId: string | undefined): Promise<void> {
    if (this.cityService.cityAnalyzes === undefined)
      await this.cityService.selectCity(SelectCityType.analyzes);
    this.analyzesService.goToOrderScreen(orderId);
  }
}

/** The opacity of the status-bar veil at a scroll offset. */
export function veilOpacity(offset: number): number {
  return offset <= 10 ? 0 : Math.min(1, offset / 100);
}
