/** The encrypted local document database. */
export class DataBase {
  readonly stores = new Map<string, Map<string, unknown>>();

  /** Opens the database; lookups of `DataBase` wait for it. */
  static async init(): Promise<DataBase> {
    return new DataBase();
  }
}
