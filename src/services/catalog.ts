import { Api } from "../data/api";
import { CatalogApi } from "../package/api/catalog";
import type { IllnessModel } from "../package/datamodels/illness";
import { locator } from "../platform/locator";

/** The illness search of the medical card. */
export class CatalogService {
  readonly catalogApi = locator.get(Api).getService(CatalogApi);

  /** Up to 11 illnesses matching the name; undefined for a refused answer. Failures reach the caller. */
  async getIllnesses(name: string): Promise<IllnessModel[] | undefined> {
    const response = await this.catalogApi.getIllneses(name);
    const results = response.body?.results;
    return response.body === undefined ? undefined : [...(results ?? [])];
  }
}
