// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../../data/api";
import { logger } from "../../../package/app/logger";
import { MedicineModel } from "../../../package/datamodels/medicines";
import { locator } from "../../../platform/locator";
import { ChangeNotifier } from "../../../platform/mvvm";
import { navigator } from "../../../platform/navigation";
import { CityService } from "../../../services/city";
import { MedicinesService } from "../../../services/medicines";
import { MedicineScreenModel } from "./view_model";

/** The product answers wait here until a test lets them go with a status. */
let answer: (status: number, body?: MedicineModel) => void;
/**
 * One mock serves all the tests of the file, so its calls are cleared before each of them;
 * otherwise the "not recorded" cases would see the call of an earlier test.
 */
const saveToHandy = vi.fn(async () => {});

beforeEach(async () => {
  await locator.reset();
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
  const medicinesApi = {
    // init() calls getMedicine before its first await, so `answer` is already set when init()
    // returns its promise, and a test can answer on the next line.
    getMedicine: () =>
      new Promise((resolve) => {
        answer = (status, body) => resolve({ status, isSuccessful: status < 300, body });
      }),
  };
  // The fake getService ignores which API it is asked for and hands out the same object.
  locator.registerSingleton("Api", Api, () => ({ getService: () => medicinesApi }) as never);
  // A bare notifier has no cityPharma, so the model asks for the product with an undefined city
  // id, which the fake ignores.
  locator.registerSingleton("CityService", CityService, () => new ChangeNotifier() as never);
  locator.registerSingleton(
    "MedicinesService",
    MedicinesService,
    () =>
      Object.assign(new ChangeNotifier(), { updateBasketFromDateBase: async () => {}, saveToHandy }) as never,
  );
  saveToHandy.mockClear();
  // The loop runs over a copy, so it does not depend on what forget does to the list. The
  // navigator is shared by the tests, and routes left sliding out would carry over into the next
  // one.
  for (const route of [...navigator.exitingRoutes]) navigator.forget(route);
  navigator.clearStackAndShow({ name: "/MedicinesMain", build: () => null }, { transition: "none" });
});

describe("a product card whose product is refused", () => {
  it("closes itself", async () => {
    void navigator.push({ name: "/MedicineScreen", build: () => null }, { transition: "none" });
    const model = new MedicineScreenModel(5001);
    model.route = navigator.currentRoute;
    const loading = model.init();
    answer(404);
    await loading;
    expect(navigator.history).toEqual(["/MedicinesMain"]);
  });

  it("left with the back button before the answer came closes no other screen", async () => {
    void navigator.push({ name: "/MedicinesResultsSearch", build: () => null }, { transition: "none" });
    void navigator.push({ name: "/MedicineScreen", build: () => null }, { transition: "none" });
    const model = new MedicineScreenModel(5001);
    model.route = navigator.currentRoute;
    const loading = model.init();
    // The card slides out; its view model goes only once the card is off the screen.
    navigator.pop();
    // The card's route has already left the history, so removing it must leave the search page
    // beneath it alone.
    answer(404);
    await loading;
    expect(navigator.history).toEqual(["/MedicinesMain", "/MedicinesResultsSearch"]);
  });
});

describe("a product card whose product comes", () => {
  const vitamin = MedicineModel.from({ id: 5001, title: "Витамин D3" });

  it("records the product as viewed", async () => {
    void navigator.push({ name: "/MedicineScreen", build: () => null }, { transition: "none" });
    const model = new MedicineScreenModel(5001);
    model.route = navigator.currentRoute;
    const loading = model.init();
    answer(200, vitamin);
    await loading;
    expect(saveToHandy).toHaveBeenCalledWith(vitamin);
  });

  // The two rows reach the two halves of the model's isLeft: a route among the exiting ones, and a
  // disposed model.
  it.each([
    ["sliding out", false],
    ["gone", true],
  ])("answered after the patient left it (%s) is not recorded as viewed", async (_, disposed) => {
    void navigator.push({ name: "/MedicineScreen", build: () => null });
    const model = new MedicineScreenModel(5001);
    model.route = navigator.currentRoute;
    const loading = model.init();
    navigator.pop();
    if (disposed) model.dispose();
    // The answer is a success with a body, so only the isLeft check stands between it and
    // saveToHandy.
    answer(200, vitamin);
    await loading;
    expect(saveToHandy).not.toHaveBeenCalled();
  });
});
