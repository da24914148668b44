import { DataBase } from "../app/database";
import { locator } from "../platform/locator";

/** Cache-then-network streams over the local database. */
export class CacheService {
  protected readonly database = locator.getAsync(DataBase);
}
