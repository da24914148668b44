// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import L from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorHost, navigator } from "../../platform/navigation";
import { unhandledEventTypes } from "../../platform/react_root";
import { CanvasRasterizer } from "./map_bitmap_descriptor";
import { MapInterface } from "./map_interface";
import {
  type Drawn,
  keepMarkerEventsInside,
  MSMap,
  setApplicationSettingsOpener,
  syncMarkers,
} from "./map_view";
import type { MSMapController, MSMarker } from "./platform_map";

/**
 * A concrete model that does no map work of its own: a test puts the markers to draw into `shown`,
 * and the mocked methods record what the view asks for. `selectedMarkerId`, `redraw` and the
 * callbacks come from the real base class.
 */
class FakeModel extends MapInterface<MSMarker, MSMapController> {
  shown: MSMarker[] = [];
  readonly zoomIn = vi.fn(async () => undefined);
  readonly zoomOut = vi.fn(async () => undefined);
  /**
   * Keeping the controller matters to the view, whose cleanup disposes `model.controller`. It also
   * gives the tests a sign to wait for: once it is set, the view's effect has made the map and set
   * `redraw`.
   */
  readonly afterInitMap = vi.fn(async (controller: MSMapController) => {
    this.controller = controller;
  });
  readonly updateZoom = vi.fn(async (zoom: number) => {
    this.zoom = zoom;
  });
  /**
   * Read anew at each draw, so replacing `shown` changes nothing on the map until the view draws
   * again.
   */
  get markers(): MSMarker[] {
    return this.shown;
  }
}

/**
 * `answer` is what `checkPermission` resolves to: true asks the view for the settings dialog,
 * false keeps it quiet. `reload` resolves at once.
 */
function model(answer: boolean) {
  return new FakeModel(
    vi.fn(),
    vi.fn(),
    vi.fn(async () => answer),
    vi.fn(async () => undefined),
  );
}

/**
 * Shows the content as a route of the real navigator, because `MSMap` compares its own route with
 * the current one before it opens a dialog. The navigator is shared by the whole module, so the
 * stack is replaced rather than added to.
 */
function show(content: () => React.ReactNode) {
  navigator.clearStackAndShow({ name: "/", build: content }, { transition: "none" });
  render(<NavigatorHost errorView={(error) => <p>{String(error)}</p>} />);
}

// The opener is a module variable of the view and outlives a test. Setting it each time keeps a
// mock from one test out of the next.
beforeEach(() => setApplicationSettingsOpener(async () => undefined));
afterEach(cleanup);

