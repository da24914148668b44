/**
 * Marker images of the maps, as PNG bytes: the partner-network icons in a small and a large
 * set, the pick-up point icons, and the label markers drawn here (a pill with a pointer that
 * carries a price or a count, and the round badge of a cluster).
 */
import { logger } from "../../package/app/logger";
import { AppColors, argb } from "../../package/colors";
import { assetUrl } from "../../package/components/css_value";
import { fontFamily } from "../../package/text_style";

export enum Zoom {
  small = "small",
  large = "large",
}

export const IconPartner = {
  gemotest: "gemotest",
  helix: "helix",
  novascreen: "novascreen",
  labquest: "labquest",
  citilab: "citilab",
  invitro: "invitro",
  labquest2: "labquest2",
  blocked_gemotest: "blocked_gemotest",
  blocked_helix: "blocked_helix",
  blocked_novascreen: "blocked_novascreen",
  blocked_labquest: "blocked_labquest",
  blocked_citilab: "blocked_citilab",
  blocked_invitro: "blocked_invitro",
  blocked_labquest2: "blocked_labquest2",
  pick_point: "pick_point",
  parcel_terminal: "parcel_terminal",
} as const;
export type IconPartner = (typeof IconPartner)[keyof typeof IconPartner];

const partners = ["gemotest", "helix", "novascreen", "labquest", "citilab", "invitro", "labquest2"] as const;

interface IconRow {
  readonly member: IconPartner;
  readonly path: string;
  readonly width: number;
}

/** The laboratory icons of the small set, in load order (all blocked members share one picture). */
export const smallLaboratoryIcons: readonly IconRow[] = [
  ...partners.map((name) => ({ member: name, path: `assets/icons/marker_${name}.png`, width: 100 })),
  ...partners.map((name) => ({
    member: `blocked_${name}` as IconPartner,
    path: "assets/icons/marker_blocked.png",
    width: 100,
  })),
];

/** The laboratory icons of the large set, in load order. */
export const largeLaboratoryIcons: readonly IconRow[] = [
  ...partners.map((name) => ({ member: name, path: `assets/images/marker_${name}.png`, width: 200 })),
  ...partners.map((name) => ({
    member: `blocked_${name}` as IconPartner,
    path: `assets/images/marker_${name}_blocked.png`,
    width: 200,
  })),
];

export const pickPointIcons: readonly IconRow[] = [
  { member: IconPartner.pick_point, path: "assets/images/marker_pick_point.png", width: 70 },
  { member: IconPartner.parcel_terminal, path: "assets/images/marker_parcel_terminal.png", width: 70 },
];

/** Where the pixels come from: a browser canvas in the app, a fake in tests. */
export interface MarkerRasterizer {
  /** The asset decoded at `width` pixels (height in proportion), as PNG bytes. */
  assetPng(path: string, width: number): Promise<Uint8Array>;
  /** Waits until the label font can draw `text` (a web font loads on first use). */
  loadFont?(text: string): Promise<void>;
  /** The width and height of `text` in the label font. */
  measureText(text: string): { width: number; height: number };
  /** Runs the drawing on a surface of the given size and answers its PNG bytes, or nothing. */
  drawPng(
    width: number,
    height: number,
    draw: (context: CanvasRenderingContext2D) => void,
  ): Promise<Uint8Array | undefined>;
}

/** The label font: "SFPro" at 32, normal weight. */
export const labelFont = `400 32px ${fontFamily}`;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where each part of a pill-shaped label goes, for a text of width `w` and height `h`. */
export interface LabelGeometry {
  readonly outer: Rect;
  readonly inner: Rect;
  readonly radius: number;
  readonly pointer: readonly (readonly [number, number])[];
  readonly textOrigin: readonly [number, number];
  readonly imageWidth: number;
  readonly imageHeight: number;
}

