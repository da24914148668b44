// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorHost, navigator } from "../platform/navigation";
import { type AvailableMap, type MapLauncher, RouteButtonWidget, setMapLauncher } from "./route_button";

/**
 * Its `mapName` differs from the label `mapLabel` gives this `mapType`, so the chooser test can
 * tell which was shown.
 */
const yandex: AvailableMap = {
  mapType: "yandexMaps",
  mapName: "Yandex Maps",
  icon: "assets/icons/maps_yandex.svg",
};
const navi: AvailableMap = {
  mapType: "yandexNavi",
  mapName: "Yandex Navigator",
  icon: "assets/icons/navi.svg",
};
/**
 * `mapLabel` has no case for this type, so its `mapName` is the label.
 */
const google: AvailableMap = { mapType: "google", mapName: "Google Maps", icon: "assets/icons/google.svg" };

/**
 * A recording facility: it reports `maps` as installed and keeps the arguments of each launch as
 * one array, `[map, destination, title]`.
 */
function launcher(maps: AvailableMap[]): MapLauncher & { directions: unknown[][] } {
  const directions: unknown[][] = [];
  return {
    directions,
    installedMaps: async () => maps,
    showDirections: async (...args) => {
      directions.push(args);
    },
  };
}

// The button gets neither title nor colours, so the tests see its defaults. `window.open` is
// stubbed because the web map branch ends there.
beforeEach(() => {
  vi.spyOn(window, "open").mockReturnValue(null);
  navigator.clearStackAndShow(
    { name: "/", build: () => <RouteButtonWidget latitude={55.75} longitude={37.61} /> },
    { transition: "none" },
  );
  render(<NavigatorHost errorView={() => <p>error</p>} />);
});
afterEach(() => {
  // The launcher is module state that outlives a test; without this reset the web map test could
  // find applications left by another.
  setMapLauncher(undefined);
  cleanup();
});

const tapRoute = () =>
  act(async () => fireEvent.click(screen.getByRole("button", { name: "Построить маршрут" })));

describe("RouteButtonWidget", () => {
  // The default `0xffeff2ff` is alpha `ff` followed by `eff2ff`, hence `#eff2ff`.
  it("is filled 0xFFEFF2FF with a border of the fill colour when none is given", () => {
    const button = screen.getByRole("button", { name: "Построить маршрут" });
    expect(button).toHaveStyle({
      backgroundColor: "#eff2ff",
      borderColor: "#eff2ff",
      height: "32px",
      borderRadius: "6px",
    });
  });

  // `%5B`, `%5D` and `%2C` are the encoded brackets and comma, so the point reads `37.61,55.75`.
  it("opens the web map at zoom 17, longitude first, when no map application is installed", async () => {
    await tapRoute();
    await waitFor(() =>
      expect(window.open).toHaveBeenCalledWith(
        "https://yandex.ru/maps/?whatshere%5Bpoint%5D=37.61%2C55.75&z=17",
        "_blank",
        "noopener,noreferrer",
      ),
    );
  });

  it("asks the only application for directions at once, with an empty title when none is given", async () => {
    const one = launcher([google]);
    setMapLauncher(one);
    await tapRoute();
    await waitFor(() =>
      expect(one.directions).toEqual([[google, { latitude: 55.75, longitude: 37.61 }, ""]]),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("lets the user choose among several, in the facility's order, and stays open after a launch", async () => {
    const several = launcher([yandex, navi, google]);
    setMapLauncher(several);
    await tapRoute();
    const sheet = await screen.findByRole("dialog", { name: "Выберите приложение" });
    // The close button is named by its `aria-label` and has no text, so `filter(Boolean)` drops
    // it.
    const labels = [...sheet.querySelectorAll("button")].map((button) => button.textContent).filter(Boolean);
    expect(labels).toEqual(["Яндекс.Карты", "Яндекс.Навигатор", "Google Maps"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Google Maps" })));
    expect(several.directions).toEqual([[google, { latitude: 55.75, longitude: 37.61 }, ""]]);
    expect(screen.getByRole("dialog", { name: "Выберите приложение" })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Яндекс.Карты" })));
    // Still one: this application is opened through `Utils.launchUri`, not through
    // `showDirections`.
    expect(several.directions).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Закрыть" })));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it.each([
    { case: "several applications", maps: [yandex, navi], sheets: 1, directions: 0 },
    { case: "one application", maps: [google], sheets: 0, directions: 1 },
  ])("a double tap with $case hands the place over once", async ({ maps, sheets, directions }) => {
    // The facility answers late, as a phone asked for its map applications does.
    const asked: (() => void)[] = [];
    const slow = launcher(maps);
    // Each call parks its resolver in `asked`, so the test decides when the list of applications
    // arrives.
    setMapLauncher({
      ...slow,
      installedMaps: () => new Promise((resolve) => asked.push(() => resolve(maps))),
    });
    const button = screen.getByRole("button", { name: "Построить маршрут" });
    // Both clicks land before any answer, the moment when an unguarded button would start two
    // hand-overs.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // Answers every call that was made, so a second hand-over, had one started, would also run to
    // its end.
    await act(async () => {
      for (const answer of asked) answer();
    });
    if (sheets > 0) await screen.findAllByRole("dialog", { name: "Выберите приложение" });
    else await waitFor(() => expect(slow.directions.length).toBeGreaterThan(0));
    // Something that must not appear cannot be awaited, so a fixed 50 ms gives a second sheet or
    // launch time to show.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryAllByRole("dialog", { name: "Выберите приложение" })).toHaveLength(sheets);
    expect(navigator.routes.filter((route) => route.name === "MapChooser")).toHaveLength(sheets);
    expect(slow.directions).toHaveLength(directions);
    // Once the place has been handed over, the button takes a tap again.
    if (sheets > 0) await act(async () => fireEvent.click(screen.getByRole("button", { name: "Закрыть" })));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Checks that the guard lets go. The newest resolver belongs to this tap; with one application
    // its answer brings the launches from 1 to 2.
    await act(async () => fireEvent.click(button));
    await act(async () => asked.at(-1)!());
    if (sheets > 0) await screen.findByRole("dialog", { name: "Выберите приложение" });
    else await waitFor(() => expect(slow.directions).toHaveLength(2));
  });
});
