import { answer, RestService, real, segment } from "../../platform/rest";
import { CitiesModel, CityModel } from "../datamodels/cities";
import { IllnessModel } from "../datamodels/illness";
import { LaboratoryModel } from "../datamodels/laboratory";

type Id = number | string;

/** For which part of the app a city is asked; each flag left out when none. */
export interface CityPart {
  readonly forAnalyzes?: boolean | null;
  readonly forPharmacies?: boolean | null;
}

export interface CitySearch extends CityPart {
  readonly lat?: string | null;
  readonly long?: string | null;
  readonly name?: string | null;
  readonly offset?: number | null;
}

/** The laboratory filter and the user's position; each left out when none. */
export interface LaboratoryFilter {
  readonly address?: string | null;
  readonly date?: string | null;
  readonly lat?: string | null;
  readonly long?: string | null;
  readonly timeGt?: string | null;
  readonly timeLt?: string | null;
}

/** Cities, laboratories and illnesses. */
export class CatalogApi extends RestService {
  readonly serviceName = "CatalogApi";
  readonly definitionType = CatalogApi;

  static create(): CatalogApi {
    return new CatalogApi();
  }

  /**
   * A page of cities, each read by itself: one that cannot be read is left out of "results", and
   * `onLeftOut` is told of each such record.
   */
  getCities(search: CitySearch, { onLeftOut }: { onLeftOut?: () => void } = {}) {
    const cities = answer.oneWith(
      CitiesModel,
      ["results"],
      CityModel,
      onLeftOut ? { leftOut: onLeftOut } : {},
    );
    return this.send(cities, {
      method: "GET",
      path: "v1/catalog/city/search/",
      parameters: [
        ["name", search.name],
        ["lat", search.lat],
        ["long", search.long],
        ["offset", search.offset],
        ["limit", 500],
        ["for_analyzes", search.forAnalyzes],
        ["for_pharmacies", search.forPharmacies],
      ],
    });
  }

  getCityFromId(part: CityPart, cityId: Id) {
    return this.send(answer.one(CityModel), {
      method: "GET",
      path: `v1/catalog/city/${segment(cityId)}/`,
      parameters: [
        ["for_analyzes", part.forAnalyzes],
        ["for_pharmacies", part.forPharmacies],
      ],
    });
  }

  /** The city at a position, given as real numbers. */
  getCurrentPosition(part: CityPart, lat: number, long: number) {
    return this.send(answer.one(CityModel), {
      method: "GET",
      path: "v1/catalog/city/geosearch/",
      parameters: [
        ["lat", real(lat)],
        ["long", real(long)],
        ["for_analyzes", part.forAnalyzes],
        ["for_pharmacies", part.forPharmacies],
      ],
    });
  }

  /**
   * The laboratories that can do the basket's lab tests: one "analysis" pair per id, one
   * "partner" pair per network slug, and the basket's price at "invitro" as a real number.
   */
  getLaboratories(
    analysisIds: readonly (number | null | undefined)[],
    cityId: number | null | undefined,
    amount: number | null | undefined,
    partners: readonly string[],
    filter: LaboratoryFilter = {},
  ) {
    return this.send(answer.records(LaboratoryModel), {
      method: "GET",
      path: "v3/catalog/laboratories/search/",
      parameters: [
        ["address", filter.address],
        ["lat", filter.lat],
        ["long", filter.long],
        ["city_id", cityId],
        ["partner", partners],
        ["date", filter.date],
        ["time_gt", filter.timeGt],
        ["time_lt", filter.timeLt],
        ["analysis", analysisIds],
        ["invitro_amount", real(amount)],
      ],
    });
  }

  getIllneses(name: string) {
    return this.send(answer.results(IllnessModel), {
      method: "GET",
      path: "v1/catalog/illnesses/search/",
      parameters: [
        ["name", name],
        ["limit", 11],
        ["offset", 0],
      ],
    });
  }
}
