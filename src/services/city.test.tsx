// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../data/api";
import { DataBase } from "../data/database";
import { MSLocation, MSPosition } from "../mobile_services/location";
import { logger, silentLogger } from "../package/app/logger";
import { CityRuleModel } from "../package/datamodels/categories";
import { CitiesModel, CityModel } from "../package/datamodels/cities";
import { currentSnackBar, hideSnackBar } from "../package/snackbar";
import { MemoryBackend } from "../platform/docdb";
import { locator } from "../platform/locator";
import { ChangeNotifier } from "../platform/mvvm";
import { NavigatorHost, navigator } from "../platform/navigation";
import { type PermissionPlatform, PermissionStatus, setPermissionPlatform } from "../platform/permissions";
import { type JsonInput, writeJson } from "../platform/records";
import { AnalyzesService } from "./analyzes/analyzes";
import { CityService, cityKeepRetryMs, locateDevice, positionLimitMs } from "./city";
import { SelectCityType } from "./city_type";
import { MedicinesService } from "./medicines";
import { PermissionsService } from "./permissions";
import { cityScreensPort } from "./screens";

const moscow = CityModel.from({ id: 1, title: "Москва" });
const kazan = CityModel.from({ id: 2, title: "Казань" });
const tver = CityModel.from({ id: 3, title: "Тверь" });

/**
 * Answers by the beginning of the request's key. They are tried in the order they were added and
 * the first match wins, so a short prefix added early would hide a longer one.
 */
let answers: Map<string, () => Response>;
const requests: string[] = [];
const fakeFetch = vi.fn(async (input: RequestInfo | URL) => {
  const url = new URL(String(input));
  const key = `${url.pathname.replace(/^\/api\//, "")}${url.search}`;
  // Noted before an answer is looked for, so a request that is refused or left hanging counts as
  // well.
  requests.push(key);
  for (const [prefix, answer] of answers) if (key.startsWith(prefix)) return answer();
  return new Response("{}", { status: 404 });
});
/**
 * Gives a function, not a Response, because one prefix may be asked several times and a body can
 * be read only once.
 */
function json(body: JsonInput, status = 200): () => Response {
  return () => new Response(writeJson(body), { status, headers: { "content-type": "application/json" } });
}

const settingsOpened = vi.fn(async () => true);
/**
 * Grants everything. The tests of a refused location replace the permission service's own check
 * instead.
 */
const platform: PermissionPlatform = {
  status: async () => PermissionStatus.granted,
  request: async () => PermissionStatus.granted,
  openAppSettings: settingsOpened,
  androidSdkLevel: async () => undefined,
  locationServicesEnabled: async () => true,
};
const backend = new MemoryBackend();

beforeAll(() => {
  vi.stubGlobal("fetch", fakeFetch);
  setPermissionPlatform(platform);
  DataBase.configure({
    backend: async () => backend,
    passPhrase: async () => "test",
    appVersion: async () => ({ version: "1", build: "1" }),
  });
});
afterAll(() => {
  vi.unstubAllGlobals();
  setPermissionPlatform(undefined);
  DataBase.configure(undefined);
});

let cities: CityService;

