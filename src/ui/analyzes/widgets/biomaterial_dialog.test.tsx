// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BiomaterialModel } from "../../../package/datamodels/analysis";
import { NavigatorHost, navigator } from "../../../platform/navigation";
import { showBiomaterialDialog } from "./biomaterial_dialog";

/**
 * The ids run from 1 to 3 by position, so each row has its own key and radio value.
 */
const materials = ["Кровь", "Моча", "Слюна"].map((title, i) => BiomaterialModel.from({ id: i + 1, title }));

beforeEach(() => {
  act(() => {
    // Loops over a copy, so `forget` may change the list of leaving routes meanwhile. Sheets left
    // from an earlier case must not be found by the next one.
    for (const route of [...navigator.exitingRoutes]) navigator.forget(route);
    navigator.clearStackAndShow({ name: "/Home", build: () => <p>Главная</p> }, { transition: "none" });
  });
  render(<NavigatorHost errorView={() => null} />);
});
afterEach(() => cleanup());

describe("the biomaterial choice", () => {
  it("lists the biomaterials in order and closes on the first tap with that one alone", async () => {
    let answer: Promise<BiomaterialModel[] | undefined> | undefined;
    // The promise is stored and not awaited here, because it settles only when the sheet closes.
    // Awaiting it before the tap would hang the case.
    act(() => {
      answer = showBiomaterialDialog(materials);
    });
    const sheet = await screen.findByRole("dialog", { name: "Выберите тип биоматериала" });
    expect([...sheet.querySelectorAll("li")].map((row) => row.textContent)).toEqual([
      "Кровь",
      "Моча",
      "Слюна",
    ]);
    act(() => fireEvent.click(screen.getByText("Моча")));
    expect((await answer)?.map((m) => m.title)).toEqual(["Моча"]);
    // With the home route alone in the history, the tap has removed the sheet as well as answered.
    expect(navigator.history).toEqual(["/Home"]);
  });

  it("answers nothing when dismissed", async () => {
    let answer: Promise<BiomaterialModel[] | undefined> | undefined;
    act(() => {
      answer = showBiomaterialDialog(materials);
    });
    await screen.findAllByRole("dialog", { name: "Выберите тип биоматериала" });
    // Going back closes the sheet without a choice, so the promise resolves to undefined and not
    // to an empty list.
    act(() => void navigator.pressBack());
    expect(await answer).toBeUndefined();
  });
});
