/**
 * The map of the pharmacy choice: one marker per point that has something to offer, labelled
 * with its price or its count, clustered over the visible region; a cluster tapped at close zoom
 * hands its points to the owner.
 */
import { logger } from "../../../package/app/logger";
import type { PharmacyModel } from "../../../package/datamodels/pharmacy";
import { MapBitmapDescriptor } from "../map_bitmap_descriptor";
import { clusterOptions, MapInterface, MapMarker, markersBuiltFrom } from "../map_interface";
import {
  boundsBox,
  CameraUpdate,
  type LatLngBounds,
  type MarkerIcon,
  type MSMapController,
  type MSMarker,
  markerIconFromBytes,
} from "../platform_map";

/** A cluster opens its sheet only when the map is zoomed in further than this. */
export const clusterSheetZoom = 18;
const initialZoom = 11;

export interface PharmaciesMapCallbacks {
  onSelect: (pointId: number) => void;
  onMapTap: () => void;
  checkPermission: () => Promise<boolean>;
  onCluster: (points: PharmacyModel[]) => void;
}

/** A point's marker before clustering: its label and picture. */
interface PointMarker {
  readonly label: string;
  readonly icon: MarkerIcon | undefined;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/** A longitude wrapped into -180…180. */
const wrapLongitude = (value: number) => ((((value + 180) % 360) + 360) % 360) - 180;

export class MSMapViewPharmaciesModel extends MapInterface<MSMarker, MSMapController> {
  /** Set once the map exists and its first region has been read. */
  ready = false;
  isPharmacy = false;
  isPickPoint = false;
  bounds: LatLngBounds = {
    southwest: { latitude: 0, longitude: 0 },
    northeast: { latitude: 0, longitude: 0 },
  };
  private shown: MSMarker[] = [];
  /** What `shown` was built from: the markers' version, the whole zoom and the clusters' ids. */
  private shownFrom = "";
  /** The build whose neighbouring zooms' badges have been asked for. */
  private warmedFrom = "";
  private readonly pictures = new Map<string, PointMarker>();
  private readonly labelIcons = new Map<string, Promise<MarkerIcon | undefined>>();
  private generation = 0;
  private readonly onCluster: (points: PharmacyModel[]) => void;

  constructor({ onSelect, onMapTap, checkPermission, onCluster }: PharmaciesMapCallbacks) {
    super(onSelect, onMapTap, checkPermission, () => this.updateZoom(initialZoom));
    this.onCluster = onCluster;
  }

  /**
   * The markers the map draws now. The map reads them when its camera has come to rest: the
   * badges a zoom by one level would show are then drawn ahead, so that the markers of the
   * next zoom are ready when its animation ends.
   */
  get markers(): MSMarker[] {
    this.warmNeighbourBadges();
    return this.shown;
  }

  /**
   * The zoom the markers are clustered at. Above the index's deepest level the points would come
   * apart, and pharmacies in one building would lie on top of each other with only one to tap.
   */
  private get clusterZoom(): number {
    return Math.min(this.zoom, clusterOptions.maxZoom);
  }

  private warmNeighbourBadges(): void {
    if (this.warmedFrom === this.shownFrom || this.mapMarkers.size === 0) return;
    this.warmedFrom = this.shownFrom;
    for (const cluster of this.clusterManager.getNeighbourClusters(boundsBox(this.bounds), this.clusterZoom))
      this.getIcon(false, String(cluster.pointsSize ?? 0), { isCluster: true }).catch((error: unknown) =>
        logger.error("Drawing a cluster badge failed", error),
      );
  }

  /** The map view has registered itself: markers may be drawn at once. */
  get hasView(): boolean {
    return this.redraw !== undefined;
  }

  /** A label picture, drawn once per look and text. */
  getIcon(full: boolean, text: string, { isCluster = false }: { isCluster?: boolean } = {}) {
    const key = `${isCluster ? "c" : full ? "f" : "p"}:${text}`;
    let icon = this.labelIcons.get(key);
    if (icon === undefined) {
      icon = MapBitmapDescriptor.createCustomMarkerBitmap(full, isCluster, text).then(markerIconFromBytes);
      this.labelIcons.set(key, icon);
    }
    return icon;
  }