beforeEach(async () => {
  for (const method of ["info", "error", "warning", "debug"] as const) {
    vi.spyOn(logger, method).mockImplementation(() => undefined);
    vi.spyOn(silentLogger, method).mockImplementation(() => undefined);
  }
  await locator.reset();
  await DataBase.forget();
  backend.files.clear();
  await Preferences.clear();
  // Emptied in place, since the fetch stub keeps adding to this same array.
  requests.length = 0;
  answers = new Map([
    ["v1/catalog/city/search/", json({ results: [moscow.toJson()], top_cities: [], letters: ["М"] })],
  ]);
  locator.registerLazySingleton("Api", Api, () => new Api({ baseUrl: "http://test/api/" }));
  locator.registerSingleton("PermissionsService", PermissionsService, () => new PermissionsService());
  locator.registerSingletonAsync("DataBase", DataBase, () => DataBase.init());
  locator.registerLazySingleton("CityService", CityService, () => new CityService());
  // Plain notifiers are registered for the two services, so none of their own loading adds to
  // `requests`.
  locator.registerLazySingleton("AnalyzesService", AnalyzesService, () => new ChangeNotifier() as never);
  locator.registerLazySingleton("MedicinesService", MedicinesService, () => new ChangeNotifier() as never);
  cities = locator.get(CityService);
  await cities.init();
  // Routes still leaving from the test before are dropped first. The stack then holds /Home with
  // /SelectCity on top, so the current route's name tells whether a call closed the city page or
  // left it open.
  act(() => {
    for (const route of [...navigator.exitingRoutes]) navigator.forget(route);
    navigator.clearStackAndShow({ name: "/Home", build: () => <p>Главная</p> }, { transition: "none" });
    navigator.push({ name: "/SelectCity", build: () => <p>Список</p> }, { transition: "none" });
  });
  // The host draws the dialogs too, which is how the tests below find their questions and buttons
  // on the screen.
  render(<NavigatorHost errorView={() => null} />);
});
afterEach(() => cleanup());

