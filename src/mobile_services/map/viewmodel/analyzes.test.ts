/*
 * Checks the laboratory map model against a fake camera: where markers stand, which icon they
 * carry, how the first camera move is chosen and what the buttons ask for. Most tests build a
 * model with `make` and hand the fake to `afterInitMap`, which runs the reload callback, so
 * markers exist only from then on unless a test calls `addMarkers` itself. The icon sets sit in a
 * static field shared between tests, so hooks fill it before and empty it after each one. Pauses
 * between region reads are recorded instead of slept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LaboratoryModel } from "../../../package/datamodels/laboratory";
import { IconPartner, MapBitmapDescriptor, Zoom } from "../map_bitmap_descriptor";
import type { CameraUpdate, LatLngBounds, MSMapController } from "../platform_map";
import { MSMapViewAnalyzesModel, regionRetries, regionRetryPauseMs } from "./analyzes";

/** A PNG header of the given size; the first byte after it tells the icons apart. */
function png(width: number, tag: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // PNG stores width and height as big-endian 32-bit numbers at offsets 16 and 20. Only their
  // lowest bytes are written here, so sizes must stay below 256.
  bytes[19] = width;
  bytes[23] = width;
  bytes[32] = tag;
  return bytes;
}

/**
 * Tags 1 to 3 mark the small set and 11 to 13 the large one, so one byte shows both which set and
 * which picture was chosen.
 */
const small = new Map<IconPartner, Uint8Array>([
  [IconPartner.helix, png(10, 1)],
  [IconPartner.blocked_helix, png(10, 2)],
  [IconPartner.gemotest, png(10, 3)],
]);
const large = new Map<IconPartner, Uint8Array>([
  [IconPartner.helix, png(20, 11)],
  [IconPartner.blocked_helix, png(20, 12)],
  [IconPartner.gemotest, png(20, 13)],
]);

/**
 * The order is south, west, north, east, unlike `boundsBox`, which starts with west.
 */
const region = (south: number, west: number, north: number, east: number): LatLngBounds => ({
  southwest: { latitude: south, longitude: west },
  northeast: { latitude: north, longitude: east },
});
/**
 * Holds the default laboratory at 55.5, 37.5 but not the point 0, 0, so the first region read is
 * accepted without a retry.
 */
const moscow = region(55, 37, 56, 38);
const world = region(-90, -180, 90, 180);

/** A camera that keeps what it was asked and answers the regions it was given, the last one for ever. */
class FakeController {
  /**
   * Immediate and animated moves are kept apart, so a test also proves which of the two the model
   * used.
   */
  readonly moves: CameraUpdate[] = [];
  readonly animations: CameraUpdate[] = [];
  regionReads = 0;
  isDisposed = false;
  constructor(private readonly regions: LatLngBounds[]) {}
  async moveCamera(update: CameraUpdate) {
    this.moves.push(update);
  }
  async animateCamera(update: CameraUpdate) {
    this.animations.push(update);
  }
  async getVisibleRegion() {
    const answer = this.regions[Math.min(this.regionReads, this.regions.length - 1)]!;
    this.regionReads += 1;
    return answer;
  }
}

/**
 * `extra` is spread last and replaces whole fields: `points: undefined` removes the default
 * position, and a new `partner` is not merged with the old one.
 */
const lab = (id: number, extra: Record<string, unknown> = {}) =>
  LaboratoryModel.fromJson({
    id,
    address: `Адрес ${id}`,
    partner: { id: 1, slug: "helix" },
    points: { latitude: 55.5, longitude: 37.5 },
    ...extra,
  });

interface Made {
  model: MSMapViewAnalyzesModel;
  selected: number[];
  waits: number[];
}

/**
 * `laboratories` is called at each reload, not here. Without `selectedId` the comparison is false
 * for every laboratory with an id, so no marker is selected.
 */
function make(laboratories: () => LaboratoryModel[], selectedId?: number): Made {
  const selected: number[] = [];
  const waits: number[] = [];
  const model: MSMapViewAnalyzesModel = new MSMapViewAnalyzesModel(
    (id) => selected.push(id),
    () => undefined,
    async () => false,
    async () => {
      // Awaited one by one to keep the insertion order, since without a selection the camera goes
      // to the first marker in the map.
      for (const laboratory of laboratories())
        await model.addMarkers(laboratory, laboratory.id === selectedId);
    },
    async (ms) => {
      waits.push(ms);
    },
  );
  return { model, selected, waits };
}

