/** The name of the app's database file, known to start-up before the database code loads. */
export const databaseFileName = "pulsaria.db";
