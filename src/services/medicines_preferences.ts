// The pharmacy's tabs and the preference keys of the patient's pharmacy history, apart from the
// pharmacy state so that the session can list the keys without loading that state.

/** The catalogue tabs, in order; a tab's index is the `category` of the catalogue requests. */
export const medicinesCategories = ["all", "manufacturer", "pharmacy"] as const;
export type MedicinesCategory = (typeof medicinesCategories)[number];

/** Recently viewed product ids of a tab: this key, "/" and the tab. */
export const watchedRecentlyKey = "medicines_watched_recently";
export const searchHistoryKey = "medicines_search_history";

/** The preference keys of the patient's pharmacy history, removed at sign-out. */
export const medicinesPreferenceKeys: readonly string[] = [
  searchHistoryKey,
  ...medicinesCategories.map((category) => `${watchedRecentlyKey}/${category}`),
];
