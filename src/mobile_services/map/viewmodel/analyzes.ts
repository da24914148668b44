/**
 * The map of the laboratory choice: one marker per laboratory with its network's icon (small
 * up to zoom 12, large above, greyed for a laboratory that takes none of the order), drawn only
 * inside the visible region, and the camera moves of the first display and of the buttons.
 */
import { logger } from "../../../package/app/logger";
import type { LaboratoryModel } from "../../../package/datamodels/laboratory";
import { MapBitmapDescriptor } from "../map_bitmap_descriptor";
import { MapInterface, MapMarker } from "../map_interface";
import {
  boundsContain,
  CameraUpdate,
  type LatLngBounds,
  type MarkerIcon,
  type MSMapController,
  type MSMarker,
  markerIconFromBytes,
} from "../platform_map";

/** Above this zoom the large icon set is drawn. */
export const largeIconsZoom = 12;
/** How often the first region is read again while it still holds the point 0, 0, and how far apart. */
export const regionRetries = 10;
export const regionRetryPauseMs = 100;
const overviewZoom = 11;
const selectedZoom = 14;
const locationZoom = 15;
/** A chosen laboratory is shown a little above the centre, clear of its sheet. */
const selectedLatitudeShift = 0.005;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/** A longitude outside -180 (included) to 180 (excluded), wrapped into it. */
export const wrapLongitude = (value: number) =>
  value >= -180 && value < 180 ? value : ((((value + 180) % 360) + 360) % 360) - 180;

const nullRegion: LatLngBounds = {
  southwest: { latitude: 0, longitude: 0 },
  northeast: { latitude: 0, longitude: 0 },
};

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class MSMapViewAnalyzesModel extends MapInterface<MSMarker, MSMapController> {
  /** The first camera move has finished. */
  isReady = false;
  /** The region the map reported last; markers outside it are not drawn. */
  visibleRegion: LatLngBounds = nullRegion;
  private readonly icons = new Map<string, MarkerIcon | undefined>();

  constructor(
    onSelect: (laboratoryId: number) => void,
    onMapTap: () => void,
    checkPermission: () => Promise<boolean>,
    reload: () => Promise<void>,
    /** The pause between reads of the first region (a timer; tests pass their own). */
    private readonly wait: (ms: number) => Promise<void> = defaultWait,
  ) {
    super(onSelect, onMapTap, checkPermission, reload);
  }

  /**
   * The marker icon of a network by its wire name, in the large or the small set, blocked or
   * not; none when the set has no icon for it. One icon object per picture, so the map keeps
   * a drawn marker's image while it does not change.
   */
  getIcon(large: boolean, slug: string, blocked: boolean): MarkerIcon | undefined {
    const bytes = MapBitmapDescriptor.getUint8ListFromSlug(large, slug, blocked);
    if (!bytes) return undefined;
    const key = `${large}:${slug}:${blocked}`;
    const cached = this.icons.get(key);
    if (cached?.bytes === bytes) return cached;
    const icon = markerIconFromBytes(bytes);
    this.icons.set(key, icon);
    return icon;
  }

  /** Adds or replaces the marker of a laboratory; one without a network icon gets none. */
  async addMarkers(laboratory: LaboratoryModel, selected: boolean): Promise<void> {
    const slug = laboratory.partner?.slug;
    if (laboratory.id === undefined || slug === undefined) return;
    if (this.getIcon(false, slug.wire, laboratory.isBlocked === true) === undefined) return;
    const id = MapInterface.markerId(laboratory.id);
    const latitude = clamp(laboratory.points?.latitude ?? 0, -90, 90);
    const longitude = wrapLongitude(laboratory.points?.longitude ?? 0);
    if (selected) this.selectedMarkerId = id;
    this.mapMarkers.set(id, new MapMarker<MSMarker>({ id, place: laboratory, latitude, longitude }));
    this.placeIds.set(id, laboratory.id);
  }

  /** The markers inside the visible region, each with the icon of the current zoom. */
  get markers(): MSMarker[] {
    const large = this.zoom > largeIconsZoom;
    const shown: MSMarker[] = [];
    for (const marker of this.mapMarkers.values()) {
      const position = { latitude: marker.latitude, longitude: marker.longitude };
      if (!boundsContain(this.visibleRegion, position)) continue;
      const laboratory = marker.place as LaboratoryModel;
      const id = marker.id!;
      shown.push({
        markerId: id,
        position,
        icon: this.getIcon(large, laboratory.partner?.slug?.wire ?? "", laboratory.isBlocked === true),
        label: laboratory.address ?? "",
        anchor: { x: 0.5, y: 1 },
        alpha: 1,
        zIndex: 0,
        visible: true,
        onTap: () => {
          this.onMarkerTapped(id).catch((error: unknown) =>
            logger.error("Selecting a laboratory failed", error),
          );
        },
      });
    }
    return shown;
  }

  /**
   * The map exists: the owner adds its markers, then the camera goes to the selected marker
   * (a little south of it, zoom 14) or to the first one (zoom 11); without markers it stays.
   */
  async afterInitMap(controller: MSMapController): Promise<void> {
    this.controller = controller;
    await this.reload();
    const selected =
      this.selectedMarkerId === undefined ? undefined : this.mapMarkers.get(this.selectedMarkerId);
    const target = selected ?? this.mapMarkers.values().next().value;
    if (target !== undefined) {
      const zoom = selected ? selectedZoom : overviewZoom;
      this.zoom = zoom;
      await controller.moveCamera(
        CameraUpdate.newCameraPosition({
          target: {
            latitude: clamp(selected ? target.latitude - selectedLatitudeShift : target.latitude, -90, 90),
            longitude: target.longitude,
          },
          zoom,
          bearing: 0,
          tilt: 0,
        }),
      );
    }
    await this.update();
    this.isReady = true;
    this.redraw?.();
  }

  async updateZoom(zoom: number): Promise<void> {
    this.zoom = zoom;
    await this.update();
  }

  /**
   * Reads the visible region. Before the first move has finished, a region holding the point
   * 0, 0 is taken for the map's not-yet-placed camera and read again, at most `regionRetries`
   * times: where a laboratory without points stands at 0, 0 it would hold it for ever.
   */
  private async update(): Promise<void> {
    const controller = this.controller;
    if (controller === undefined || controller.isDisposed) return;
    for (let attempt = 0; ; attempt++) {
      this.visibleRegion = await controller.getVisibleRegion();
      const holdsNullPoint = boundsContain(this.visibleRegion, { latitude: 0, longitude: 0 });
      if (this.isReady || !holdsNullPoint || attempt >= regionRetries || controller.isDisposed) return;
      await this.wait(regionRetryPauseMs);
    }
  }

  async zoomIn(): Promise<void> {
    await this.controller?.animateCamera(CameraUpdate.zoomIn());
  }

  async zoomOut(): Promise<void> {
    await this.controller?.animateCamera(CameraUpdate.zoomOut());
  }

  async goToCurrentLocation(latitude: number, longitude: number): Promise<void> {
    await this.controller?.animateCamera(
      CameraUpdate.newCameraPosition({
        target: { latitude: clamp(latitude, -90, 90), longitude: wrapLongitude(longitude) },
        zoom: locationZoom,
        bearing: 0,
        tilt: 0,
      }),
    );
  }
}
