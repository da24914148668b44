/*
 * Exercises the map model through a small subclass that records selections and counts reloads.
 * Markers are keyed by a string id made from the numeric place id, and a tap is resolved through
 * that id, with reloads when it is unknown. The clustering tests read the index from the same
 * marker collection and check both its grouping and when it is rebuilt.
 */
import { describe, expect, it, vi } from "vitest";
import { clusterOptions, MapInterface, MapMarker, markerLookupReloads } from "./map_interface";

/** A map model over plain ids, whose reload the test fills in. */
class TestMap extends MapInterface<string, { disposed: boolean }> {
  readonly selected: number[] = [];
  reloads = 0;
  onReload: () => void = () => undefined;

  constructor() {
    // The callbacks may use "this" only because they are arrow functions called later: during
    // super() it is not yet bound, and the fields above get their values only after super()
    // returns.
    super(
      (placeId) => this.selected.push(placeId),
      () => undefined,
      async () => false,
      async () => {
        this.reloads += 1;
        this.onReload();
      },
    );
  }

  add(placeId: number, latitude: number, longitude: number): void {
    // Marker and place id go in under the same key; a tap needs the place id to know what to
    // select, and clustering needs the marker.
    const id = MapInterface.markerId(placeId);
    this.mapMarkers.set(id, new MapMarker({ id, marker: id, latitude, longitude }));
    this.placeIds.set(id, placeId);
  }

  get markers(): string[] {
    return [...this.mapMarkers.keys()];
  }
  async afterInitMap(controller: { disposed: boolean }): Promise<void> {
    this.controller = controller;
  }
  async updateZoom(zoom: number): Promise<void> {
    this.zoom = zoom;
  }
  async zoomIn(): Promise<void> {}
  async zoomOut(): Promise<void> {}
}

describe("MapMarker", () => {
  // A marker's own coordinates win over those of its place, and a place without points ends at 0,
  // 0 instead of failing.
  it.each([
    [
      "its own position",
      { latitude: 1, longitude: 2, place: { points: { latitude: 5, longitude: 6 } } },
      [1, 2],
    ],
    ["the place's points", { place: { points: { latitude: 5, longitude: 6 } } }, [5, 6]],
    ["0 without either", { place: { title: "x" } }, [0, 0]],
  ])("takes %s", (_name, args, [latitude, longitude]) => {
    const marker = new MapMarker<string>({ id: "id_1", ...args });
    expect([marker.latitude, marker.longitude]).toEqual([latitude, longitude]);
    expect(marker.isCluster).toBe(false);
  });

  it("reads as its id and its place", () => {
    expect(String(new MapMarker({ id: "id_3", place: "Аптека" }))).toBe("id_3 Аптека");
  });
});

describe("MapInterface selection", () => {
  it("starts at zoom 1 with nothing known", () => {
    const map = new TestMap();
    expect([map.zoom, map.mapMarkers.size, map.placeIds.size, map.selectedMarkerId]).toEqual([
      1,
      0,
      0,
      undefined,
    ]);
  });

  it("selects a known place without reloading", async () => {
    const map = new TestMap();
    map.add(12, 55, 37);
    map.setPlace(12);
    // setPlace is not awaited here, so the test polls until the selection has come through.
    await vi.waitFor(() => expect(map.selected).toEqual([12]));
    expect(map.selectedMarkerId).toBe("id_12");
    expect(map.reloads).toBe(0);
  });

  it("reloads first when the place is not known yet", async () => {
    const map = new TestMap();
    // The reload itself brings the place in, so the lookup succeeds after one round and goes no
    // further.
    map.onReload = () => map.add(12, 55, 37);
    await map.onMarkerTapped("id_12");
    expect(map.reloads).toBe(1);
    expect(map.selected).toEqual([12]);
  });

  it.each(["id_99", ""])("gives up on %j after a bounded number of reloads", async (id) => {
    const map = new TestMap();
    await map.onMarkerTapped(id);
    // Here reloading never adds a marker, so without a limit the lookup would not end. The count
    // is compared with the exported constant and follows it when that changes.
    expect(map.reloads).toBe(markerLookupReloads);
    expect(map.selected).toEqual([]);
    expect(map.selectedMarkerId).toBeUndefined();
  });

  it("keeps the place ids and the selection when the markers are cleared", async () => {
    const map = new TestMap();
    map.add(4, 55, 37);
    await map.onMarkerTapped("id_4");
    // Only the markers go: place ids and selection outlive a clear, so id_4 can still be resolved
    // to its place.
    map.clearMarkers();
    expect(map.mapMarkers.size).toBe(0);
    expect(map.placeIds.get("id_4")).toBe(4);
    expect(map.selectedMarkerId).toBe("id_4");
  });
});