  /** Adds (or replaces) the marker of a point; an empty label means the point has no marker. */
  async addMarkers(
    full: boolean,
    isPharmacy: boolean,
    isPickPoint: boolean,
    point: PharmacyModel,
    label: string,
  ): Promise<void> {
    this.isPharmacy = isPharmacy;
    this.isPickPoint = isPickPoint;
    if (label === "" || point.id === undefined) return;
    const id = MapInterface.markerId(point.id);
    const icon = isPharmacy
      ? await this.getIcon(full, label)
      : markerIconFromBytes(
          MapBitmapDescriptor.getUint8ListFromSlug(
            false,
            isPickPoint ? "pick_point" : "parcel_terminal",
            false,
          ),
        );
    const latitude = clamp(point.point?.latitude ?? 0, -90, 90);
    const longitude = wrapLongitude(point.point?.longitude ?? 0);
    this.pictures.set(id, { label: isPharmacy ? label : (point.title ?? label), icon });
    this.mapMarkers.set(id, new MapMarker<MSMarker>({ id, place: point, latitude, longitude }));
    this.placeIds.set(id, point.id);
  }

  /**
   * Clusters the markers over the visible region at the current zoom. A camera move that keeps
   * the whole zoom and the region's clusters changes nothing: the drawn markers stay as they are.
   */
  async updateMarkers(): Promise<void> {
    const generation = ++this.generation;
    const items = this.clusterManager.getMarkers(boundsBox(this.bounds), this.clusterZoom);
    const builtFrom = markersBuiltFrom(this.mapMarkers.version, this.clusterZoom, items);
    if (builtFrom === this.shownFrom) return;
    const clusterIcons = await Promise.all(
      items.map((item) =>
        item.isCluster ? this.getIcon(false, String(item.pointsSize ?? 0), { isCluster: true }) : undefined,
      ),
    );
    if (generation !== this.generation) return;
    this.shownFrom = builtFrom;
    this.shown = items.map((item, index) => {
      const position = { latitude: item.latitude, longitude: item.longitude };
      if (item.isCluster) {
        const clusterId = item.clusterId!;
        return {
          // Not "id_" as a point's: cluster ids are counted apart from the points' ids and meet them.
          markerId: `cluster_${clusterId}`,
          position,
          icon: clusterIcons[index],
          label: `Группа: ${item.pointsSize ?? 0}`,
          onTap: () => this.tapCluster(clusterId),
        };
      }
      const id = item.id!;
      const picture = this.pictures.get(id);
      return {
        markerId: id,
        position,
        icon: picture?.icon,
        label: picture?.label,
        onTap: () => void this.onMarkerTapped(id),
      };
    });
    this.redraw?.();
  }

  private tapCluster(clusterId: number): void {
    if (this.zoom <= clusterSheetZoom) return;
    const points = this.clusterManager.getPoints(clusterId).map((marker) => marker.place as PharmacyModel);
    this.onCluster(points);
  }

  async afterInitMap(controller: MSMapController): Promise<void> {
    this.controller = controller;
    await this.reload();
    this.ready = true;
  }

  /** The camera moved: keep its zoom, read the region, cluster again. */
  async updateZoom(zoom: number): Promise<void> {
    try {
      this.zoom = zoom;
      const controller = this.controller;
      if (controller !== undefined && !controller.isDisposed)
        this.bounds = await controller.getVisibleRegion();
      await this.updateMarkers();
    } catch (error) {
      logger.error("Clustering the pharmacy markers failed", error);
    }
  }

  async zoomIn(): Promise<void> {
    await this.controller?.animateCamera(CameraUpdate.zoomIn());
  }

  async zoomOut(): Promise<void> {
    await this.controller?.animateCamera(CameraUpdate.zoomOut());
  }
}