export function labelGeometry(w: number, h: number): LabelGeometry {
  const middle = (w + 44) / 2;
  return {
    outer: { left: 0, top: 0, right: w + 44, bottom: h + 38 },
    inner: { left: 6, top: 6, right: w + 38, bottom: h + 32 },
    radius: 60,
    pointer: [
      [middle - 12, h + 36],
      [middle, h + 50],
      [middle + 12, h + 36],
    ],
    textOrigin: [22, 19],
    imageWidth: Math.trunc(w) + 44,
    imageHeight: Math.trunc(h) + 50,
  };
}

/** The round cluster badge: always 80 × 80, the text centred. */
export const badgeSize = 80;

function roundedRect(context: CanvasRenderingContext2D, rect: Rect, radius: number): void {
  // A radius larger than half a side is reduced, as a rounded rectangle draws it.
  const r = Math.min(radius, (rect.right - rect.left) / 2, (rect.bottom - rect.top) / 2);
  context.beginPath();
  context.roundRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top, r);
  context.fill();
}

const primary = argb(AppColors.primary);
const white = argb(AppColors.white);
const black = argb(AppColors.black);

let rasterizer: MarkerRasterizer | undefined;

// biome-ignore lint/complexity/noStaticOnlyClass: the maps call these as MapBitmapDescriptor.name
export class MapBitmapDescriptor {
  /** The icon sets of the loader that ran last. */
  static icons: ReadonlyMap<Zoom, ReadonlyMap<IconPartner, Uint8Array>> = new Map();

  /** Replaces the pixel source (tests); `undefined` goes back to the browser canvas. */
  static useRasterizer(value: MarkerRasterizer | undefined): void {
    rasterizer = value;
  }

  private static get rasterizer(): MarkerRasterizer {
    rasterizer ??= new CanvasRasterizer();
    return rasterizer;
  }

  /** Loads the small set, then the large set, of the laboratory icons, and keeps exactly these two. */
  static async initLaboratoriesIcons(): Promise<void> {
    const small = await MapBitmapDescriptor.loadSet(smallLaboratoryIcons);
    const large = await MapBitmapDescriptor.loadSet(largeLaboratoryIcons);
    MapBitmapDescriptor.icons = new Map([
      [Zoom.small, small],
      [Zoom.large, large],
    ]);
  }

  /** Loads the two pick-up point icons as the only (small) set. */
  static async initPickPointsIcons(): Promise<void> {
    const small = await MapBitmapDescriptor.loadSet(pickPointIcons);
    MapBitmapDescriptor.icons = new Map([[Zoom.small, small]]);
  }

  /** The asset decoded at `width` pixels, as PNG bytes. */
  static getBytesFromAsset(path: string, width: number): Promise<Uint8Array> {
    return MapBitmapDescriptor.rasterizer.assetPng(path, width);
  }

  /**
   * The icon of a partner slug or a point kind, from the large or the small set; nothing for an
   * unknown slug (compared exactly) or a set that is not loaded.
   */
  static getUint8ListFromSlug(large: boolean, slug: string, blocked: boolean): Uint8Array | undefined {
    let member: IconPartner | undefined;
    if ((partners as readonly string[]).includes(slug)) {
      member = (blocked ? `blocked_${slug}` : slug) as IconPartner;
    } else if (slug === IconPartner.pick_point || slug === IconPartner.parcel_terminal) {
      member = slug;
    }
    if (member === undefined) return undefined;
    return MapBitmapDescriptor.icons.get(large ? Zoom.large : Zoom.small)?.get(member);
  }