describe("MSMap", () => {
  it("hands the controller to the model, sets its redraw, and forwards the zoom buttons", async () => {
    const map = model(false);
    show(() => <MSMap model={map} />);
    await waitFor(() => expect(map.afterInitMap).toHaveBeenCalledOnce());
    expect(map.redraw).toBeTypeOf("function");
    fireEvent.click(screen.getByRole("button", { name: "Приблизить" }));
    fireEvent.click(screen.getByRole("button", { name: "Отдалить" }));
    // Both counts are compared together, so a button wired to the wrong callback would give [0, 2]
    // or [2, 0] and fail.
    expect([map.zoomIn.mock.calls.length, map.zoomOut.mock.calls.length]).toEqual([1, 1]);
  });

  it("disposes the model's controller when the view ends", async () => {
    const map = model(false);
    show(() => <MSMap model={map} />);
    await waitFor(() => expect(map.controller).toBeDefined());
    // Unmounting runs the effect's cleanup. Here the model's controller and the view's own are the
    // same object, so `dispose` is called on it twice and has to bear that.
    cleanup();
    expect(map.controller!.isDisposed).toBe(true);
  });

  it("shows no dialog when locating answers false", async () => {
    const map = model(false);
    show(() => <MSMap model={map} />);
    // The async `act` lets the answer of `checkPermission` and the code after it run, so the
    // missing dialog below is checked after the answer and not before it.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Моё местоположение" })));
    expect(map.checkPermission).toHaveBeenCalledOnce();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("offers the settings when locating answers true, once per tap", async () => {
    const opener = vi.fn(async () => undefined);
    setApplicationSettingsOpener(opener);
    const map = model(true);
    show(() => <MSMap model={map} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Моё местоположение" })));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent("Доступ к геолокации запрещен");
    expect(dialog).toHaveTextContent("Вы можете включить доступ в Настройках для определения вашей позиции");
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    // Confirming calls the opener first and closes the dialog only once that promise settles,
    // which is why the closing is waited for.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Настройки" })));
    expect(opener).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Моё местоположение" })));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Отмена" })));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // Still the one call from the first round: cancelling closes the dialog without reaching the
    // opener.
    expect(opener).toHaveBeenCalledOnce();
  });

  // The two ways the map's route stops being the current one: it is taken off the stack, or it
  // stays there under another route. `locate` compares routes after the answer arrives and returns
  // early in both cases.
  it.each([
    ["went back from the map", () => navigator.pop()],
    [
      "opened another screen over it",
      () => void navigator.push({ name: "/Other", build: () => <p>другой</p> }),
    ],
  ])("offers no settings dialog when the refusal comes after the patient %s", async (_case, leave) => {
    // Replaced by the promise's `resolve` when the tap calls `checkPermission`, so the test
    // chooses the moment of the answer.
    let answer: (showDialog: boolean) => void = () => undefined;
    const map = new FakeModel(
      vi.fn(),
      vi.fn(),
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
      vi.fn(async () => undefined),
    );
    // A route under the map gives `pop` something to go back to.
    navigator.clearStackAndShow({ name: "/Below", build: () => <p>ниже</p> }, { transition: "none" });
    void navigator.push({ name: "/Map", build: () => <MSMap model={map} /> }, { transition: "none" });
    render(<NavigatorHost errorView={(error) => <p>{String(error)}</p>} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Моё местоположение" })));
    // The order is the point of the test: the patient leaves while the question is still open, and
    // only then does the answer ask for the dialog.
    await act(async () => leave());
    await act(async () => answer(true));
    // One more turn of the timer queue gives a wrongly opened dialog time to appear before its
    // absence is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(navigator.currentRouteName).not.toBe("");
  });

  // Without a model, `locate` returns before it asks for any permission, and the zoom callbacks
  // end at their optional call.
  it("works without a model: the buttons do nothing", async () => {
    show(() => <MSMap />);
    fireEvent.click(screen.getByRole("button", { name: "Приблизить" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Моё местоположение" })));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("MSMap markers", () => {
  // No icon is given, so these markers are drawn with the view's default pin.
  const place = (id: string): MSMarker => ({ markerId: id, position: { latitude: 55.75, longitude: 37.61 } });
  // Reads the ids from the page itself. The attribute is written by the view when a layer is added
  // to the map, so this shows what is really drawn and not what the model holds.
  const drawnIds = () =>
    [...document.querySelectorAll(".leaflet-marker-icon[data-marker-id]")].map((element) =>
      element.getAttribute("data-marker-id"),
    );

  /** The view's Leaflet map, caught as it is made. */
  function catchMap(): { map: () => L.Map } {
    let made: L.Map | undefined;
    // Taken before the spy is set, so that the replacement can make a real map instead of calling
    // itself.
    const original = L.map;
    vi.spyOn(L, "map").mockImplementation((...args: Parameters<typeof L.map>) => {
      made = original(...args);
      return made;
    });
    // A function and not the map itself, because the map does not exist until the view's effect
    // has run.
    return { map: () => made! };
  }

  afterEach(() => vi.restoreAllMocks());

  it("draws on the model's redraw at once, but not while the camera moves", async () => {
    const caught = catchMap();
    const map = model(false);
    show(() => <MSMap model={map} />);
    await waitFor(() => expect(map.controller).toBeDefined());
    map.shown = [place("id_1")];
    // A redraw works directly on the Leaflet layers without a React render, so the next line can
    // check the page without waiting.
    map.redraw!();
    expect(drawnIds()).toEqual(["id_1"]);

    // Sets the view's moving flag, as a real drag would. The redraw below is then skipped and the
    // old marker stays.
    caught.map().fire("movestart");
    map.shown = [place("id_2")];
    map.redraw!();
    expect(drawnIds()).toEqual(["id_1"]);
    // Clears the flag, but the draw is chained to the promise of the last zoom update. It
    // therefore comes a little later even when no update is pending, hence the wait.
    caught.map().fire("moveend");
    await waitFor(() => expect(drawnIds()).toEqual(["id_2"]));
  });

  it("loads its tiles again when the connection comes back after some could not load", async () => {
    // Has to be set before the view mounts: the tile address is asked for once, inside the effect
    // that makes the map.
    vi.stubEnv("VITE_MAP_TILE_URL", "https://tiles.test/{z}/{x}/{y}.png");
    // jsdom does no layout, so Leaflet would measure a map of 0 by 0. These two getters give it an
    // area of 390 by 600 to fill with tiles.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
    try {
      const map = model(false);
      show(() => <MSMap model={map} />);
      const tiles = () => [...document.querySelectorAll<HTMLImageElement>("img.leaflet-tile")];
      await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
      const first = tiles();
      // Back online with every tile loaded: nothing is asked again.
      window.dispatchEvent(new Event("online"));
      expect(tiles()).toEqual(first);
      // Offline, a tile fails; back online, the tiles are made anew (asked for again).
      first[0]!.dispatchEvent(new Event("error"));
      // The failed image made Leaflet fire `tileerror`, which set the layer's failed flag. This
      // event clears the flag and redraws the layer.
      window.dispatchEvent(new Event("online"));
      const again = tiles();
      expect(again.length).toBe(first.length);
      // `includes` compares elements by identity, so not one of the old tile elements may be left,
      // including those that had not failed.
      expect(again.some((tile) => first.includes(tile))).toBe(false);
      // 11 is the view's initial zoom, filled in for the first placeholder of the address.
      expect(again[0]!.getAttribute("src")).toMatch(/^https:\/\/tiles\.test\/11\/\d+\/\d+\.png$/);
      // Once is enough: the next flip with nothing failed leaves them.
      window.dispatchEvent(new Event("online"));
      expect(tiles()).toEqual(again);
    } finally {
      // Restoring the mocks does not undo a stubbed environment variable, so it is undone here,
      // also when a check fails.
      vi.unstubAllEnvs();
    }
  });

  it("redraws at rest with the markers of the last zoom update, even one that answers late", async () => {
    const caught = catchMap();
    const map = model(false);
    let answer: () => void = () => undefined;
    // The update stays open until `answer` is called, and only then do the zoom and the markers
    // change, like a model that is slow to compute its clusters.
    map.updateZoom.mockImplementation(
      (zoom: number) =>
        new Promise<void>((resolve) => {
          answer = () => {
            map.zoom = zoom;
            map.shown = [place(`id_${zoom}`)];
            resolve();
          };
        }),
    );
    show(() => <MSMap model={map} />);
    await waitFor(() => expect(map.controller).toBeDefined());
    const leaflet = caught.map();
    // The three events of one camera move: the first sets the moving flag, the second starts the
    // zoom update, the third clears the flag and queues the draw behind that update.
    leaflet.fire("movestart");
    leaflet.fire("move");
    leaflet.fire("moveend");
    await act(async () => undefined);
    expect(drawnIds()).toEqual([]);
    await act(async () => answer());
    // The marker's id carries the zoom the update was called with, `id_11` at the initial zoom, so
    // finding it proves that the draw came after the late answer.
    expect(drawnIds()).toEqual([`id_${leaflet.getZoom()}`]);
  });
});

describe("keepMarkerEventsInside", () => {
  // The types marked true are stopped at the document. The others are not listened for there and
  // travel on as usual.
  it.each([
    ["transitionend", true],
    ["transitionrun", false],
    ["load", true],
    ["click", false],
  ])("keeps a marker's %s away from the page: %s", (type, kept) => {
    const element = document.createElement("div");
    document.body.append(element);
    const map = L.map(element, { center: [55.75, 37.61], zoom: 11 });
    const marker = L.marker([55.75, 37.61]).addTo(map);
    const heard: EventTarget[] = [];
    const listener = (event: Event) => heard.push(event.target!);
    // A capturing listener on the body runs after the document's capturing one, on the way down.
    // An event stopped at the document is thus unheard here even in the capture phase.
    document.body.addEventListener(type, listener, { capture: true });
    const release = keepMarkerEventsInside(map);
    try {
      marker.getElement()!.dispatchEvent(new Event(type, { bubbles: true }));
      element.dispatchEvent(new Event(type, { bubbles: true }));
      // Outside the marker panes (the map's own element) nothing changes.
      expect(heard).toEqual(kept ? [element] : [marker.getElement(), element]);
      release();
      // After the release the same event gets through, which shows that the document's listener
      // was really removed.
      marker.getElement()!.dispatchEvent(new Event(type, { bubbles: true }));
      expect(heard.at(-1)).toBe(marker.getElement());
    } finally {
      // The body is shared by all tests of the file, and a capturing listener is removed only when
      // the same capture flag is given.
      document.body.removeEventListener(type, listener, { capture: true });
      map.remove();
      element.remove();
    }
  });

  it.each(["mouseover", "mouseout", "pointerover", "pointerout"])(
    "lets Leaflet hear a marker's %s and keeps it from the page",
    (type) => {
      const element = document.createElement("div");
      document.body.append(element);
      const map = L.map(element, { center: [55.75, 37.61], zoom: 11 });
      const marker = L.marker([55.75, 37.61]).addTo(map);
      const leaflet = vi.fn();
      // Only the mouse types are checked against Leaflet, by way of the marker's own events; for
      // the pointer types the test checks just the page.
      if (type.startsWith("mouse")) marker.on(type, leaflet);
      const page = vi.fn();
      // A bubbling listener, unlike the capturing one of the test above: hover events are stopped
      // at the map's element on their way up, after Leaflet has heard them there.
      document.body.addEventListener(type, page);
      const release = keepMarkerEventsInside(map);
      try {
        // Where the environment has no `PointerEvent`, a `MouseEvent` with the pointer type's name
        // serves as well, since listeners are matched by that name.
        const Kind =
          type.startsWith("pointer") && typeof PointerEvent === "function" ? PointerEvent : MouseEvent;
        marker.getElement()!.dispatchEvent(new Kind(type, { bubbles: true }));
        expect(page).not.toHaveBeenCalled();
        if (type.startsWith("mouse")) expect(leaflet).toHaveBeenCalledOnce();
        release();
        marker.getElement()!.dispatchEvent(new Kind(type, { bubbles: true }));
        expect(page).toHaveBeenCalledOnce();
      } finally {
        document.body.removeEventListener(type, page);
        map.remove();
        element.remove();
      }
    },
  );

  it("listens for none of the event types the browser makes only for listening pages", () => {
    const element = document.createElement("div");
    document.body.append(element);
    const map = L.map(element, { center: [55.75, 37.61], zoom: 11 });
    // Spied on after the map is made, so the listeners Leaflet adds while making it are not
    // counted.
    const added = vi.spyOn(document, "addEventListener");
    const release = keepMarkerEventsInside(map);
    try {
      const types = added.mock.calls.map(([type]) => type);
      // Makes sure that something was recorded; with an empty list the next check would pass
      // without proving anything.
      expect(types).toContain("transitionend");
      expect(types.filter((type) => unhandledEventTypes.has(type))).toEqual([]);
    } finally {
      release();
      map.remove();
      element.remove();
    }
  });
});

describe("syncMarkers", () => {
  // Each call makes a new byte array, and `syncMarkers` compares pictures by the identity of that
  // array. Two calls with the same width would therefore count as different pictures.
  const png = (width: number) => ({ bytes: new Uint8Array([width]), width, height: width });
  const pin = png(30);
  const base: MSMarker = { markerId: "id_1", position: { latitude: 55.7, longitude: 37.6 }, icon: pin };

  it.each([
    ["the same marker again, anchor left to its default", base, false],
    ["an equal marker with the default anchor written out", { ...base, anchor: { x: 0.5, y: 1 } }, false],
    ["a new position", { ...base, position: { latitude: 55.8, longitude: 37.6 } }, false],
    ["another picture", { ...base, icon: png(40) }, true],
    ["another anchor", { ...base, anchor: { x: 0.5, y: 0.5 } }, true],
  ] as const)("keeps the drawn icon for %s unless it changed (%s)", (_case, next, newIcon) => {
    // The group is on no map, so the markers have no elements. The checks below read the layer's
    // options and position instead.
    const group = L.layerGroup();
    const drawn = new Map<string, Drawn>();
    syncMarkers(group, drawn, [base]);
    const layer = drawn.get("id_1")!.layer;
    const icon = layer.options.icon;
    syncMarkers(group, drawn, [next]);
    expect(drawn.get("id_1")!.layer).toBe(layer);
    // `setIcon` puts another object into the options, so comparing identity tells whether the icon
    // was replaced.
    expect(layer.options.icon !== icon).toBe(newIcon);
    expect(layer.getLatLng()).toMatchObject({ lat: next.position.latitude, lng: next.position.longitude });
  });

  it("shows a drawn picture as a background of one blob address per picture, with its size, anchor and text", () => {
    const made = vi.spyOn(URL, "createObjectURL");
    const element = document.createElement("div");
    document.body.append(element);
    const map = L.map(element, { center: [55.7, 37.6], zoom: 11 });
    try {
      const big = { bytes: new Uint8Array(64 * 1024).fill(7), width: 60, height: 90 };
      const drawn = new Map<string, Drawn>();
      syncMarkers(L.layerGroup().addTo(map), drawn, [
        { ...base, markerId: "a", icon: big, label: "Группа: 2" },
        { ...base, markerId: "b", icon: big, anchor: { x: 0.5, y: 0.5 } },
        { ...base, markerId: "c", icon: png(20) },
      ]);
      const shown = (id: string) => drawn.get(id)!.layer.getElement()!;
      // Three markers but two byte arrays: "a" and "b" share `big` and so share one address, and
      // "c" brings its own.
      expect(made).toHaveBeenCalledTimes(2);
      expect(shown("a").tagName).toBe("DIV");
      expect(shown("a").style.backgroundImage).toBe(shown("b").style.backgroundImage);
      expect(shown("a").style.backgroundImage).not.toBe(shown("c").style.backgroundImage);
      // The limit of 80 characters rules out the picture written into the address: 64 KB in base64
      // would take more than 87,000.
      expect(shown("a").style.backgroundImage).toMatch(/^url\("blob:.{0,80}"\)$/);
      expect([shown("a").style.width, shown("a").style.height]).toEqual([
        `${60 / devicePixelRatio}px`,
        `${90 / devicePixelRatio}px`,
      ]);
      // The anchor is a fraction of the picture's size: 0.5 of 60 is 30 and 0.5 of 90 is 45, both
      // then divided by the pixel ratio.
      const anchor = (drawn.get("b")!.layer.options.icon as L.DivIcon).options.iconAnchor;
      expect(anchor).toEqual([30 / devicePixelRatio, 45 / devicePixelRatio]);
      expect(screen.getByRole("img", { name: "Группа: 2" })).toBe(shown("a"));
      expect(shown("a").getAttribute("alt")).toBe("Группа: 2");
      expect(shown("a").dataset.markerId).toBe("a");
      expect(shown("b").getAttribute("role")).toBeNull();

      // A new label on the same picture, then a picture of its own: the element says the new text.
      syncMarkers(L.layerGroup().addTo(map), drawn, [
        { ...base, markerId: "a", icon: big, label: "Группа: 3" },
      ]);
      // The layer of "a" is found through `drawn`, so it stays in its first group and on the map.
      // Its picture is the same array, so only the label branch rewrites the element's text.
      expect(shown("a").getAttribute("aria-label")).toBe("Группа: 3");
    } finally {
      made.mockRestore();
      map.remove();
      element.remove();
    }
  });

  it("shows an asset file's picture as an image of the file's own address, its text as the alt text", async () => {
    const file = new Uint8Array(33);
    file.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // A PNG file holds its width at byte 16 and its height at byte 20, most significant byte
    // first, which is what `setUint32` writes by default. The file thus says 100 by 120, the size
    // given to the icon below.
    new DataView(file.buffer).setUint32(16, 100);
    new DataView(file.buffer).setUint32(20, 120);
    // The file as the browser's fetch answers it (jsdom's own answers carry no bytes).
    vi.stubGlobal("fetch", async () => ({
      ok: true,
      blob: async () => ({ arrayBuffer: async () => file.buffer }),
    }));
    const element = document.createElement("div");
    document.body.append(element);
    const map = L.map(element, { center: [55.7, 37.6], zoom: 11 });
    try {
      // The array that comes back must be passed on as it is: the view asks `assetAddress` about
      // these bytes, and an address found for them makes the marker an image element and not a
      // background.
      const bytes = await new CanvasRasterizer().assetPng("assets/icons/marker_helix.png", 100);
      const drawn = new Map<string, Drawn>();
      const group = L.layerGroup().addTo(map);
      syncMarkers(group, drawn, [{ ...base, icon: { bytes, width: 100, height: 120 }, label: "Ленина, 1" }]);
      const shown = drawn.get("id_1")!.layer.getElement() as HTMLImageElement;
      expect(shown.tagName).toBe("IMG");
      expect(shown.src).toMatch(/assets\/icons\/marker_helix\.png$/);
      expect(screen.getByAltText("Ленина, 1")).toBe(shown);
      // Becoming a drawn picture makes another element, which keeps the marker's id and text.
      syncMarkers(group, drawn, [{ ...base, icon: png(40), label: "Ленина, 1" }]);
      // Read again from the layer, since the image element was replaced by a new one. The label
      // did not change, so the id and text are there only because the icon branch describes the
      // new element.
      const redrawn = drawn.get("id_1")!.layer.getElement()!;
      expect(redrawn.tagName).toBe("DIV");
      expect([redrawn.dataset.markerId, redrawn.getAttribute("aria-label")]).toEqual(["id_1", "Ленина, 1"]);
    } finally {
      vi.unstubAllGlobals();
      map.remove();
      element.remove();
    }
  });

  it("adds new ids and removes the ones no longer given", () => {
    const group = L.layerGroup();
    const drawn = new Map<string, Drawn>();
    syncMarkers(group, drawn, [base, { ...base, markerId: "id_2" }]);
    syncMarkers(group, drawn, [
      { ...base, markerId: "id_2" },
      { ...base, markerId: "id_3" },
    ]);
    // A map keeps insertion order: `id_1` is deleted, `id_2` keeps its entry and `id_3` is added
    // behind it.
    expect([...drawn.keys()]).toEqual(["id_2", "id_3"]);
    // Checked apart from `drawn`, because a marker dropped from that map alone would stay visible
    // in the group.
    expect(group.getLayers()).toHaveLength(2);
  });
});
