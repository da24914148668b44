/*
 * Checks which camera moves make the pharmacy map's model build new markers, which badges it draws
 * ahead, and how clusters and their ids behave. Each model gets a fake controller that answers a
 * region held in memory. Markers go in through `addMarkers`, which shows nothing yet; `updateZoom`
 * then reads the region and clusters. It logs errors instead of throwing, so a failure there
 * surfaces only in the assertions on the markers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PharmacyModel } from "../../../package/datamodels/pharmacy";
import { MapBitmapDescriptor, type MarkerRasterizer } from "../map_bitmap_descriptor";
import type { LatLngBounds, MSMapController } from "../platform_map";
import { MSMapViewPharmaciesModel } from "./pharmacies";

/** Draws every picture as a PNG header and counts what it drew. */
class CountingRasterizer implements MarkerRasterizer {
  drawn = 0;
  /** While set, drawings wait for it. */
  gate: Promise<void> | undefined;
  async assetPng(): Promise<Uint8Array> {
    return new Uint8Array();
  }
  measureText(value: string): { width: number; height: number } {
    return { width: value.length * 17.6, height: 38.4 };
  }
  async drawPng(width: number, height: number): Promise<Uint8Array> {
    // Counted before the wait, so a test can see that a drawing has begun while `gate` still holds
    // it back.
    this.drawn += 1;
    await this.gate;
    const bytes = new Uint8Array(33);
    // These sixteen bytes end where the width begins, at offset 16. `DataView` writes big-endian
    // by default, which is PNG's byte order.
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(bytes.buffer).setUint32(16, width);
    new DataView(bytes.buffer).setUint32(20, height);
    return bytes;
  }
}

/** A camera over a region the test sets. */
class FakeController {
  isDisposed = false;
  constructor(public region: LatLngBounds) {}
  async getVisibleRegion() {
    return this.region;
  }
}

const region = (south: number, west: number, north: number, east: number): LatLngBounds => ({
  southwest: { latitude: south, longitude: west },
  northeast: { latitude: north, longitude: east },
});
/**
 * Holds the whole grid below, which spans latitudes 55.7 to 55.728 (7 × 0.004) and longitudes 37.5
 * to 37.532 (4 × 0.008).
 */
const moscow = region(55.5, 37.3, 56, 37.9);

/** Points on a small grid: one cluster of 40 up to zoom 10, four at 11, twelve at 12, none from 13. */
const points = Array.from({ length: 40 }, (_, i) =>
  PharmacyModel.fromJson({
    id: i + 1,
    title: `Аптека ${i + 1}`,
    point: { latitude: 55.7 + (i % 8) * 0.004, longitude: 37.5 + Math.floor(i / 8) * 0.008 },
  }),
);

let raster: CountingRasterizer;
beforeEach(() => {
  raster = new CountingRasterizer();
  MapBitmapDescriptor.useRasterizer(raster);
});
afterEach(() => MapBitmapDescriptor.useRasterizer(undefined));

async function make(): Promise<{
  model: MSMapViewPharmaciesModel;
  camera: FakeController;
  redraws: () => number;
}> {
  const model = new MSMapViewPharmaciesModel({
    onSelect: () => undefined,
    onMapTap: () => undefined,
    checkPermission: async () => false,
    onCluster: () => undefined,
  });
  let redraws = 0;
  model.redraw = () => {
    redraws += 1;
  };
  const camera = new FakeController(moscow);
  model.controller = camera as unknown as MSMapController;
  for (const point of points) await model.addMarkers(false, true, false, point, `${point.id} ₽`);
  await model.updateZoom(10);
  // A function, because a plain number would stay at its value from set-up.
  return { model, camera, redraws: () => redraws };
}

