/**
 * The base of the map view models: the owner's callbacks, the known markers and their place
 * ids, the selection, and a clustering index over the markers. It knows nothing of the map
 * library: the platform marker type `M` and controller type `C` are its parameters.
 */
import Supercluster, { type ClusterProperties } from "supercluster";
import { logger } from "../../package/app/logger";
import { MapBitmapDescriptor } from "./map_bitmap_descriptor";

interface PlaceWithPoints {
  readonly points?: { readonly latitude?: number | null; readonly longitude?: number | null } | null;
}

export interface MapMarkerArgs<M> {
  id?: string;
  marker?: M;
  /** The laboratory or pharmacy point the marker stands for. */
  place?: unknown;
  latitude?: number;
  longitude?: number;
  isCluster?: boolean;
  clusterId?: number;
  pointsSize?: number;
}

/** One marker record: a point of the clustering index, or a cluster the index made. */
export class MapMarker<M> {
  readonly id: string | undefined;
  readonly marker: M | undefined;
  readonly place: unknown;
  readonly latitude: number;
  readonly longitude: number;
  readonly isCluster: boolean;
  readonly clusterId: number | undefined;
  readonly pointsSize: number | undefined;

  constructor({
    id,
    marker,
    place,
    latitude,
    longitude,
    isCluster = false,
    clusterId,
    pointsSize,
  }: MapMarkerArgs<M>) {
    const points = (place as PlaceWithPoints | undefined)?.points ?? undefined;
    this.id = id;
    this.marker = marker;
    this.place = place;
    this.latitude = latitude ?? points?.latitude ?? 0;
    this.longitude = longitude ?? points?.longitude ?? 0;
    this.isCluster = isCluster;
    this.clusterId = clusterId;
    this.pointsSize = pointsSize;
  }

  toString(): string {
    return `${this.id} ${String(this.place)}`;
  }
}

/** The clustering settings of every map. */
export const clusterOptions = {
  minZoom: 0,
  maxZoom: 20,
  radius: 300,
  extent: 2048,
  nodeSize: 64,
} as const;

interface PointProps {
  readonly index: number;
}

/**
 * What a set of drawn markers was built from: the markers' version, the whole zoom and the ids of
 * the region's clusters and points. A camera move that gives the same leaves the markers as they are.
 */
export function markersBuiltFrom<M>(version: number, zoom: number, items: readonly MapMarker<M>[]): string {
  const ids = items.map((item) => (item.isCluster ? `c${item.clusterId}` : item.id)).join(",");
  return `${version}:${Math.trunc(zoom)}:${ids}`;
}

/** A clustering index built over a fixed list of markers. */
export class MapClusterIndex<M> {
  private readonly index: Supercluster<PointProps>;

  constructor(private readonly items: readonly MapMarker<M>[]) {
    this.index = new Supercluster<PointProps>({ ...clusterOptions });
    this.index.load(
      items.map((item, index) => ({
        type: "Feature",
        properties: { index },
        geometry: { type: "Point", coordinates: [item.longitude, item.latitude] },
      })),
    );
  }

  /**
   * The clusters and single markers of a region (west, south, east, north) at a whole zoom
   * level: a cluster comes as a new `MapMarker` with its id, size and centre; a single point
   * as the marker it was built from.
   */
  getMarkers(bounds: readonly [number, number, number, number], zoom: number): MapMarker<M>[] {
    if (this.items.length === 0) return [];
    return this.index.getClusters([...bounds], Math.trunc(zoom)).map((feature) => {
      const properties = feature.properties as Partial<ClusterProperties> & Partial<PointProps>;
      if (properties.cluster) {
        const [longitude, latitude] = feature.geometry.coordinates as [number, number];
        return new MapMarker<M>({
          isCluster: true,
          clusterId: properties.cluster_id,
          pointsSize: properties.point_count,
          latitude,
          longitude,
        });
      }
      return this.items[properties.index!]!;
    });
  }

  /**
   * The clusters a zoom by one level either way would show: those of the next whole zoom over
   * the region, and those of the previous one over the region widened by half its size on each
   * side (a zoom out around a point of the view). Their pictures can be made before the camera
   * gets there.
   */
  getNeighbourClusters(bounds: readonly [number, number, number, number], zoom: number): MapMarker<M>[] {
    const level = Math.trunc(zoom);
    const [west, south, east, north] = bounds;
    const across = Math.max(0, east - west) / 2;
    const up = Math.max(0, north - south) / 2;
    const wider = [
      Math.max(-180, west - across),
      Math.max(-90, south - up),
      Math.min(180, east + across),
      Math.min(90, north + up),
    ] as const;
    const near = [
      ...(level < clusterOptions.maxZoom ? this.getMarkers(bounds, level + 1) : []),
      ...(level > clusterOptions.minZoom ? this.getMarkers(wider, level - 1) : []),
    ];
    return near.filter((marker) => marker.isCluster);
  }

