import { Api } from "../app/api";
import { locator } from "../platform/locator";

/** The server texts, loaded once per session and looked up by slug. */
export class TextsService {
  protected readonly api = locator.get(Api);
}
