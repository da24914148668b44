import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { MSLocation } from "../../../mobile_services/location";
import { MapBitmapDescriptor } from "../../../mobile_services/map/map_bitmap_descriptor";
import { MapInterface, MapMarker, markersBuiltFrom } from "../../../mobile_services/map/map_interface";
import { MSMap } from "../../../mobile_services/map/map_view";
import {
  boundsBox,
  CameraUpdate,
  type MarkerIcon,
  type MSMapController,
  type MSMarker,
  markerIconFromBytes,
} from "../../../mobile_services/map/platform_map";
import { logger } from "../../../package/app/logger";
import { PLStyle } from "../../../package/text_style";
import type { KitSection } from "../section";
import { groupCentre, type KitPlace, kitPlaces } from "./map_places";

/**
 * A laboratory-style map model: partner icons for single places (the large set above zoom 12),
 * round badges for clusters; a tapped cluster above zoom 18 lists its places.
 */
export class KitMapModel extends MapInterface<MSMarker, MSMapController> {
  private shown: MSMarker[] = [];
  private readonly badges = new Map<number, Promise<MarkerIcon | undefined>>();
  private readonly pictures = new Map<string, MarkerIcon>();
  private generation = 0;
  /** How many places `shown` stands for, at which zoom. */
  private placesOfShown = 0;
  private zoomOfShown = this.zoom;
  private status = "";
  /** What `shown` was built from: the markers' version, the whole zoom, the picture set and the clusters. */
  private shownFrom = "";
  /** Whether the camera has moved since the map started. */
  private moved = false;
  /** The build whose neighbouring zooms' badges have been asked for. */
  private warmedFrom = "";
  private shownRegion: [number, number, number, number] = [0, 0, 0, 0];
  /** How many places the drawn markers stand for, and at which zoom they were drawn. */
  shownPlaces = 0;
  shownZoom = this.zoom;
  clusterPlaces: string[] = [];

  constructor(
    private readonly places: readonly KitPlace[],
    onSelect: (placeId: number) => void,
    private readonly changed: (afterMove: boolean) => void,
  ) {
    super(
      onSelect,
      () => undefined,
      () => this.locate(),
      async () => this.addMarkers(),
    );
  }

  /**
   * The markers to draw. The map view reads them when the camera comes to rest, so the status
   * line follows what is drawn there, not every frame of a pinch.
   */
  get markers(): MSMarker[] {
    const status = `${this.placesOfShown} ${Math.round(this.zoomOfShown * 10)}`;
    if (status !== this.status) {
      this.status = status;
      this.shownPlaces = this.placesOfShown;
      this.shownZoom = this.zoomOfShown;
      this.changed(this.moved);
    }
    this.warmNeighbourBadges();
    return this.shown;
  }

  /** Draws ahead the badges a zoom by one level would show, so its markers are ready at once. */
  private warmNeighbourBadges(): void {
    if (this.warmedFrom === this.shownFrom) return;
    this.warmedFrom = this.shownFrom;
    for (const cluster of this.clusterManager.getNeighbourClusters(this.shownRegion, this.zoomOfShown))
      this.badge(cluster.pointsSize ?? 0).catch((error: unknown) =>
        logger.error("Drawing a cluster badge failed", error),
      );
  }

  private addMarkers(): void {
    for (const place of this.places) {
      const id = MapInterface.markerId(place.id);
      this.mapMarkers.set(id, new MapMarker<MSMarker>({ id, place }));
      this.placeIds.set(id, place.id);
    }
  }

  async afterInitMap(controller: MSMapController): Promise<void> {
    this.controller = controller;
    await this.reload();
    this.zoom = await controller.getZoomLevel();
    await this.update();
  }

  async updateZoom(zoom: number): Promise<void> {
    this.moved = true;
    this.zoom = zoom;
    await this.update();
  }

  async zoomIn(): Promise<void> {
    await this.controller?.animateCamera(CameraUpdate.zoomIn());
  }

  async zoomOut(): Promise<void> {
    await this.controller?.animateCamera(CameraUpdate.zoomOut());
  }

  async goTo(latitude: number, longitude: number, zoom: number): Promise<void> {
    await this.controller?.moveCamera(CameraUpdate.newLatLngZoom({ latitude, longitude }, zoom));
  }

  private async locate(): Promise<boolean> {
    const location = new MSLocation();
    const answer = await location.locationPermissionCheck();
    if (answer.granted) {
      try {
        const position = await location.getLocation();
        if (position) {
          await this.controller?.animateCamera(
            CameraUpdate.newCameraPosition({
              target: { latitude: position.latitude, longitude: position.longitude },
              zoom: 15,
              bearing: 0,
              tilt: 0,
            }),
          );
        }
      } catch (error) {
        logger.error("The position could not be read", error);
      }
    }
    return answer.showDialog;
  }

  private badge(count: number): Promise<MarkerIcon | undefined> {
    let icon = this.badges.get(count);
    if (!icon) {
      icon = MapBitmapDescriptor.createCustomMarkerBitmap(false, true, String(count)).then(
        markerIconFromBytes,
      );
      this.badges.set(count, icon);
    }
    return icon;
  }

