/*
 * Checks that choosing another city opens the picker's page even when the picker's code cannot be
 * loaded. The mocked module throws on import, so the route can appear only if it is pushed before
 * that code has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../../platform/locator";
import { ChangeNotifier } from "../../../platform/mvvm";
import { navigator } from "../../../platform/navigation";
import { CityService } from "../../../services/city";
import { SelectCityType } from "../../../services/city_type";
import { CityDialogModel } from "./city_dialog";

// The picker's code cannot be fetched (no network before the app's files are kept).
vi.mock("../../select_city/view", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

describe("the city dialog's «Выбрать другой»", () => {
  beforeEach(async () => {
    await locator.reset();
    // The model looks this service up as it is constructed, so it must be registered first.
    locator.registerLazySingleton("CityService", CityService, () => new ChangeNotifier() as never);
    // The stack starts without a picker, since `viewOther` returns early when one is already open.
    navigator.clearStackAndShow({ name: "/CityDialog", build: () => null }, { transition: "none" });
  });
  afterEach(() => locator.reset());

  it("opens the picker's page, which loads its code itself", async () => {
    // Not awaited, as the push may stay pending while the page is open; the routes are polled
    // instead.
    void new CityDialogModel(SelectCityType.analyzes).viewOther();
    await vi.waitFor(() =>
      expect(navigator.routes.map((route) => route.name)).toEqual(["/CityDialog", "/SelectCity"]),
    );
  });
});
