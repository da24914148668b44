/**
 * The map page of the laboratory choice: the map with the laboratories' markers, centred on the
 * lab-test city, and the partner networks panel at its bottom left.
 */
import type { ReactNode } from "react";
import { MSMap } from "../../../../mobile_services/map/map_view";
import type { MSMapViewAnalyzesModel } from "../../../../mobile_services/map/viewmodel/analyzes";
import { UIProgressIndicator } from "../../../../package/components/progress_indicator";
import type { CityModel } from "../../../../package/datamodels/cities";
import type { LaboratoryModel, Slug } from "../../../../package/datamodels/laboratory";
import { type NetworkPrices, PartnersBottomDialog } from "./partners_bottom_dialog";

/** What the map page reads from the laboratory choice state. */
export interface LaboratoryMapPageModel {
  readonly msMapViewModel: MSMapViewAnalyzesModel | undefined;
  busy(key: unknown): boolean;
  readonly slugs: ReadonlyMap<Slug, NetworkPrices>;
  readonly getBonuses: number;
  readonly isAddBonuses: boolean;
  readonly getMinPrice: string;
  readonly basketIds: readonly unknown[];
  readonly allLaboratories: readonly LaboratoryModel[];
  readonly cityService: { readonly cityAnalyzes: CityModel | undefined };
}

/** The busy key of the first load of laboratories. */
const firstLoad = "all";

export function GoogleMapWidget({ model }: { model: LaboratoryMapPageModel }): ReactNode {
  if (model.busy(firstLoad) || model.msMapViewModel === undefined)
    return (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <UIProgressIndicator size={50} />
      </div>
    );
  const city = model.cityService.cityAnalyzes;
  return (
    <div style={{ position: "relative", height: "100%" }} data-laboratories-map="">
      <MSMap
        latitude={city?.points?.latitude}
        longitude={city?.points?.longitude}
        model={model.msMapViewModel}
      />
      <PartnersBottomDialog
        prices={model.slugs}
        bonusAmount={model.getBonuses}
        addsBonuses={model.isAddBonuses}
        minPriceText={model.getMinPrice}
        analyzesCount={model.basketIds.length}
        laboratoriesCount={model.allLaboratories.length}
        city={city}
      />
    </div>
  );
}