describe("choosing a city", () => {
  it("takes the first city of a kind without asking, keeps it and names it after restarts only when the server does", async () => {
    expect(await cities.updateSelectedCity(kazan, SelectCityType.analyzes)).toBe(true);
    // A first choice leaves the page open; the case where it closes is the tap on the current
    // city, tested further down.
    expect(navigator.currentRouteName).toBe("/SelectCity");
    expect(cities.cityAnalyzes?.id).toBe(2);
    const db = await locator.getAsync(DataBase);
    // Polled, because the choice may be answered before its write has reached the database.
    await vi.waitFor(async () =>
      expect((await db.oneByKeyDeserialize("user", "city_analyzes", CityModel))?.id).toBe(2),
    );

    // The title differs from the stored one, so the check below can tell the server's answer from
    // the copy on the device.
    answers.set("v1/catalog/city/2/", json(CityModel.from({ id: 2, title: "Казань (обновлено)" }).toJson()));
    const restarted = new CityService();
    await restarted.init();
    expect(restarted.cityAnalyzes?.title).toBe("Казань (обновлено)");
    expect(requests).toContain("v1/catalog/city/2/?for_analyzes=true");
    answers.delete("v1/catalog/city/2/");
    // Rejects the next fetch only, which is the refresh made by the `init` below.
    fakeFetch.mockRejectedValueOnce(new TypeError("offline"));
    const offline = new CityService();
    await offline.init();
    // City 2 is still stored, but a stored city that the server has not confirmed is not offered.
    expect(offline.cityAnalyzes).toBeUndefined();
  });

  it("keeps a city chosen before the start or while the stored one is refreshed, in memory and on the device", async () => {
    const db = await locator.getAsync(DataBase);
    // This service is never initialised: a choice made before the start has to be stored all the
    // same.
    const early = new CityService();
    expect(await early.updateSelectedCity(tver, SelectCityType.analyzes)).toBe(true);
    await vi.waitFor(async () =>
      expect((await db.oneByKeyDeserialize("user", "city_analyzes", CityModel))?.id).toBe(3),
    );

    // The rejection is taken out of the promise so that the test decides when the refresh fails.
    let fail: (error: Error) => void = () => undefined;
    const refreshing = new Promise<Response>((_resolve, reject) => {
      fail = reject;
    });
    // The fetch stub is async and waits for a promise returned by an answer; the cast only hides
    // this from the type.
    answers.set("v1/catalog/city/3/", () => refreshing as unknown as Response);
    const restarted = new CityService();
    const starting = restarted.init();
    // The choice below must fall between the refresh's request and its failure. Made sooner, it
    // would test a choice before the start again.
    await vi.waitFor(() => expect(requests).toContain("v1/catalog/city/3/?for_analyzes=true"));
    expect(await restarted.updateSelectedCity(kazan, SelectCityType.analyzes)).toBe(true);
    // In the offline case above this failure leaves no city. Here it comes after the new choice
    // and must not clear it.
    fail(new TypeError("Failed to fetch"));
    await starting;
    expect(restarted.cityAnalyzes?.id).toBe(2);
    await vi.waitFor(async () =>
      expect((await db.oneByKeyDeserialize("user", "city_analyzes", CityModel))?.id).toBe(2),
    );
  });

  it("tries again to keep a chosen city whose write failed, so that the next start has it", async () => {
    const db = await locator.getAsync(DataBase);
    // The medicines city has a key of its own, "city_pharma", beside "city_analyzes".
    const storedId = async () => (await db.oneByKeyDeserialize("user", "city_pharma", CityModel))?.id;
    // The append fails, then the rewrite that follows a failed append, then the device has room.
    const append = vi
      .spyOn(backend, "append")
      .mockRejectedValueOnce(new Error("No space left on the device"));
    const rewrite = vi
      .spyOn(backend, "replace")
      .mockRejectedValueOnce(new Error("No space left on the device"));
    // Only setTimeout is faked, so the waits between tries can be stepped through without really
    // waiting.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      // The choice answers true though its write fails: the city holds in memory, and storing it
      // goes on in the background.
      expect(await cities.updateSelectedCity(kazan, SelectCityType.medicines)).toBe(true);
      await vi.advanceTimersByTimeAsync(cityKeepRetryMs[0]!);
      // Still nothing after the first wait. By the end of the second both prepared failures are
      // used up and the write goes through.
      expect(await storedId()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(cityKeepRetryMs[1]!);
      expect(await storedId()).toBe(2);
    } finally {
      // Restored even when an expectation fails, since the tests after this one use the same
      // timers and backend.
      vi.useRealTimers();
      append.mockRestore();
      rewrite.mockRestore();
    }
    // The restarted service names the stored city only when the server answers for it, so that
    // answer is needed here.
    answers.set("v1/catalog/city/2/", json(kazan.toJson()));
    const restarted = new CityService();
    await restarted.init();
    expect(restarted.cityPharma?.id).toBe(2);
  });

  it("lets a newer choice stand over an older one whose write is tried again", async () => {
    const db = await locator.getAsync(DataBase);
    const write = vi.spyOn(backend, "append").mockRejectedValueOnce(new Error("busy"));
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      expect(await cities.updateSelectedCity(kazan, SelectCityType.medicines)).toBe(true);
      // Advancing by zero lets the waiting promises run, so the first write has failed and its
      // next try is planned before the newer choice is made.
      await vi.advanceTimersByTimeAsync(0);
      // The patient signed out and in again, and the new session chose another city.
      const next = new CityService();
      // The two choices belong to two services over one database, so the older service has to give
      // way to a choice it did not make itself.
      expect(await next.updateSelectedCity(tver, SelectCityType.medicines)).toBe(true);
      // The sum of the waits gives all the planned tries their time. If one still wrote the older
      // city, the stored id would be 2 instead of 3.
      await vi.advanceTimersByTimeAsync(cityKeepRetryMs.reduce((a, b) => a + b, 0));
    } finally {
      vi.useRealTimers();
      write.mockRestore();
    }
    expect((await db.oneByKeyDeserialize("user", "city_pharma", CityModel))?.id).toBe(3);
  });

  it("opens one picker for a second call while the first is loading or open", async () => {
    // The port supplies the route that `selectCity` opens, so the tests can look for it by the
    // name "/Picker".
    cityScreensPort.provide({
      picker: async () => ({ name: "/Picker", build: () => <p>Выбор</p> }),
      showCityDialog: async () => undefined,
    });
    // Holds back the list's answer, so that the first two calls are both made while it is loading.
    let answer: (response: Response) => void = () => undefined;
    const stalled = new Promise<Response>((resolve) => {
      answer = resolve;
    });
    answers.set("v1/catalog/city/search/", () => stalled as unknown as Response);
    const first = cities.selectCity(SelectCityType.analyzes);
    const second = cities.selectCity(SelectCityType.analyzes);
    answer(json({ results: [moscow.toJson()], top_cities: [], letters: ["М"] })());
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe("/Picker"));
    // This call comes with the picker already open, the other moment at which a second one could
    // appear.
    const third = cities.selectCity(SelectCityType.analyzes);
    // Closing the picker lets the calls end. It is popped once, so a second picker underneath
    // would still be among the routes below.
    await act(async () => navigator.pop());
    await Promise.all([first, second, third]);
    expect(requests.filter((r) => r.startsWith("v1/catalog/city/search/"))).toHaveLength(1);
    expect(navigator.routes.filter((route) => route.name === "/Picker")).toHaveLength(0);
    expect(navigator.currentRouteName).toBe("/SelectCity");
  });

  it("opens no picker over the screen the patient went back to while the list loaded, and keeps the list", async () => {
    cityScreensPort.provide({
      picker: async () => ({ name: "/Picker", build: () => <p>Выбор</p> }),
      showCityDialog: async () => undefined,
    });
    let answer: (response: Response) => void = () => undefined;
    answers.set("v1/catalog/city/search/", () => new Promise((resolve) => (answer = resolve)) as never);
    const selecting = cities.selectCity(SelectCityType.analyzes);
    // `answer` does nothing until the request is made and sets it, so calling it any sooner would
    // leave the list hanging forever.
    await vi.waitFor(() => expect(requests.some((r) => r.startsWith("v1/catalog/city/search/"))).toBe(true));
    // Leaves /SelectCity while its list is on the way.
    act(() => navigator.pop());
    answer(json({ results: [moscow.toJson()], top_cities: [], letters: ["М"] })());
    await selecting;
    expect(navigator.routes.map((route) => route.name)).toEqual(["/Home"]);
    // The list that came too late for a picker is kept.
    expect(cities.citiesAnalyzes?.map((c) => c.id)).toEqual([1]);
  });

  it("says so when the list comes unreadable, and opens no picker", async () => {
    // Clears a message left by another test, so the one found below can only come from this call.
    hideSnackBar();
    // The status is 200, but `results` is text where a list belongs: the answer arrives and fails
    // in the reading.
    answers.set("v1/catalog/city/search/", json({ results: "Москва" }));
    await cities.selectCity(SelectCityType.medicines);
    expect(currentSnackBar()?.message).toBe("Ошибка на сервере");
    expect(navigator.currentRouteName).toBe("/SelectCity");
  });

  it("closes the picker at once when the current city is tapped", async () => {
    await cities.updateSelectedCity(kazan, SelectCityType.medicines);
    // Choosing the same city again answers false, as nothing changes, and closes the page, leaving
    // /Home on top. The first choice above had left it open.
    expect(await cities.updateSelectedCity(kazan, SelectCityType.medicines)).toBe(false);
    expect(navigator.currentRouteName).toBe("/Home");
    expect(screen.queryByText("Изменить город?")).toBeNull();
  });

  // Button, answer of the call, and id of the city afterwards: "Да" moves from 2 to 3, "Отменить"
  // stays at 2.
  it.each([
    ["Да", true, 3],
    ["Отменить", false, 2],
  ])("asks before changing a set city; %s answers %s", async (button, changed, id) => {
    await cities.updateSelectedCity(kazan, SelectCityType.analyzes);
    // Not awaited here: the call ends only when the question is answered, and the click comes
    // further down.
    const asked = cities.updateSelectedCity(tver, SelectCityType.analyzes);
    expect(await screen.findByText("Изменить город?")).toBeInTheDocument();
    expect(
      screen.getByText("При изменении города, наличие и цена выбранных анализов может измениться"),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: button }));
    expect(await asked).toBe(changed);
    expect(cities.cityAnalyzes?.id).toBe(id);
    // Either button closes the question alone; the page beneath it stays.
    expect(navigator.currentRouteName).toBe("/SelectCity");
  });

  // The kind of city changed and the number of rules left: a new analyzes city drops the rules, a
  // new medicines city keeps them.
  it.each([
    [SelectCityType.analyzes, 0],
    [SelectCityType.medicines, 1],
  ])("a change of the %s city leaves %s city rules", async (type, left) => {
    await cities.updateSelectedCity(kazan, type);
    // Set after the first choice, so that only the change from one city to another can clear them.
    cities.cityRules = [CityRuleModel.from({})];
    const asked = cities.updateSelectedCity(tver, type);
    if (type === SelectCityType.medicines) {
      // The question for medicines speaks of the chosen goods, not of the analyzes.
      expect(await screen.findByText(/выбранных товаров/)).toBeInTheDocument();
    }
    await userEvent.click(await screen.findByRole("button", { name: "Да" }));
    await asked;
    expect(cities.cityRules).toHaveLength(left);
    // Holds in both cases: the rule that is left was made from an empty object and does not match
    // this key.
    expect(cities.getCityRule("invitro" as never)).toBeUndefined();
  });

  it("shows a current or chosen city that is not among the top cities after them", async () => {
    // Tver is in the results but not among the top cities, so it can get into the top list only by
    // being chosen.
    const top = CitiesModel.from({ results: [moscow, kazan, tver], topCities: [moscow, kazan] });
    await cities.updateCities(top, SelectCityType.analyzes);
    await cities.updateSelectedCity(tver, SelectCityType.analyzes);
    // The top cities are kept in groups, flattened here to compare their order: 1 and 2 from the
    // server, then the chosen 3.
    expect([...cities.topCitiesAnalyzes.values()].flat().map((c) => c.id)).toEqual([1, 2, 3]);
    // Loading the same list again must neither lose the current city nor add it twice.
    await cities.updateCities(top, SelectCityType.analyzes);
    expect([...cities.topCitiesAnalyzes.values()].flat().map((c) => c.id)).toEqual([1, 2, 3]);
    const asked = cities.updateSelectedCity(kazan, SelectCityType.analyzes);
    await userEvent.click(await screen.findByRole("button", { name: "Да" }));
    await asked;
    // Kazan is a top city already and is not repeated, while Tver stays although it is no longer
    // the current one.
    expect([...cities.topCitiesAnalyzes.values()].flat().map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it("notifies its listeners of every change", async () => {
    const listener = vi.fn();
    cities.addListener(listener);
    await cities.updateCities(CitiesModel.from({ results: [moscow] }), SelectCityType.medicines);
    await cities.updateSelectedCity(moscow, SelectCityType.medicines);
    // One notice for the new list and one for the choice, with none doubled.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe("locating the device", () => {
  it("with location refused shows the dialog; 'Отмена' opens the list instead", async () => {
    // Replaced on the prototype, so it applies to whichever instance the city service holds.
    vi.spyOn(PermissionsService.prototype, "locationPermissionCheck").mockResolvedValue({
      granted: false,
      showDialog: true,
      name: "",
    });
    // Left running: it waits for the dialog, which the test has yet to answer.
    const located = cities.getCurrentPosition(SelectCityType.analyzes);
    expect(await screen.findByText("Доступ к геолокации запрещен")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Отмена" }));
    await located;
    expect(cities.locationSettingsOpened).toBe(false);
    // The list may be asked for only after the call has ended, hence the polling. The query marks
    // the analyzes kind as true and pharmacies as false.
    await vi.waitFor(() =>
      expect(requests).toContain("v1/catalog/city/search/?limit=500&for_analyzes=true&for_pharmacies=false"),
    );
  });

  it("'Настройки' opens the system settings and is remembered", async () => {
    vi.spyOn(PermissionsService.prototype, "locationPermissionCheck").mockResolvedValue({
      granted: false,
      showDialog: true,
      name: "",
    });
    const located = cities.getCurrentPosition(SelectCityType.medicines);
    await userEvent.click(await screen.findByRole("button", { name: "Настройки" }));
    await located;
    expect(settingsOpened).toHaveBeenCalled();
    expect(cities.locationSettingsOpened).toBe(true);
  });

  it("a second answer while the settings come up changes nothing: no list, the settings remembered", async () => {
    vi.spyOn(PermissionsService.prototype, "locationPermissionCheck").mockResolvedValue({
      granted: false,
      showDialog: true,
      name: "",
    });
    let opened: (value: boolean) => void = () => undefined;
    // The mock serves the whole file, so calls made by other tests are cleared before counting.
    settingsOpened.mockClear();
    // Opening the settings hangs until the test calls `opened`, which leaves a gap for the extra
    // taps.
    settingsOpened.mockImplementationOnce(() => new Promise((resolve) => (opened = resolve)));
    const located = cities.getCurrentPosition(SelectCityType.analyzes);
    // fireEvent clicks at once, with nothing awaited between the three, so the later two reach a
    // dialog that has already been answered.
    fireEvent.click(await screen.findByRole("button", { name: "Настройки" }));
    fireEvent.click(screen.getByRole("button", { name: "Настройки" }));
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    opened(true);
    await located;
    expect(settingsOpened).toHaveBeenCalledOnce();
    expect(cities.locationSettingsOpened).toBe(true);
    // The late "Отмена" would otherwise load the list, as it does in the first test of this group.
    expect(requests.filter((r) => r.startsWith("v1/catalog/city/search/"))).toEqual([]);
  });

  it("asks the server for the city of the position and keeps it as the found city", async () => {
    vi.spyOn(PermissionsService.prototype, "locationPermissionCheck").mockResolvedValue({
      granted: true,
      showDialog: false,
      name: "",
    });
    vi.spyOn(MSLocation, "getLocation").mockResolvedValue({ latitude: 55.75, longitude: 37.6 } as never);
    answers.set("v1/catalog/city/geosearch/", json(moscow.toJson()));
    await cities.getCurrentPosition(SelectCityType.medicines);
    // For medicines the coordinates go out with the pharmacies flag alone; the found city then
    // lands in `geoCityPharma`.
    expect(requests).toContain("v1/catalog/city/geosearch/?lat=55.75&long=37.6&for_pharmacies=true");
    expect(cities.geoCityPharma?.id).toBe(1);
    expect(cities.position?.latitude).toBe(55.75);
  });

  it("searches once and opens one city dialog for a second tap while the first search runs", async () => {
    vi.spyOn(PermissionsService.prototype, "locationPermissionCheck").mockResolvedValue({
      granted: true,
      showDialog: false,
      name: "",
    });
    vi.spyOn(MSLocation, "getLocation").mockImplementation(async (beforeMeasuring) => {
      // The callback is optional, so it is called only when one was passed in.
      if (typeof beforeMeasuring === "function") beforeMeasuring();
      return { latitude: 55.75, longitude: 37.6 } as never;
    });
    const dialogs = vi.fn(async () => undefined);
    cityScreensPort.provide({
      picker: async () => ({ name: "/Picker", build: () => <p>Выбор</p> }),
      showCityDialog: dialogs,
    });
    answers.set("v1/catalog/city/geosearch/", json(moscow.toJson()));
    // Both calls start before either can get an answer, like two quick taps.
    await Promise.all([
      cities.getCurrentPosition(SelectCityType.analyzes),
      cities.getCurrentPosition(SelectCityType.analyzes),
    ]);
    expect(requests.filter((r) => r.startsWith("v1/catalog/city/geosearch/"))).toHaveLength(1);
    expect(dialogs).toHaveBeenCalledTimes(1);
    // The guard lasts only as long as a search: a tap after its end searches anew and opens a
    // second dialog.
    await cities.getCurrentPosition(SelectCityType.analyzes);
    expect(dialogs).toHaveBeenCalledTimes(2);
  });

  // How the reading ends and how far the clock must run for it. The first two settle by
  // themselves; the third never does, so only the time limit can end it.
  it.each([
    ["fails", () => Promise.reject(new Error("Position unavailable")), 0],
    ["gives none", () => Promise.resolve(undefined), 0],
    ["has not come in time", () => new Promise<never>(() => undefined), positionLimitMs],
  ])(
    "says so when the reading of the position %s, and asks the server nothing",
    async (_case, reading, waitMs) => {
      hideSnackBar();
      vi.spyOn(PermissionsService.prototype, "locationPermissionCheck").mockResolvedValue({
        granted: true,
        showDialog: false,
        name: "",
      });
      vi.spyOn(MSLocation, "getLocation").mockImplementation(reading as never);
      // clearTimeout is faked along with setTimeout, since the real one could not cancel a faked
      // timer.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        const located = cities.getCurrentPosition(SelectCityType.analyzes);
        await vi.advanceTimersByTimeAsync(waitMs);
        await located;
      } finally {
        vi.useRealTimers();
      }
      expect(currentSnackBar()?.message).toBe("Не удалось определить местоположение");
      expect(cities.geoCityFailed(SelectCityType.analyzes)).toBe(true);
      // Without a position there is nothing to ask the server about, so the search stops before
      // the request.
      expect(requests.filter((r) => r.startsWith("v1/catalog/city/geosearch/"))).toEqual([]);
    },
  );

  // A refusal with a status, and Response.error(), which is an answer of status 0 rather than a
  // rejected fetch. Both must end the same way.
  it.each([
    ["the server refuses the city of the position", json({}, 502)],
    ["the connection is gone", () => Response.error()],
  ])(
    "says that no city will come when %s, until the next search; no search offers an earlier one's city",
    async (_case, answer) => {
      vi.spyOn(PermissionsService.prototype, "locationPermissionCheck").mockResolvedValue({
        granted: true,
        showDialog: false,
        name: "",
      });
      vi.spyOn(MSLocation, "getLocation").mockResolvedValue({ latitude: 55.75, longitude: 37.6 } as never);
      answers.set("v1/catalog/city/geosearch/", answer);
      const listener = vi.fn();
      cities.addListener(listener);
      await cities.getCurrentPosition(SelectCityType.analyzes);
      expect([cities.geoCityFailed(SelectCityType.analyzes), cities.geoCityAnalyzes]).toEqual([
        true,
        undefined,
      ]);
      // The failure is kept per kind: a failed search for analyzes says nothing about medicines.
      expect(cities.geoCityFailed(SelectCityType.medicines)).toBe(false);
      expect(listener).toHaveBeenCalled();
      answers.set("v1/catalog/city/geosearch/", json(moscow.toJson()));
      await cities.getCurrentPosition(SelectCityType.analyzes);
      // A search that succeeds takes the failure mark away and sets its city.
      expect([cities.geoCityFailed(SelectCityType.analyzes), cities.geoCityAnalyzes?.id]).toEqual([false, 1]);
      // The next search does not offer that city again before, or instead of, its own.
      answers.set("v1/catalog/city/geosearch/", answer);
      // Not awaited at once, so the found city can be seen to go away after the new search begins.
      const again = cities.getCurrentPosition(SelectCityType.analyzes);
      await vi.waitFor(() => expect(cities.geoCityAnalyzes).toBeUndefined());
      await again;
      expect([cities.geoCityFailed(SelectCityType.analyzes), cities.geoCityAnalyzes]).toEqual([
        true,
        undefined,
      ]);
    },
  );
});

// `locateDevice` is called directly with its own permissions, location and position holder, so no
// city service or server takes part.
describe("a map's locate button", () => {
  // One object for all the cases; the last check compares by identity, so even an equal copy in
  // its place would fail.
  const known = new MSPosition(55.75, 37.61);
  it.each([
    ["fails", () => Promise.reject(new Error("Position unavailable")), 0],
    ["gives none", () => Promise.resolve(undefined), 0],
    ["has not come in time", () => new Promise<never>(() => undefined), positionLimitMs],
  ])(
    "says so when the reading of the position %s, and keeps the position known",
    async (_case, reading, waitMs) => {
      hideSnackBar();
      // The cast widens the type to allow undefined, so the holder also admits the loss of the
      // position that this test rules out.
      const city = { position: known as MSPosition | undefined };
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        const located = locateDevice({
          permissions: {
            locationPermissionCheck: async () => ({ granted: true, showDialog: false, name: "" }),
          },
          location: { getLocation: reading as never },
          city,
        });
        await vi.advanceTimersByTimeAsync(waitMs);
        // The result carries no position even though the holder still has one: the caller learns
        // that this reading failed and is not handed the older position as if it were new.
        expect(await located).toEqual({ position: undefined, showDialog: false });
      } finally {
        vi.useRealTimers();
      }
      expect(currentSnackBar()?.message).toBe("Не удалось определить местоположение");
      expect(city.position).toBe(known);
    },
  );
});