  /** Every marker inside a cluster; none for an id the index does not know. */
  getPoints(clusterId: number): MapMarker<M>[] {
    try {
      return this.index
        .getLeaves(clusterId, Number.POSITIVE_INFINITY)
        .map((leaf) => this.items[leaf.properties.index]!);
    } catch {
      return [];
    }
  }

  /** The zoom at which a cluster falls apart. */
  getExpansionZoom(clusterId: number): number | undefined {
    try {
      return this.index.getClusterExpansionZoom(clusterId);
    } catch {
      return undefined;
    }
  }
}

/** The markers by marker id, counting its changes so a clustering index is built once per change. */
export class MarkerMap<M> extends Map<string, MapMarker<M>> {
  private changes = 0;

  /** Goes up at every change of the markers. */
  get version(): number {
    return this.changes;
  }

  override set(id: string, marker: MapMarker<M>): this {
    this.changes += 1;
    return super.set(id, marker);
  }

  override delete(id: string): boolean {
    const deleted = super.delete(id);
    if (deleted) this.changes += 1;
    return deleted;
  }

  override clear(): void {
    if (this.size > 0) this.changes += 1;
    super.clear();
  }
}

/** How often a tap on a marker that is not known reloads the markers before it gives up. */
export const markerLookupReloads = 2;

export abstract class MapInterface<M, C> {
  zoom = 1.0;
  controller: C | undefined;
  /** Markers by marker id, in insertion order. */
  readonly mapMarkers = new MarkerMap<M>();
  private index: { version: number; index: MapClusterIndex<M> } | undefined;
  /** The place id of each marker id. */
  readonly placeIds = new Map<string, number>();
  selectedMarkerId: string | undefined;
  /** Set by the map view when it starts: redraws that view. */
  redraw: (() => void) | undefined;

  constructor(
    /** Runs when a marker becomes the selected one, with its place id. */
    readonly onSelect: (placeId: number) => void,
    /** Runs when the user taps the map itself. */
    readonly onMapTap: () => void,
    /** The locate button: moves the camera to the user when it can; true asks for the settings dialog. */
    readonly checkPermission: () => Promise<boolean>,
    /** Makes the owner's markers current again. */
    readonly reload: () => Promise<void>,
  ) {}

  /** The marker id of a place. */
  static markerId(placeId: number): string {
    return `id_${placeId}`;
  }

  /** Selects the marker of a place, without waiting. */
  setPlace(placeId: number): void {
    this.onMarkerTapped(MapInterface.markerId(placeId)).catch((error: unknown) =>
      logger.error("Selecting a place on the map failed", error),
    );
  }

  /**
   * Selects a marker. An id that is empty or not known yet reloads the owner's markers and
   * looks again, at most `markerLookupReloads` times; then the tap is dropped.
   */
  async onMarkerTapped(markerId: string): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      if (markerId !== "" && this.mapMarkers.has(markerId)) {
        this.selectedMarkerId = markerId;
        const placeId = this.placeIds.get(markerId);
        if (placeId !== undefined) this.onSelect(placeId);
        return;
      }
      if (attempt >= markerLookupReloads) {
        logger.info(`Map marker "${markerId}" is not known; the tap is dropped`);
        return;
      }
      await this.reload();
    }
  }

  /** Forgets every marker; the place ids and the selection stay. */
  clearMarkers(): void {
    this.mapMarkers.clear();
  }

  /**
   * The clustering index over the markers, in insertion order: built again only after the
   * markers changed, so camera moves only ask it for clusters. The same markers in the same
   * order give the same cluster ids either way.
   */
  get clusterManager(): MapClusterIndex<M> {
    const version = this.mapMarkers.version;
    if (this.index?.version !== version) {
      this.index = { version, index: new MapClusterIndex([...this.mapMarkers.values()]) };
    }
    return this.index.index;
  }

  initLaboratoriesIcons(): Promise<void> {
    return MapBitmapDescriptor.initLaboratoriesIcons();
  }

  initPickPointsIcons(): Promise<void> {
    return MapBitmapDescriptor.initPickPointsIcons();
  }

  /** The platform markers to draw now. */
  abstract get markers(): Iterable<M>;

  /** The platform map exists: keep its controller, await `reload`, place the camera. */
  abstract afterInitMap(controller: C): Promise<void>;

  /** The camera moved; `zoom` is its new zoom. */
  abstract updateZoom(zoom: number): Promise<void>;

  abstract zoomIn(): Promise<void>;

  abstract zoomOut(): Promise<void>;
}
