/**
 * The map view: a Leaflet map filling its area, the markers of its model, and the zoom and
 * locate buttons at the right edge. Tiles come from the build's tile address; without one the
 * map shows a plain background and everything else works the same.
 */
import "leaflet/dist/leaflet.css";
import L from "leaflet";
import { type ReactNode, useEffect, useRef } from "react";
import { logger } from "../../package/app/logger";
import { AppColors, argb } from "../../package/colors";
import { PermissionAlertDialog } from "../../package/components/permission_alert_dialog";
import { navigator, useRoute } from "../../platform/navigation";
import { MSLocation } from "../location";
import { mapTileAttribution, mapTileUrl } from "../map_settings";
import { assetAddress } from "./map_bitmap_descriptor";
import type { MapInterface } from "./map_interface";
import styles from "./map_view.module.css";
import { type MarkerIcon, MSMapController, type MSMarker } from "./platform_map";

export type MSMapModel = MapInterface<MSMarker, MSMapController>;

export interface MSMapProps {
  /** The centre to open at; 55.75, 37.61 when absent. */
  latitude?: number;
  longitude?: number;
  model?: MSMapModel;
}

export const defaultCenter = { latitude: 55.75, longitude: 37.61 } as const;
export const initialZoom = 11;

/** Opens the application's page in the system settings; replaceable where a platform offers one. */
let openApplicationSettings: () => Promise<unknown> = async () => {
  logger.info("The application's settings page cannot be opened on this platform");
};

export function setApplicationSettingsOpener(opener: () => Promise<unknown>): void {
  openApplicationSettings = opener;
}

const drawnUrls = new WeakMap<Uint8Array, string>();
/** Gives a drawn picture's address back once no marker can show its bytes any more. */
const releasedIcons =
  typeof FinalizationRegistry === "undefined"
    ? undefined
    : new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url));

/**
 * One blob address per distinct drawn picture (a label, a badge), made once and shared by
 * every marker that shows it: a long data address would be parsed again for each of them.
 */
function drawnUrl(bytes: Uint8Array): string {
  let url = drawnUrls.get(bytes);
  if (!url) {
    url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/png" }));
    drawnUrls.set(bytes, url);
    releasedIcons?.register(bytes, url);
  }
  return url;
}

/**
 * A drawn picture as the background of a plain element. A zoom makes dozens of new badges at
 * once; as image elements each would load its picture again and give off a load event that
 * the page must keep away from React's root, one script call each. A background of an address
 * already shown comes from the page's image cache without any event.
 */
class DrawnPicture extends L.DivIcon {
  constructor(
    private readonly url: string | undefined,
    options: L.DivIconOptions,
  ) {
    super(options);
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const element = super.createIcon(oldIcon);
    element.style.backgroundImage = this.url ? `url("${this.url}")` : "";
    return element;
  }
}

const defaultPin = new DrawnPicture(undefined, {
  className: styles.defaultPin,
  iconSize: [16, 16],
  iconAnchor: [8, 16],
});

/**
 * A marker picture at its pixel size on the screen's physical pixels, as the platform map shows
 * it: an asset file as an image of the file's own address, a drawn picture as a background.
 */
function leafletIcon(icon: MarkerIcon | undefined, anchor: { x: number; y: number }): L.Icon | L.DivIcon {
  if (!icon) return defaultPin;
  const ratio = globalThis.devicePixelRatio || 1;
  const width = icon.width / ratio;
  const height = icon.height / ratio;
  const box = {
    iconSize: [width, height] as L.PointTuple,
    iconAnchor: [anchor.x * width, anchor.y * height] as L.PointTuple,
    className: styles.markerIcon,
  };
  const file = assetAddress(icon.bytes);
  return file ? L.icon({ iconUrl: file, ...box }) : new DrawnPicture(drawnUrl(icon.bytes), box);
}

/**
 * What the marker's element says of it: its id for the page, and its label as an image's
 * text (an element that is no image element gets the image role for it).
 */
