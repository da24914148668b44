import { answer, RestService, segment } from "../../../platform/rest";
import { AnalysisModel } from "../../datamodels/analysis";
import { CategoriesModel } from "../../datamodels/categories";
import { PatientAnalyzesModel } from "../../datamodels/patient/analyzes";

type Id = number | string;

/** The lab-test catalogue and the favourites. "partner" is one pair per network slug. */
/** How many lab tests one page of a category holds. */
export const analyzesPageSize = 20;

export class AnalyzesApi extends RestService {
  readonly serviceName = "AnalyzesApi";
  readonly definitionType = AnalyzesApi;

  static create(): AnalyzesApi {
    return new AnalyzesApi();
  }

  getCategories(cityId: number | null | undefined, partners: readonly string[]) {
    return this.send(answer.list(CategoriesModel), {
      method: "GET",
      path: "v2/catalog/analysis/categories/",
      parameters: [
        ["city_id", cityId],
        ["partner", partners],
      ],
    });
  }

  getFavoriteCategory(cityId: number | null | undefined, partners: readonly string[]) {
    return this.send(answer.one(CategoriesModel), {
      method: "GET",
      path: "v2/users/favorite/summary/",
      parameters: [
        ["city_id", cityId],
        ["partner", partners],
      ],
    });
  }

  /**
   * The favourites, each read by itself: one that cannot be read is left out and its id, when it
   * has one, goes to `leftOutIds`, so it still counts as a favourite.
   */
  getFavoritesAnalyzes(cityId: number | null | undefined, leftOutIds: number[] = []) {
    const favorites = answer.oneWith(PatientAnalyzesModel, ["analyzes"], AnalysisModel, {
      usable: (analysis) => analysis.id !== undefined,
      leftOut: (item) => {
        const id = item instanceof Map ? item.get("id") : undefined;
        if (typeof id === "number" && Number.isInteger(id)) leftOutIds.push(id);
      },
    });
    return this.send(favorites, {
      method: "GET",
      path: "v2/users/favorite/",
      parameters: [["city_id", cityId]],
    });
  }

  addToFavorites(analysisId: number) {
    return this.send(answer.none, {
      method: "POST",
      path: "v2/users/favorite/",
      body: new Map([["analysis", analysisId]]),
    });
  }

  removeFromFavorites(analysisId: Id) {
    return this.send(answer.none, { method: "DELETE", path: `v2/users/favorite/${segment(analysisId)}/` });
  }

  /** The city goes into the path's own query, so the address reads city_id, limit, offset. */
  getAnalyzes(categoryId: Id, cityId: Id, offset: number) {
    return this.send(answer.page(AnalysisModel, { usable: (analysis) => analysis.id !== undefined }), {
      method: "GET",
      path: `v3/patient/catalog/analysis/category/${segment(categoryId)}/?city_id=${segment(cityId)}`,
      parameters: [
        ["limit", analyzesPageSize],
        ["offset", offset],
      ],
    });
  }

  getAnalysis(analysisId: Id, cityId?: number | null) {
    return this.send(answer.one(AnalysisModel), {
      method: "GET",
      path: `v1/catalog/analysis/${segment(analysisId)}/`,
      parameters: [["city_id", cityId]],
    });
  }
}