  /** Draws a pill-shaped label (or, with `circular`, a cluster badge) carrying `text`. */
  static async createCustomMarkerBitmap(
    filled: boolean,
    circular: boolean,
    text: string,
  ): Promise<Uint8Array | undefined> {
    const raster = MapBitmapDescriptor.rasterizer;
    // Measured before the font has loaded, the label would be sized for a fallback typeface.
    await raster.loadFont?.(text);
    const { width: w, height: h } = raster.measureText(text);
    const textColor = filled ? white : black;
    if (circular) {
      return raster.drawPng(badgeSize, badgeSize, (context) => {
        context.fillStyle = primary;
        context.beginPath();
        context.arc(40, 40, 40, 0, Math.PI * 2);
        context.fill();
        context.fillStyle = white;
        context.beginPath();
        context.arc(40, 40, 34, 0, Math.PI * 2);
        context.fill();
        drawText(context, text, textColor, 40 - w / 2, 40 - h / 2);
      });
    }
    const geometry = labelGeometry(w, h);
    return raster.drawPng(geometry.imageWidth, geometry.imageHeight, (context) => {
      context.fillStyle = primary;
      roundedRect(context, geometry.outer, geometry.radius);
      context.fillStyle = filled ? primary : white;
      roundedRect(context, geometry.inner, geometry.radius);
      context.fillStyle = primary;
      context.beginPath();
      const [first, ...rest] = geometry.pointer;
      context.moveTo(first![0], first![1]);
      for (const [x, y] of rest) context.lineTo(x, y);
      context.closePath();
      context.fill();
      drawText(context, text, textColor, geometry.textOrigin[0], geometry.textOrigin[1]);
    });
  }

  private static async loadSet(rows: readonly IconRow[]): Promise<Map<IconPartner, Uint8Array>> {
    const set = new Map<IconPartner, Uint8Array>();
    for (const row of rows)
      set.set(row.member, await MapBitmapDescriptor.getBytesFromAsset(row.path, row.width));
    return set;
  }
}

function drawText(
  context: CanvasRenderingContext2D,
  text: string,
  color: string,
  left: number,
  top: number,
): void {
  context.font = labelFont;
  context.fillStyle = color;
  context.textAlign = "left";
  context.direction = "ltr";
  context.textBaseline = "top";
  context.fillText(text, left, top);
}

const assetAddresses = new WeakMap<Uint8Array, string>();

/**
 * The address of the asset file whose bytes these are, when the picture is that file as it
 * stands; a marker then shows it by the file's short address, as any page picture.
 */
export function assetAddress(bytes: Uint8Array): string | undefined {
  return assetAddresses.get(bytes);
}

/** The browser's canvas: decoding with `createImageBitmap`, encoding with `toBlob`. */
export class CanvasRasterizer implements MarkerRasterizer {
  private measuring: CanvasRenderingContext2D | undefined;

  async assetPng(path: string, width: number): Promise<Uint8Array> {
    const address = assetUrl(path);
    const response = await fetch(address);
    if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`);
    const file = await response.blob();
    const fileBytes = new Uint8Array(await file.arrayBuffer());
    // A PNG already at the wanted width is the picture itself: it keeps its file's address.
    if (pngSize(fileBytes)?.width === width) {
      assetAddresses.set(fileBytes, address);
      return fileBytes;
    }
    const bitmap = await createImageBitmap(file);
    try {
      const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
      const bytes = await this.drawPng(width, height, (context) => {
        context.imageSmoothingQuality = "high";
        context.drawImage(bitmap, 0, 0, width, height);
      });
      if (!bytes) throw new Error(`Asset ${path} could not be encoded`);
      return bytes;
    } finally {
      bitmap.close();
    }
  }

  async loadFont(text: string): Promise<void> {
    try {
      await document.fonts?.load(labelFont, text);
    } catch (error) {
      // The label is then drawn in whatever face the browser has.
      logger.error("The label font did not load", error);
    }
  }

  measureText(text: string): { width: number; height: number } {
    this.measuring ??= document.createElement("canvas").getContext("2d") ?? undefined;
    const context = this.measuring;
    if (!context) return { width: text.length * 18, height: 38 };
    context.font = labelFont;
    const metrics = context.measureText(text);
    const height = (metrics.fontBoundingBoxAscent ?? 0) + (metrics.fontBoundingBoxDescent ?? 0);
    return { width: metrics.width, height: height > 0 ? height : 32 * 1.2 };
  }

  async drawPng(
    width: number,
    height: number,
    draw: (context: CanvasRenderingContext2D) => void,
  ): Promise<Uint8Array | undefined> {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return undefined;
    draw(context);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob || blob.size === 0) return undefined;
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** The pixel size written in a PNG's header; undefined when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((value, index) => bytes[index] !== value)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