/**
 * `MSMapController` has private fields, so TypeScript accepts no lookalike class in its place; the
 * cast goes through `unknown`.
 */
const asController = (fake: FakeController) => fake as unknown as MSMapController;

beforeEach(() => {
  MapBitmapDescriptor.icons = new Map([
    [Zoom.small, small],
    [Zoom.large, large],
  ]);
});
afterEach(() => {
  MapBitmapDescriptor.icons = new Map();
});

describe("the laboratory markers", () => {
  it("are named id_<id>, stand where the laboratory is and are drawn only inside the visible region", async () => {
    const { model } = make(() => [lab(1), lab(2, { points: { latitude: 10, longitude: 10 } })]);
    await model.afterInitMap(asController(new FakeController([moscow])));
    expect(model.markers.map((m) => [m.markerId, m.position.latitude, m.position.longitude])).toEqual([
      ["id_1", 55.5, 37.5],
    ]);
    // The fake still reports the same region, so the second laboratory stays hidden: the reported
    // bounds decide, not the zoom number.
    await model.updateZoom(3);
    expect(model.markers).toHaveLength(1);
  });

  // For 190 the wrap gives (190 + 180) % 360 = 10, then 10 - 180 = -170. For 180 it gives 0 - 180
  // = -180, while -180 is already in range and returned as it is.
  it.each([
    ["a longitude of 190", { latitude: 10, longitude: 190 }, [10, -170]],
    ["a longitude of exactly 180", { latitude: 10, longitude: 180 }, [10, -180]],
    ["a longitude of -180", { latitude: 10, longitude: -180 }, [10, -180]],
    ["a latitude of 95", { latitude: 95, longitude: 20 }, [90, 20]],
    ["no points", undefined, [0, 0]],
  ])("put a laboratory with %s at its wrapped or clamped place", async (_, points, [latitude, longitude]) => {
    const { model } = make(() => []);
    await model.addMarkers(lab(5, { points }), false);
    // Read from `mapMarkers` because `markers` would filter by the visible region, which no
    // controller has set here.
    const marker = model.mapMarkers.get("id_5")!;
    expect([marker.latitude, marker.longitude]).toEqual([latitude, longitude]);
  });

  // The threshold is exclusive: 12 still takes the small set, 12.5 the large one.
  it.each([
    [12, false, 1],
    [12, true, 2],
    [12.5, false, 11],
    [12.5, true, 12],
  ])("at zoom %s (blocked: %s) use the icon %i", async (zoom, isBlocked, tag) => {
    const { model } = make(() => [lab(1, { isBlocked })]);
    await model.afterInitMap(asController(new FakeController([moscow])));
    // Must follow `afterInitMap`, which sets the zoom to 11 itself when there is a marker to show.
    await model.updateZoom(zoom);
    const [marker] = model.markers;
    expect(marker!.icon!.bytes[32]).toBe(tag);
    // The same picture comes back as the same object, so the map does not swap it.
    expect(model.markers[0]!.icon).toBe(marker!.icon);
  });

  it("are left out for a laboratory without a network or whose network has no icon", async () => {
    const { model } = make(() => []);
    await model.addMarkers(lab(1, { partner: undefined }), false);
    await model.addMarkers(lab(2, { partner: { slug: "other" } }), false);
    await model.addMarkers(lab(3, { partner: { slug: "citilab" } }), false);
    await model.addMarkers(lab(4, { partner: { slug: "gemotest" } }), false);
    expect([...model.mapMarkers.keys()]).toEqual(["id_4"]);
  });

  it("select their laboratory when tapped", async () => {
    const { model, selected } = make(() => [lab(1), lab(2)]);
    await model.afterInitMap(asController(new FakeController([moscow])));
    model.markers.find((m) => m.markerId === "id_2")!.onTap!();
    // `onTap` starts the selection without returning its promise, so the test polls until the
    // callback has received the laboratory id.
    await vi.waitFor(() => expect(selected).toEqual([2]));
    expect(model.selectedMarkerId).toBe("id_2");
  });
});

