// A stored session as an earlier run of the app would have left it: the records and preferences
// written into a page's origin before the app starts, and the database file read back. No test
// harness is loaded here, so the benchmarks use it too.

import type { Page } from "playwright-core";
import { _EncryptCodec } from "../src/data/database_codec.ts";
import { type Database, MemoryBackend, openDatabase } from "../src/platform/docdb/index.ts";
import type { JsonInput } from "../src/platform/records/index.ts";

export const databaseFile = "pulsaria.db";
/** The pass phrase the tests give the app (a build without one keeps its own in the preferences). */
export const testPassPhrase = "e2etestpassphrase0123456789abcdefghijklmnopqrstuvwxyz0123456";

export const profile = {
  id: 7,
  first_name: "Анна",
  last_name: "Иванова",
  phone: "+79991234567",
  status: "Активен",
};

/** The same patient with the documents that a purchase or an order asks for. */
export const profileWithDocuments = {
  ...profile,
  patronymic: "Сергеевна",
  sex: "Женский",
  birth_date: "12/04/1990",
  snils: "112-233-445 95",
  document_series: "4510",
  document_number: "123456",
  document_issuer: "ОВД Тверского района",
  document_issued: "15/05/2010",
};

/** The records of a signed-in patient who has passed the set-up and seen the bonus boarding. */
export function signedInRecords(): Record<string, JsonInput> {
  return {
    "user/token": { access_token: "standin-token", patient_id: 7 },
    "user/user": profile,
    "user/passed_settings": { is_passed_setup: true },
    "board/boarding_bonuses": true,
    "questionnaires/check_up_1": { key: "check_up_1", answers: [1, 2] },
  };
}

/** The text of a database file holding these records ("store/key" → value). */
export async function databaseText(records: Record<string, JsonInput>): Promise<string> {
  const backend = new MemoryBackend();
  const db = await openDatabase(databaseFile, {
    version: 6,
    backend,
    codec: _EncryptCodec.fromPassPhrase(testPassPhrase),
  });
  for (const [path, value] of Object.entries(records)) {
    const [store, key] = path.split("/") as [string, string];
    await db.put(store, key, value);
  }
  await db.close();
  return backend.files.get(databaseFile)!;
}

/** Opens a page of the app's origin that does not start the app. */
export async function openOrigin(page: Page): Promise<void> {
  await page.goto("/__standin/health");
}

/**
 * Writes preferences (as the preferences plugin keeps them) and, when given, the database
 * file (its records, or its text as it stands); call on a page of the origin that does not run the app (`openOrigin`).
 */
export async function seed(
  page: Page,
  {
    preferences = {},
    records,
    file: givenFile,
  }: { preferences?: Record<string, string>; records?: Record<string, JsonInput>; file?: string },
): Promise<void> {
  const file = givenFile ?? (records === undefined ? undefined : await databaseText(records));
  await page.evaluate(
    async ({ preferences, file, name, phrase }) => {
      localStorage.setItem("CapacitorStorage.database_pass_phrase", phrase);
      for (const [key, value] of Object.entries(preferences))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      if (file === undefined) return;
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(file);
      await writable.close();
    },
    { preferences, file, name: databaseFile, phrase: testPassPhrase },
  );
}

/** The app's database file as it is now, opened with the test's pass phrase. */
export async function readDatabase(page: Page): Promise<Database> {
  const text = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle(name)).getFile()).text();
  }, databaseFile);
  const backend = new MemoryBackend();
  await backend.replace(databaseFile, text);
  return openDatabase(databaseFile, {
    version: 6,
    backend,
    codec: _EncryptCodec.fromPassPhrase(testPassPhrase),
  });
}

/** The files of the origin-private file system whose names start with the prefix, with their texts. */
export function readFiles(page: Page, prefix: string): Promise<Record<string, string>> {
  return page.evaluate(async (prefix) => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, string> = {};
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      if (name.startsWith(prefix) && handle.kind === "file")
        out[name] = await (await handle.getFile()).text();
    }
    return out;
  }, prefix);
}
