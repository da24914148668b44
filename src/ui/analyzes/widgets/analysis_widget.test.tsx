// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnalysisModel } from "../../../package/datamodels/analysis";
import { CityRuleModel } from "../../../package/datamodels/categories";
import { Slug } from "../../../package/datamodels/laboratory";
import { locator } from "../../../platform/locator";
import { navigator } from "../../../platform/navigation";
import type { JsonInput } from "../../../platform/records";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { makeRig } from "../../../services/analyzes/analyzes.testing";
import { AnalysisWidget } from "./analysis_widget";

type Json = { [key: string]: JsonInput };
/**
 * Builds a lab test offered by one network. `more` is spread last, so it can replace a default, as
 * the picked "Ферритин" below does with the title.
 */
const test = (id: number, more: Json = {}) =>
  AnalysisModel.fromJson({
    id,
    analysis_title: `Тест ${id}`,
    partners: [{ partner: { slug: "helix" } }],
    ...more,
  });

let service: AnalyzesService;
// Runs before each case. The service has to be in the locator before a tile renders, because the
// widget looks it up during render. Test 1 goes through the basket handler so that a later test
// with `blocks: [1]` has a picked analog to be locked by.
beforeEach(async () => {
  const rig = await makeRig();
  service = await rig.start();
  locator.registerSingleton("AnalyzesService", AnalyzesService, () => service);
  rig.cities.cityRules = [CityRuleModel.from({ slug: Slug.helix, forPatient: true })];
  await service.onChangedAnalysis(test(1, { analysis_title: "Ферритин" }));
});
// Unmounting comes first, so the tile's own cleanup runs while the timers it was rendered with are
// still installed. Real timers are then restored for the case that switched to fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the tile as a catalogue row, outside the basket, and returns the two spies so that a
 * case can check what the buttons passed on.
 */
function tile(analysis: AnalysisModel) {
  const onChanged = vi.fn();
  const onFavorite = vi.fn();
  render(
    <AnalysisWidget analysis={analysis} onChanged={onChanged} onFavorite={onFavorite} isBasket={false} />,
  );
  return { onChanged, onFavorite };
}

describe("the analysis tile's locks", () => {
  // The columns are the case name, the extra fields of test 2, whether the lock strip is open,
  // whether the basket and star buttons exist, and the reason text expected, if there is one.
  it.each([
    ["free", {}, false, true, undefined],
    ["locked by a picked analog", { blocks: [1] }, true, false, undefined],
    [
      "locked by an analog and by the city",
      { blocks: [1], isBlockedByCity: true },
      true,
      false,
      "Анализ недоступен для заказа в выбранном городе",
    ],
    [
      "blocked by the laboratory only",
      { isBlockedByLaboratory: true },
      false,
      true,
      "В выбранной лаборатории анализ недоступен для заказа",
    ],
  ])("%s", (_case, more, lockStrip, controls, reason) => {
    tile(test(2, more));
    const article = screen.getByRole("article", { name: "Тест 2" });
    // The strip stays in the markup in both states, so the check looks for its `data-open`
    // attribute and not for the element.
    expect(article.querySelector("[data-open]") !== null).toBe(lockStrip);
    expect(screen.queryByRole("button", { name: "В корзину: Тест 2" }) !== null).toBe(controls);
    expect(screen.queryByRole("button", { name: "В избранное" }) !== null).toBe(controls);
    if (reason) screen.getByText(reason);
    // The laboratory case has no lock strip but does have a reason, so it is greyed while its two
    // buttons remain.
    const greyed = lockStrip || reason !== undefined;
    expect(article.hasAttribute("data-greyed")).toBe(greyed);
    fireEvent.click(screen.getByText("Тест 2"));
    // A greyed tile ignores the tap, so the top route stays as it was. Otherwise the card is
    // pushed over it.
    expect(navigator.history.at(-1)).toBe(greyed ? "/MainView" : "/AnalysisView");
  });

  it("explains the lock with the analog's name", () => {
    tile(test(2, { blocks: [1] }));
    fireEvent.click(screen.getByRole("button", { name: "Почему недоступен" }));
    expect(screen.getByRole("note").textContent).toBe(
      "Вы уже добавили в Корзину аналог исследования Ферритин",
    );
  });

  it("shows its networks for one second, or until tapped again", () => {
    // Fake timers go in before the render and the taps, so the popup's timeout is created on the
    // clock that the case moves by hand.
    vi.useFakeTimers();
    tile(test(2));
    fireEvent.click(screen.getByText("Доступно в 1 лабораторной сети"));
    expect(screen.getByRole("tooltip").textContent).toBe("Helix");
    // `act` flushes the state change made by the timeout. The 1000 ms equal the popup's delay
    // exactly.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.click(screen.getByText("Доступно в 1 лабораторной сети"));
    // No time passes between these two taps, so it is the second tap that closes the popup and not
    // the timeout.
    fireEvent.click(screen.getByText("Доступно в 1 лабораторной сети"));
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("hands the test to the list's handlers", () => {
    const analysis = test(2);
    const { onChanged, onFavorite } = tile(analysis);
    fireEvent.click(screen.getByRole("button", { name: "В корзину: Тест 2" }));
    fireEvent.click(screen.getByRole("button", { name: "В избранное" }));
    expect(onChanged).toHaveBeenCalledWith(analysis);
    expect(onFavorite).toHaveBeenCalledWith(analysis);
  });
});