describe("the pharmacy map's camera moves", () => {
  it("keeps the drawn markers while the whole zoom and the region's clusters stay the same", async () => {
    const { model, redraws } = await make();
    const shown = model.markers;
    const before = redraws();
    // A pinch's frames: the zoom grows inside one whole level, the clusters stay.
    for (const zoom of [10.2, 10.5, 10.9]) await model.updateZoom(zoom);
    // Compares identity: with version, whole zoom and clusters unchanged, `updateMarkers` returns
    // before assigning `shown`, while a rebuild would make a new array.
    expect(model.markers).toBe(shown);
    expect(redraws()).toBe(before);
    expect(model.zoom).toBe(10.9);
  });

  it("builds again when the whole zoom, the region's clusters or the markers change", async () => {
    const { model, camera, redraws } = await make();
    const cases: [string, () => Promise<void>][] = [
      ["a new whole zoom", () => model.updateZoom(12)],
      [
        "a region with other clusters",
        async () => {
          camera.region = region(55.55, 37.35, 55.65, 37.45);
          await model.updateZoom(13);
        },
      ],
      [
        "a point's new label",
        async () => {
          await model.addMarkers(false, true, false, points[0]!, "99 ₽");
          // `addMarkers` replaces the stored marker but doesn't cluster, so the new label shows
          // only after this call.
          await model.updateMarkers();
        },
      ],
    ];
    for (const [what, change] of cases) {
      const shown = model.markers;
      const before = redraws();
      await change();
      expect(model.markers, what).not.toBe(shown);
      expect(redraws(), what).toBe(before + 1);
    }
  });

  it("keeps the markers of the last move when an earlier move's badges come later", async () => {
    const { model } = await make();
    const atTen = model.markers;
    // Reading `markers` above has started drawing the neighbouring zooms' badges. This pause lets
    // them finish before the gate is set.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The move to zoom 12 waits for a new badge; the camera is back before it is drawn.
    let open = () => {};
    raster.gate = new Promise((resolve) => {
      open = resolve;
    });
    const drawn = raster.drawn;
    const away = model.updateZoom(12);
    // Waits until the first move is held at a drawing. By then it has taken its generation number,
    // so the second move gets the higher one.
    await vi.waitFor(() => expect(raster.drawn).toBeGreaterThan(drawn));
    const back = model.updateZoom(10);
    open();
    await Promise.all([away, back]);
    // The move back finds zoom 10 already shown and returns early, but it has raised `generation`
    // by then. The first move sees the newer number once its badges are drawn and drops its
    // result. Were the number raised after the early return, zoom 12 would win.
    expect(model.markers).toBe(atTen);
    expect(model.markers.map((marker) => marker.label)).toEqual(["Группа: 40"]);
  });

  it("draws the badges of the zooms one level in and out once the markers are read at rest", async () => {
    const { model } = await make();
    const drawnBefore = raster.drawn;
    // The bare read matters: the getter starts drawing the neighbouring badges. `make` doesn't
    // read it, so none were drawn ahead until now.
    model.markers;
    await new Promise((resolve) => setTimeout(resolve, 0));
    const drawnAhead = raster.drawn - drawnBefore;
    expect(drawnAhead).toBeGreaterThan(0);
    // Moving to those zooms draws no badge any more; reading again draws nothing new either.
    for (const zoom of [11, 9]) {
      const drawn = raster.drawn;
      await model.updateZoom(zoom);
      expect(raster.drawn, `zoom ${zoom}`).toBe(drawn);
    }
  });
});

describe("pharmacies that stand at one point", () => {
  // Both zooms lie above `clusterSheetZoom` (18), up to which a tap does nothing. Clustering caps
  // the zoom at the index's deepest level while the tap tests the real one, so the group stays
  // together and still opens.
  it.each([19, 21])("stay one cluster at zoom %i, whose tap hands over all of them", async (zoom) => {
    const opened: PharmacyModel[][] = [];
    const model = new MSMapViewPharmaciesModel({
      onSelect: () => undefined,
      onMapTap: () => undefined,
      checkPermission: async () => false,
      onCluster: (places) => opened.push(places),
    });
    model.controller = new FakeController(region(55.75, 37.61, 55.76, 37.63)) as unknown as MSMapController;
    const building = [901, 902, 903].map((id) =>
      PharmacyModel.fromJson({ id, point: { latitude: 55.7558, longitude: 37.6173 } }),
    );
    for (const point of building) await model.addMarkers(true, true, false, point, "850 ₽");
    await model.updateZoom(zoom);
    expect(model.markers.map((marker) => marker.label)).toEqual(["Группа: 3"]);
    model.markers[0]!.onTap?.();
    expect(opened.map((places) => places.map((place) => place.id))).toEqual([[901, 902, 903]]);
  });
});

describe("marker ids", () => {
  // Two points at one place make a cluster; the third, far away, stays single. Positions and their
  // order are the same in each run, so only `farId` differs.
  async function drawn(farId: number) {
    const model = new MSMapViewPharmaciesModel({
      onSelect: () => undefined,
      onMapTap: () => undefined,
      checkPermission: async () => false,
      onCluster: () => undefined,
    });
    model.controller = new FakeController(moscow) as unknown as MSMapController;
    const near = [1, 2].map((id) =>
      PharmacyModel.fromJson({ id, point: { latitude: 55.7, longitude: 37.5 } }),
    );
    const far = PharmacyModel.fromJson({ id: farId, point: { latitude: 55.9, longitude: 37.8 } });
    for (const point of [...near, far]) await model.addMarkers(true, true, false, point, `${point.id} ₽`);
    await model.updateZoom(10);
    return model.markers;
  }

  it("a pharmacy whose id equals a cluster's id keeps its marker beside the cluster", async () => {
    const cluster = (await drawn(999)).find((marker) => marker.label === "Группа: 2")!;
    // Strips the `cluster_` prefix; the bare number becomes the far pharmacy's id in the second
    // run, so the two numbers meet.
    const clusterId = Number(cluster.markerId.replace(/\D/g, ""));
    const markers = await drawn(clusterId);
    expect(markers.map((marker) => marker.label).sort()).toEqual([`${clusterId} ₽`, "Группа: 2"]);
    // The numbers are equal here, so only differing prefixes can keep the ids apart.
    expect(new Set(markers.map((marker) => marker.markerId)).size).toBe(2);
  });
});