function describe(element: HTMLElement | undefined, marker: MSMarker): void {
  if (!element) return;
  element.setAttribute("data-marker-id", marker.markerId);
  const label = marker.label ?? "";
  element.setAttribute("alt", label);
  if (element.tagName === "IMG") return;
  if (label) {
    element.setAttribute("role", "img");
    element.setAttribute("aria-label", label);
  } else {
    element.removeAttribute("role");
    element.removeAttribute("aria-label");
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface Drawn {
  readonly layer: L.Marker;
  source: MSMarker;
}

const defaultAnchor = { x: 0.5, y: 1 } as const;

/**
 * Brings the drawn markers in line with `markers`: new ids are added, missing ones removed,
 * and a kept marker is touched only where it changed (an unchanged one keeps its icon).
 */
export function syncMarkers(
  group: L.LayerGroup,
  drawn: Map<string, Drawn>,
  markers: Iterable<MSMarker>,
): void {
  const seen = new Set<string>();
  for (const marker of markers) {
    if (marker.visible === false || seen.has(marker.markerId)) continue;
    seen.add(marker.markerId);
    const anchor = marker.anchor ?? defaultAnchor;
    const existing = drawn.get(marker.markerId);
    const position: L.LatLngTuple = [marker.position.latitude, marker.position.longitude];
    if (existing) {
      const old = existing.source;
      const oldAnchor = old.anchor ?? defaultAnchor;
      if (old.position.latitude !== position[0] || old.position.longitude !== position[1]) {
        existing.layer.setLatLng(position);
      }
      if (old.icon?.bytes !== marker.icon?.bytes || oldAnchor.x !== anchor.x || oldAnchor.y !== anchor.y) {
        // An image becoming a background (or back) is a new element, without the old one's attributes.
        existing.layer.setIcon(leafletIcon(marker.icon, anchor));
        describe(existing.layer.getElement(), marker);
      }
      if ((old.alpha ?? 1) !== (marker.alpha ?? 1)) existing.layer.setOpacity(marker.alpha ?? 1);
      if (old.label !== marker.label) {
        existing.layer.options.alt = marker.label ?? "";
        describe(existing.layer.getElement(), marker);
      }
      if ((old.zIndex ?? 0) !== (marker.zIndex ?? 0)) existing.layer.setZIndexOffset(marker.zIndex ?? 0);
      existing.source = marker;
      continue;
    }
    const layer = L.marker(position, {
      icon: leafletIcon(marker.icon, anchor),
      opacity: marker.alpha ?? 1,
      zIndexOffset: marker.zIndex ?? 0,
      keyboard: false,
      title: marker.markerId,
      alt: marker.label ?? "",
    });
    const entry: Drawn = { layer, source: marker };
    layer.on("click", () => entry.source.onTap?.());
    layer.on("add", () => describe(layer.getElement(), entry.source));
    group.addLayer(layer);
    drawn.set(marker.markerId, entry);
  }
  for (const [id, entry] of drawn) {
    if (seen.has(id)) continue;
    group.removeLayer(entry.layer);
    drawn.delete(id);
  }
}

/**
 * Events that Leaflet's marker elements give off by the hundred during a zoom: each marker's
 * transition end and each picture's load. Left alone, every one of them would travel to the
 * page's root, where React looks through its whole tree for handlers; none of ours sits inside
 * the markers, so they end at the document instead. The other transition events are not
 * listened for at all: the browser creates those only while some listener waits for them.
 */
const markerOnlyEvents = ["transitionend", "load", "error"] as const;

/**
 * The pointer's entering and leaving of the map's own elements (a marker, a pane): Leaflet hears
 * them at the map's element, and nothing above it listens for them, so they end there instead of
 * making React look for enter and leave handlers along the whole page at each of them.
 */
const mapOnlyEvents = ["pointerover", "pointerout", "mouseover", "mouseout"] as const;

/**
 * Stops those events of the map's marker panes before they reach the page, and the hover events
 * of the map's elements at the map's element; answers the undo.
 */
export function keepMarkerEventsInside(map: L.Map): () => void {
  const panes = [map.getPane("markerPane"), map.getPane("shadowPane")].filter(
    (pane): pane is HTMLElement => pane !== undefined,
  );
  // The document, not the window: a load event never travels up to the window.
  const page = map.getContainer().ownerDocument;
  const stop = (event: Event) => {
    const target = event.target;
    if (target instanceof Node && panes.some((pane) => pane.contains(target))) event.stopPropagation();
  };
  for (const type of markerOnlyEvents) page.addEventListener(type, stop, { capture: true });
  // Leaflet's own listeners on the map's element were added when the map was made, so they run first.
  const container = map.getContainer();
  const end = (event: Event) => event.stopPropagation();
  for (const type of mapOnlyEvents) container.addEventListener(type, end);
  return () => {
    for (const type of markerOnlyEvents) page.removeEventListener(type, stop, { capture: true });
    for (const type of mapOnlyEvents) container.removeEventListener(type, end);
  };
}

/**
 * Tiles that could not load (the map opened without a connection, or it dropped) stay blank in
 * Leaflet until the camera leaves them: when the connection comes back, the layer loads its
 * tiles again. Answers the undo.
 */
function reloadFailedTilesWhenOnline(layer: L.TileLayer, page: Window): () => void {
  let failed = false;
  const onError = () => {
    failed = true;
  };
  const online = () => {
    if (!failed) return;
    failed = false;
    layer.redraw();
  };
  layer.on("tileerror", onError);
  page.addEventListener("online", online);
  return () => {
    layer.off("tileerror", onError);
    page.removeEventListener("online", online);
  };
}

interface Layers {
  readonly group: L.LayerGroup;
  readonly drawn: Map<string, Drawn>;
  user: L.CircleMarker | undefined;
}

/**
 * The markers are Leaflet's, not React's: a redraw brings them in line with the model at once,
 * without rendering the view again. While the camera moves, they stay as they are.
 */
function drawMarkers(layers: Layers | undefined, moving: boolean, model: MSMapModel | undefined): void {
  if (layers && !moving) syncMarkers(layers.group, layers.drawn, model ? model.markers : []);
}

export function MSMap({ latitude, longitude, model }: MSMapProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const layers = useRef<Layers | undefined>(undefined);
  const moving = useRef(false);
  const centre = useRef({
    latitude: latitude ?? defaultCenter.latitude,
    longitude: longitude ?? defaultCenter.longitude,
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let alive = true;
    const map = L.map(element, {
      center: [centre.current.latitude, centre.current.longitude],
      zoom: initialZoom,
      zoomControl: false,
      attributionControl: false,
      maxZoom: 21,
      zoomSnap: 1,
    });
    const tiles = mapTileUrl();
    const tileLayer = tiles ? L.tileLayer(tiles, { maxZoom: 21 }).addTo(map) : undefined;
    const releaseTiles = tileLayer && reloadFailedTilesWhenOnline(tileLayer, window);
    if (tiles) {
      const attribution = mapTileAttribution();
      if (attribution)
        L.control.attribution({ prefix: false }).addAttribution(escapeHtml(attribution)).addTo(map);
    }
    // The container can change size after the map started (the page's layout settling, the
    // keyboard): the map then measures itself again and keeps its centre.
    const resized =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => map.invalidateSize());
    resized?.observe(element);
    const releaseEvents = keepMarkerEventsInside(map);
    const group = L.layerGroup().addTo(map);
    layers.current = { group, drawn: new Map(), user: undefined };
    const controller = new MSMapController(map);
    const draw = () => {
      if (alive) drawMarkers(layers.current, moving.current, model);
    };
    if (model) model.redraw = draw;
    // The zoom update of the last move; the redraw at rest waits for it, so the markers are
    // those of the camera's final region.
    let lastUpdate: Promise<unknown> = Promise.resolve();

    map.on("movestart", () => {
      moving.current = true;
    });
    map.on("move", () => {
      if (!model) return;
      lastUpdate = model
        .updateZoom(map.getZoom())
        .catch((error: unknown) => logger.error("Map zoom update failed", error));
    });
    map.on("moveend", () => {
      moving.current = false;
      void lastUpdate.then(draw);
    });
    map.on("click", () => model?.onMapTap());

    void (async () => {
      try {
        await model?.afterInitMap(controller);
      } catch (error) {
        logger.error("Map start failed", error);
      }
      draw();
    })();
    void showUserPosition(map, () => (alive && layers.current ? layers.current : undefined));

    return () => {
      alive = false;
      resized?.disconnect();
      releaseEvents();
      releaseTiles?.();
      model?.controller?.dispose();
      controller.dispose();
      map.remove();
      layers.current = undefined;
    };
  }, [model]);

  // The owner rendering again may bring other markers (a new selection, a new list).
  useEffect(() => drawMarkers(layers.current, moving.current, model));

  const route = useRoute();
  const locate = async () => {
    if (!model) return;
    const showDialog = await model.checkPermission();
    // An answer that comes after the patient left the map opens no dialog over another screen.
    if (route !== undefined && navigator.currentRoute !== route) return;
    if (showDialog) await showLocationDeniedDialog();
  };

  return (
    <div className={styles.map}>
      <div ref={container} className={styles.canvas} data-testid="map-canvas" />
      <MapButtons
        zoomIn={() => void model?.zoomIn()}
        zoomOut={() => void model?.zoomOut()}
        locate={() => {
          locate().catch((error: unknown) => logger.error("Locating failed", error));
        }}
      />
    </div>
  );
}

/** Draws the user's position when the permission is already given; never asks. */
async function showUserPosition(
  map: L.Map,
  layers: () => { user: L.CircleMarker | undefined } | undefined,
): Promise<void> {
  try {
    const position = await new MSLocation().getLocation();
    const current = layers();
    if (!position || !current) return;
    current.user?.remove();
    current.user = L.circleMarker([position.latitude, position.longitude], {
      radius: 7,
      color: argb(AppColors.white),
      weight: 2,
      fillColor: argb(AppColors.swatch),
      fillOpacity: 1,
      interactive: false,
      className: styles.userPosition,
    }).addTo(map);
  } catch (error) {
    logger.info("The user's position is not shown on the map", error);
  }
}

function LocationDeniedDialog(): ReactNode {
  const route = useRoute();
  const close = (result: boolean) => {
    if (route) navigator.removeRoute(route, result);
  };
  return (
    <PermissionAlertDialog
      title="Доступ к геолокации запрещен "
      content="Вы можете включить доступ в Настройках для определения вашей позиции"
      cancelText="Отмена"
      onCancel={() => close(false)}
      confirmText="Настройки"
      onConfirm={() => {
        openApplicationSettings()
          .catch((error: unknown) => logger.error("Opening the settings failed", error))
          .finally(() => close(true));
      }}
    />
  );
}

/** The dialog after a refused location; a tap outside does not close it. */
export function showLocationDeniedDialog(): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(() => <LocationDeniedDialog />, { barrierDismissible: false });
}

