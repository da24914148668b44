// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { IllnessModel } from "../../package/datamodels/illness";
import { locator } from "../../platform/locator";
import { CatalogService } from "../../services/catalog";
import { type FakeBackend, installFakeBackend, registerPatient } from "../../services/testing/fake_backend";
import { IllnessInputView } from "./illness_input";
import { MedcardViewModel, searchDebounceMs } from "./viewmodel";

const searchPath = "/api/v1/catalog/illnesses/search/";
const title = "Аллергии";

let backend: FakeBackend;
let model: MedcardViewModel;
/** Releases the held answer of the search for "пыл". */
let release: () => void;
/**
 * The toggle adds to this array in place, which by itself redraws nothing.
 */
let chosen: IllnessModel[];

const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** The section as the edit page draws it: again whenever the model notifies. */
function Section() {
  // The number is never read; raising it forces a redraw that takes the model's current state.
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    model.addListener(listener);
    return () => model.removeListener(listener);
  }, []);
  return (
    <IllnessInputView
      title={title}
      summary=""
      chosen={chosen}
      toggle={(illness) => chosen.push(illness)}
      model={model}
    />
  );
}

beforeEach(async () => {
  await locator.reset();
  backend = installFakeBackend();
  registerPatient();
  locator.registerSingleton("CatalogService", CatalogService, () => new CatalogService());
  // The search for exactly "пыл" waits until the test calls `release`; others are answered at
  // once. Each description repeats the searched text, so a row shows which search it came from.
  backend.routes.set(`GET ${searchPath}`, async (url) => {
    const name = url.searchParams.get("name") ?? "";
    if (name === "пыл") await new Promise<void>((resolve) => (release = resolve));
    return {
      body: JSON.stringify({
        results: [
          { id: 1, code: "T78", description: `Аллергия: ${name}` },
          { id: 2, code: "T79", description: `Аллергия 2: ${name}` },
        ],
      }),
    };
  });
  chosen = [];
  model = new MedcardViewModel();
});

afterEach(() => {
  // Unmounting first lets the section take its listener off the model before the model is
  // disposed.
  cleanup();
  model.dispose();
});

describe("the drop-down of an illness section", () => {
  it("a late answer for a text the patient has left opens no drop-down", async () => {
    const { rerender } = render(<Section />);
    const input = screen.getByRole("textbox");
    const type = (text: string) => act(() => fireEvent.input(input, { target: { value: text } }));
    act(() => input.focus());
    await type("пыльца");
    // The search leaves after the debounce, and the extra 50 ms let its answer arrive and be
    // drawn.
    await pause(searchDebounceMs + 50);
    expect(screen.getByRole("listbox", { name: `Найдено: ${title}` })).toBeTruthy();
    // The patient types on from "пыл": its search leaves while the answer of "пыльца" is shown.
    await type("пыл");
    // After this pause the second request has reached the backend, so `release` is set, while the
    // rows of "пыльца" are still on screen.
    await pause(searchDebounceMs + 50);
    // A tap on a row of the hits shown takes the illness, clears the text and closes the list.
    fireEvent.click(screen.getByRole("button", { name: "Аллергия: пыльца" }));
    // Draws the section again with the illness just added to `chosen`.
    rerender(<Section />);
    expect(chosen.map((illness) => illness.description)).toEqual(["Аллергия: пыльца"]);
    expect(screen.queryByRole("listbox")).toBeNull();
    // The held answer arrives now, after the tap has cleared the text it was searched for. Shown
    // regardless, it would open the list again over a choice already made.
    release();
    // Gives the late answer time to come through; checking at once would pass even if it opened
    // the list.
    await pause(50);
    expect(screen.queryByRole("listbox")).toBeNull();
  });
});
