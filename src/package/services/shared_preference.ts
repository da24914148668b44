/**
 * Small typed helpers over the platform's key-value preferences (Capacitor's preferences plugin:
 * SharedPreferences on Android, localStorage in a browser). The store holds texts only, so truth
 * values are kept as "true" / "false" and lists of texts as their JSON text.
 */
import { Preferences } from "@capacitor/preferences";
import { parseJson, writeJson } from "../../platform/records/json";

/** Stores a text under a key; answers whether the store took it. */
export async function saveStringToPreferences(key: string, value: string): Promise<boolean> {
  await Preferences.set({ key, value });
  return true;
}

/** The text stored under a key, or undefined. */
export async function getFromStringPreferences(key: string): Promise<string | undefined> {
  const { value } = await Preferences.get({ key });
  return value ?? undefined;
}

/** Stores a list of texts under a key; answers whether the store took it. */
export async function saveListToPreferences(key: string, value: readonly string[]): Promise<boolean> {
  await Preferences.set({ key, value: writeJson(value) });
  return true;
}

/** The list of texts stored under a key; undefined when there is none or it is not a list of texts. */
export async function getListFromPreferences(key: string): Promise<string[] | undefined> {
  const text = await getFromStringPreferences(key);
  if (text === undefined) return undefined;
  try {
    const value = parseJson(text);
    if (Array.isArray(value) && value.every((item) => typeof item === "string")) return value as string[];
  } catch {
    // Not a list written by these helpers.
  }
  return undefined;
}

/** Stores a truth value under a key. */
export async function saveBoolToPreferences(key: string, value: boolean): Promise<boolean> {
  await Preferences.set({ key, value: value ? "true" : "false" });
  return true;
}

/** The truth value stored under a key; undefined when there is none or it is not a truth value. */
export async function getFromBoolPreferences(key: string): Promise<boolean | undefined> {
  const text = await getFromStringPreferences(key);
  return text === "true" ? true : text === "false" ? false : undefined;
}

/** Removes whatever is stored under a key. */
export async function removeFromPreferences(key: string): Promise<void> {
  await Preferences.remove({ key });
}
