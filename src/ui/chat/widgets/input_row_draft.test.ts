// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataBase } from "../../../data/database";
import { installSession, uninstallSession } from "../../../data/testing/session";
import { locator } from "../../../platform/locator";
import { InputRowViewModel, saveDelayMs, unsentTextKey } from "./input_row_viewmodel";

/** Store "user" of the local database, in memory. */
const saved = new Map<string, unknown>();
/**
 * Entries are keyed "store/key" in the map above, the same form that stored() reads.
 */
const db = {
  oneByKey: async (store: string, key: string) => saved.get(`${store}/${key}`),
  save: async (store: string, key: string, value: unknown) => {
    saved.set(`${store}/${key}`, value);
  },
};
const doctor = 21;
const stored = () => saved.get(`user/${unsentTextKey(doctor)}`);
let row: InputRowViewModel;

function setHidden(hidden: boolean): void {
  // The own property shadows the document's read-only getter; configurable lets later calls define
  // it again. Setting it fires nothing, so the event is sent by hand.
  Object.defineProperty(document, "hidden", { configurable: true, value: hidden });
  document.dispatchEvent(new Event("visibilitychange"));
}

// The row comes last, so that it starts with the fake timers, the session and the database
// accessor already in place.
beforeEach(async () => {
  vi.useFakeTimers();
  installSession();
  saved.clear();
  locator.registerSingletonAsync("DataBase", DataBase, async () => db as unknown as DataBase);
  row = new InputRowViewModel(doctor, () => undefined);
  await row.init();
});
afterEach(() => {
  // The row goes first, while its session still stands. Some tests have disposed it already, so
  // dispose must bear a second call.
  row.dispose();
  // The property stays on the document, which the tests of this file share, and would leave the
  // next one starting in the background.
  setHidden(false);
  vi.useRealTimers();
  uninstallSession();
});

describe("the doctor's unsent text", () => {
  it("is written when the app goes to the background, before its save delay has passed", async () => {
    row.onChanged("Забыл спросить про");
    setHidden(true);
    // Advancing by zero settles pending promises without letting the save delay pass, so this
    // write can only come from the page being hidden.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toBe("Забыл спросить про");
  });

  it("is written once typing rests, at once when the row closes, and the closed row follows no pause", async () => {
    row.onChanged("Доб");
    await vi.advanceTimersByTimeAsync(saveDelayMs);
    expect(stored()).toBe("Доб");
    row.onChanged("Добрый день");
    // Disposed before the new text's delay has passed, so the longer text can reach the store only
    // through the close.
    row.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toBe("Добрый день");
    // With the map emptied, a write by the closed row on hiding would show as an entry.
    saved.clear();
    setHidden(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(saved.size).toBe(0);
  });
});

describe("a text typed just before a sign-out", () => {
  it("is written as the chat closes to the session it was typed in, not to the next patient's", async () => {
    row.onChanged("Мои анализы");
    // The sign-out empties the locator; the next session opens a database accessor of its own.
    const next = new Map<string, unknown>();
    installSession();
    locator.registerSingletonAsync(
      "DataBase",
      DataBase,
      async () =>
        ({
          ...db,
          // The next session's accessor writes to its own map, so a save that looked the database
          // up only on closing would land in next.
          save: async (store: string, key: string, value: unknown) => {
            next.set(`${store}/${key}`, value);
          },
        }) as unknown as DataBase,
    );
    row.dispose();
    // The whole delay passes, so a save timer left running by the closed row would be caught too.
    await vi.advanceTimersByTimeAsync(saveDelayMs);
    expect([stored(), next.size]).toEqual(["Мои анализы", 0]);
  });
});
