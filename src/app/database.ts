/** The encrypted local document database. */
export class DataBase {
  /** Opens the database; lookups of `DataBase` wait for it. */
  static async init(): Promise<DataBase> {
    return new DataBase();
  }
}