describe("the first camera move", () => {
  it("goes to the first marker at zoom 11 without a selection", async () => {
    const { model } = make(() => [lab(1, { points: { latitude: 55.6, longitude: 37.4 } }), lab(2)]);
    const camera = new FakeController([moscow]);
    await model.afterInitMap(asController(camera));
    expect(camera.moves).toEqual([
      {
        kind: "position",
        position: { target: { latitude: 55.6, longitude: 37.4 }, zoom: 11, bearing: 0, tilt: 0 },
      },
    ]);
    expect(model.zoom).toBe(11);
    expect(model.isReady).toBe(true);
  });

  it("goes 0.005 degrees south of the selected laboratory at zoom 14", async () => {
    const { model } = make(() => [lab(1), lab(2, { points: { latitude: 55.8, longitude: 37.7 } })], 2);
    const camera = new FakeController([moscow]);
    await model.afterInitMap(asController(camera));
    const move = camera.moves[0] as Extract<CameraUpdate, { kind: "position" }>;
    // 55.8 - 0.005 is subject to floating-point rounding, hence the comparison to nine decimals.
    expect(move.position.target.latitude).toBeCloseTo(55.795, 9);
    expect(move.position.target.longitude).toBe(37.7);
    expect(move.position.zoom).toBe(14);
    expect(model.zoom).toBe(14);
  });

  it("leaves the camera where the map put it when there are no markers", async () => {
    const { model } = make(() => []);
    const camera = new FakeController([moscow]);
    await model.afterInitMap(asController(camera));
    expect(camera.moves).toEqual([]);
    expect(model.isReady).toBe(true);
  });

  it("reads the region again, 100 ms apart, while it still holds the point 0, 0", async () => {
    const { model, waits } = make(() => [lab(1)]);
    const camera = new FakeController([world, world, moscow]);
    await model.afterInitMap(asController(camera));
    // The two `world` reads hold 0, 0 and are each followed by a pause; the third read ends the
    // loop, so there is one pause fewer than reads.
    expect(camera.regionReads).toBe(3);
    expect(waits).toEqual([regionRetryPauseMs, regionRetryPauseMs]);
    expect(model.visibleRegion).toEqual(moscow);
  });

  it("gives up after ten more reads for a laboratory that stands at 0, 0", async () => {
    const { model, waits } = make(() => [lab(1, { points: undefined })]);
    const camera = new FakeController([region(-0.1, -0.1, 0.1, 0.1)]);
    await model.afterInitMap(asController(camera));
    // Attempts run from 0 to 10, which makes 11 reads. The last one returns before pausing,
    // leaving 10 waits.
    expect(camera.regionReads).toBe(regionRetries + 1);
    expect(waits).toHaveLength(regionRetries);
    expect(model.isReady).toBe(true);
    // Once ready, a region around 0, 0 is taken as it is.
    await model.updateZoom(11);
    // One read more, not another eleven: `isReady` ends the loop after its first pass.
    expect(camera.regionReads).toBe(regionRetries + 2);
    expect(model.markers.map((m) => m.markerId)).toEqual(["id_1"]);
  });
});

describe("the camera buttons", () => {
  it("do nothing before the map exists", async () => {
    const { model } = make(() => []);
    await expect(model.zoomIn()).resolves.toBeUndefined();
    await expect(model.goToCurrentLocation(55, 37)).resolves.toBeUndefined();
  });

  it("zoom one level and go to the patient's position at zoom 15", async () => {
    // Without laboratories the first display moves nothing, so the recorded animations come from
    // the buttons alone.
    const { model } = make(() => []);
    const camera = new FakeController([moscow]);
    await model.afterInitMap(asController(camera));
    await model.zoomIn();
    await model.zoomOut();
    await model.goToCurrentLocation(55.7, 37.6);
    expect(camera.animations).toEqual([
      { kind: "zoomIn" },
      { kind: "zoomOut" },
      {
        kind: "position",
        position: { target: { latitude: 55.7, longitude: 37.6 }, zoom: 15, bearing: 0, tilt: 0 },
      },
    ]);
  });
});
