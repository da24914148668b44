import { Api } from "../app/api";
import { locator } from "../platform/locator";

/** The illness search of the medical card. */
export class CatalogService {
  protected readonly api = locator.get(Api);
}
