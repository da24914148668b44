import { Preferences } from "@capacitor/preferences";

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
