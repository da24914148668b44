import { Api } from "../app/api";
import { locator } from "../platform/locator";

/** Changing the signed-in patient's avatar. */
export class PhotoService {
  protected readonly api = locator.get(Api);
}