describe("MapInterface clustering", () => {
  // Bounds in the order west, south, east, north.
  const world = [-180, -85, 180, 85] as const;

  it("uses the map's clustering settings", () => {
    expect(clusterOptions).toEqual({ minZoom: 0, maxZoom: 20, radius: 300, extent: 2048, nodeSize: 64 });
  });

  it("yields nothing over no markers", () => {
    expect(new TestMap().clusterManager.getMarkers(world, 11)).toEqual([]);
  });

  it("groups near points into one cluster and shows far ones alone", () => {
    const map = new TestMap();
    // Latitudes run from 55.75 to 55.7504, so the cluster is expected near their mean, 55.7502.
    // Place 100 is on another continent and stays alone.
    for (let i = 0; i < 5; i++) map.add(i, 55.75 + i * 0.0001, 37.61);
    map.add(100, -33.9, 151.2);
    const shown = map.clusterManager.getMarkers(world, 11);
    const cluster = shown.find((marker) => marker.isCluster)!;
    expect(cluster).toMatchObject({ isCluster: true, pointsSize: 5, id: undefined, marker: undefined });
    expect(cluster.latitude).toBeCloseTo(55.7502, 3);
    expect(shown.filter((marker) => !marker.isCluster).map((marker) => marker.id)).toEqual(["id_100"]);
  });

  it("gives the same cluster ids from a fresh index, and the points inside one", () => {
    const map = new TestMap();
    for (let i = 0; i < 8; i++) map.add(i, 55.75 + i * 0.001, 37.61 + i * 0.001);
    const first = map.clusterManager.getMarkers(world, 10).find((marker) => marker.isCluster)!;
    const again = map.clusterManager.getMarkers(world, 10).find((marker) => marker.isCluster)!;
    expect(again.clusterId).toBe(first.clusterId);
    const points = map.clusterManager.getPoints(first.clusterId!);
    // Both sides are sorted, so the order in which a cluster lists its points does not matter
    // here.
    expect(points.map((point) => point.id).sort()).toEqual([...map.mapMarkers.keys()].sort());
    expect(map.clusterManager.getPoints(123456)).toEqual([]);
  });

  it("shows every point alone above the last clustering zoom", () => {
    const map = new TestMap();
    map.add(1, 55.75, 37.61);
    // The same coordinates as place 1, so distance can never separate the two. At zoom 20, the
    // maxZoom setting, they still form one cluster; at 21 clustering has ended and both appear.
    map.add(2, 55.75, 37.61);
    expect(map.clusterManager.getMarkers(world, 20).filter((m) => m.isCluster)).toHaveLength(1);
    expect(map.clusterManager.getMarkers(world, 21).map((m) => m.id)).toEqual(["id_1", "id_2"]);
  });

  // Putting a marker again counts as a change even with equal coordinates, since the object under
  // the id is a new one.
  it.each([
    ["a marker added", (map: TestMap) => map.add(9, 10, 10)],
    ["a marker put again under its id", (map: TestMap) => map.add(1, 55.75, 37.61)],
    ["a marker removed", (map: TestMap) => map.mapMarkers.delete("id_1")],
    ["the markers cleared", (map: TestMap) => map.clearMarkers()],
  ])("builds the index once and again only after %s", (_case, change) => {
    const map = new TestMap();
    map.add(1, 55.75, 37.61);
    map.add(2, 55.76, 37.62);
    const index = map.clusterManager;
    expect(map.clusterManager).toBe(index);
    // Deleting an id that is not there changes nothing, so the index must survive it.
    map.mapMarkers.delete("id_missing");
    expect(map.clusterManager).toBe(index);
    change(map);
    const rebuilt = map.clusterManager;
    expect(rebuilt).not.toBe(index);
    // Zoom 21 lies past clustering, so the index must list exactly the current markers, in the
    // order of the collection, and none after a clear.
    expect(rebuilt.getMarkers(world, 21).map((m) => m.id)).toEqual([...map.mapMarkers.keys()]);
  });
});