  /** A place's picture, read once per set, partner and state (and again while there is none). */
  private picture(large: boolean, place: KitPlace): MarkerIcon | undefined {
    const key = `${large}:${place.partner}:${place.blocked}`;
    let icon = this.pictures.get(key);
    if (!icon) {
      icon = markerIconFromBytes(
        MapBitmapDescriptor.getUint8ListFromSlug(large, place.partner, place.blocked),
      );
      if (icon) this.pictures.set(key, icon);
    }
    return icon;
  }

  private async update(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const generation = ++this.generation;
    const region = await controller.getVisibleRegion();
    const zoom = this.zoom;
    const index = this.clusterManager;
    const bounds = boundsBox(region);
    const items = index.getMarkers(bounds, zoom);
    const large = zoom > 12;
    // A move that keeps the whole zoom and the region's clusters leaves the drawn markers alone.
    const builtFrom = `${markersBuiltFrom(this.mapMarkers.version, zoom, items)}:${large}`;
    if (builtFrom === this.shownFrom) {
      this.zoomOfShown = zoom;
      return;
    }
    // Badges are drawn side by side (each one once per count).
    const badges = await Promise.all(
      items.map((item) => (item.isCluster ? this.badge(item.pointsSize ?? 0) : undefined)),
    );
    const markers: MSMarker[] = [];
    let places = 0;
    items.forEach((item, index) => {
      if (item.isCluster) {
        places += item.pointsSize ?? 0;
        const clusterId = item.clusterId!;
        markers.push({
          markerId: `cluster_${clusterId}`,
          position: { latitude: item.latitude, longitude: item.longitude },
          icon: badges[index],
          anchor: { x: 0.5, y: 0.5 },
          onTap: () => {
            if (this.zoom <= 18) return;
            this.clusterPlaces = this.clusterManager
              .getPoints(clusterId)
              .map((point) => (point.place as KitPlace).title);
            this.changed(false);
          },
        });
        return;
      }
      places += 1;
      const place = item.place as KitPlace;
      markers.push({
        markerId: item.id!,
        position: { latitude: item.latitude, longitude: item.longitude },
        icon: this.picture(large, place),
        onTap: () => void this.onMarkerTapped(item.id!),
      });
    });
    if (generation !== this.generation) return;
    this.shownFrom = builtFrom;
    this.shownRegion = bounds;
    this.shown = markers;
    this.placesOfShown = places;
    this.zoomOfShown = zoom;
    this.redraw?.();
  }
}

/**
 * The status line is a box of fixed size on one line, laid out on its own: its new text after a
 * zoom is laid out within it, not with the page, when the browser's hover check after the zoom
 * forces a layout.
 */
const statusLine = {
  ...PLStyle.sf15,
  lineHeight: "19px",
  height: 19,
  whiteSpace: "nowrap",
  contain: "strict",
} as const;

/**
 * The status lines under the model's changes. They render on their own, so a new zoom or count
 * does not render the map view again. After a camera move they render two frames after the
 * change: the frame that draws the new markers and the browser's hover check in the frame after
 * it go without the new text's layout (a change before any move, or a cluster's places, shows
 * at once). They show what the drawn markers stand for, which a camera move since leaves alone.
 */
function MapStatus({
  model,
  selected,
  onChange,
}: {
  model: KitMapModel;
  selected: number | undefined;
  onChange: { current: (afterMove: boolean) => void };
}): ReactNode {
  const [, changed] = useState(0);
  useEffect(() => {
    let frame = 0;
    onChange.current = (afterMove) => {
      if (!afterMove) {
        changed((count) => count + 1);
        return;
      }
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          frame = 0;
          changed((count) => count + 1);
        });
      });
    };
    return () => {
      cancelAnimationFrame(frame);
      onChange.current = () => undefined;
    };
  }, [onChange]);
  return (
    <>
      <p style={statusLine} data-testid="map-status">
        <span data-testid="map-zoom">Масштаб: {Math.round(model.shownZoom * 10) / 10}</span>
        {" · "}
        <span data-testid="map-places">На карте мест: {model.shownPlaces}</span>
        {" · "}
        <span data-testid="map-selected">Выбрано: {selected ?? "—"}</span>
      </p>
      <p style={PLStyle.sf13} data-testid="map-cluster-places">
        Места кластера: {model.clusterPlaces.length > 0 ? model.clusterPlaces.join(", ") : "—"}
      </p>
    </>
  );
}

function MapDemo(): ReactNode {
  const statusChanged = useRef<(afterMove: boolean) => void>(() => undefined);
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const model = useMemo(
    () => new KitMapModel(kitPlaces(), setSelected, (afterMove) => statusChanged.current(afterMove)),
    [],
  );
  useEffect(() => {
    model
      .initLaboratoriesIcons()
      .then(() => setReady(true))
      .catch((error: unknown) => logger.error("Marker icons could not be loaded", error));
  }, [model]);

  return (
    <div>
      <MapStatus model={model} selected={selected} onChange={statusChanged} />
      <p style={{ display: "flex", gap: 8 }}>
        <button
          type="button"
          onClick={() => void model.goTo(groupCentre.latitude, groupCentre.longitude, 19)}
        >
          К группе у Кремля
        </button>
        <button type="button" onClick={() => void model.goTo(55.75, 37.6, 9)}>
          Вся Москва
        </button>
      </p>
      <div style={{ position: "relative", height: 560 }}>{ready && <MSMap model={model} />}</div>
    </div>
  );
}

export default {
  title: "Карта",
  render: () => <MapDemo />,
} satisfies KitSection;
