/**
 * The platform side of the maps: the marker and camera values the map models hand to the map
 * view, and the controller over the Leaflet map that the view creates.
 */
import type { Map as LeafletMap } from "leaflet";
import { pngSize } from "./map_bitmap_descriptor";

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** Whether `point` lies inside `bounds` (edges included; bounds across the date line wrap). */
export function boundsContain(bounds: LatLngBounds, point: LatLng): boolean {
  const { southwest: sw, northeast: ne } = bounds;
  if (point.latitude < sw.latitude || point.latitude > ne.latitude) return false;
  if (sw.longitude <= ne.longitude) return point.longitude >= sw.longitude && point.longitude <= ne.longitude;
  return point.longitude >= sw.longitude || point.longitude <= ne.longitude;
}

/** The bounds as west, south, east, north: the box the clustering index takes. */
export function boundsBox(bounds: LatLngBounds): [number, number, number, number] {
  const { southwest: sw, northeast: ne } = bounds;
  return [sw.longitude, sw.latitude, ne.longitude, ne.latitude];
}

/** A marker picture: PNG bytes with their pixel size. */
export interface MarkerIcon {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** A marker icon from PNG bytes; undefined for bytes that are no PNG. */
export function markerIconFromBytes(bytes: Uint8Array | undefined): MarkerIcon | undefined {
  if (!bytes) return undefined;
  const size = pngSize(bytes);
  return size ? { bytes, ...size } : undefined;
}

/** One marker as the map draws it. */
export interface MSMarker {
  readonly markerId: string;
  readonly position: LatLng;
  /** Without an icon the map draws its default pin. */
  readonly icon?: MarkerIcon;
  /** What the picture says, for screen readers (a price or a count drawn into it). */
  readonly label?: string;
  /** The point of the icon that stands on the position, as fractions of its size; (0.5, 1) by default. */
  readonly anchor?: { readonly x: number; readonly y: number };
  readonly alpha?: number;
  readonly zIndex?: number;
  readonly visible?: boolean;
  readonly onTap?: () => void;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

export type CameraUpdate =
  | { readonly kind: "zoomIn" }
  | { readonly kind: "zoomOut" }
  | { readonly kind: "position"; readonly position: CameraPosition };

export const CameraUpdate = {
  zoomIn: (): CameraUpdate => ({ kind: "zoomIn" }),
  zoomOut: (): CameraUpdate => ({ kind: "zoomOut" }),
  newCameraPosition: (position: CameraPosition): CameraUpdate => ({ kind: "position", position }),
  newLatLngZoom: (target: LatLng, zoom: number): CameraUpdate => ({
    kind: "position",
    position: { target, zoom },
  }),
};

/** The camera of one map view. A disposed controller ignores every call. */
export class MSMapController {
  private disposed = false;
  /** Camera moves run one after another: a move asked for during another one is not lost. */
  private moving: Promise<void> = Promise.resolve();

  constructor(private readonly map: LeafletMap) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Moves the camera with an animation; completes when the camera is at rest. */
  animateCamera(update: CameraUpdate): Promise<void> {
    return this.apply(update, true);
  }

  /** Moves the camera at once. */
  moveCamera(update: CameraUpdate): Promise<void> {
    return this.apply(update, false);
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    if (this.disposed)
      return { southwest: { latitude: 0, longitude: 0 }, northeast: { latitude: 0, longitude: 0 } };
    const bounds = this.map.getBounds();
    return {
      southwest: { latitude: bounds.getSouth(), longitude: bounds.getWest() },
      northeast: { latitude: bounds.getNorth(), longitude: bounds.getEast() },
    };
  }

  async getZoomLevel(): Promise<number> {
    return this.map.getZoom();
  }

  dispose(): void {
    this.disposed = true;
  }

  private apply(update: CameraUpdate, animate: boolean): Promise<void> {
    const run = this.moving.then(() => this.applyNow(update, animate));
    this.moving = run.catch(() => undefined);
    return run;
  }

  private applyNow(update: CameraUpdate, animate: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const map = this.map;
    const zoom = map.getZoom();
    const done = new Promise<void>((resolve) => {
      map.once("moveend", () => resolve());
    });
    switch (update.kind) {
      case "zoomIn":
        map.setZoom(zoom + 1, { animate });
        break;
      case "zoomOut":
        map.setZoom(zoom - 1, { animate });
        break;
      default: {
        const { target, zoom: next } = update.position;
        map.setView([target.latitude, target.longitude], next, { animate });
      }
    }
    // A move to where the camera already is ends without a "moveend" in some cases.
    return Promise.race([done, new Promise<void>((resolve) => setTimeout(resolve, animate ? 1000 : 50))]);
  }
}