export interface MapButtonsProps {
  zoomIn: () => void;
  zoomOut: () => void;
  locate: () => void;
}

const iconColor = argb(AppColors.text);

/** Zoom in, zoom out and locate, in one column at the right edge of the map. */
export function MapButtons({ zoomIn, zoomOut, locate }: MapButtonsProps): ReactNode {
  return (
    <div className={styles.buttons}>
      <div className={styles.zoomBox}>
        <button type="button" className={styles.plus} onClick={zoomIn} aria-label="Приблизить">
          <svg width={27} height={27} viewBox="0 0 24 24" aria-hidden="true" fill={iconColor}>
            <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />
          </svg>
        </button>
        <div className={styles.divider} />
        <button type="button" className={styles.minus} onClick={zoomOut} aria-label="Отдалить">
          <svg width={27} height={27} viewBox="0 0 24 24" aria-hidden="true" fill={iconColor}>
            <path d="M19 13H5v-2h14z" />
          </svg>
        </button>
      </div>
      <button type="button" className={styles.locate} onClick={locate} aria-label="Моё местоположение">
        <svg width={23} height={23} viewBox="0 0 24 24" aria-hidden="true" fill={iconColor}>
          <path d="M21.3 2.7a1 1 0 0 0-1.05-.23l-17 6.5a1 1 0 0 0 .07 1.9l7.06 2.05 2.05 7.06a1 1 0 0 0 1.9.07l6.5-17a1 1 0 0 0-.23-1.05z" />
        </svg>
      </button>
    </div>
  );
}
