/*
 * Checks marker pictures in two layers. Icon choice, loading order and label sizes run against a
 * fake rasterizer whose bytes spell out the asset and width asked for. The PNG header reader and
 * the real rasterizer's asset path run on hand-made headers, with fetch and bitmap decoding
 * stubbed. The rasterizer and the icon sets are shared static state, so both are set afresh before
 * each test, and the fake is taken out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  assetAddress,
  CanvasRasterizer,
  labelGeometry,
  MapBitmapDescriptor,
  type MarkerRasterizer,
  pngSize,
  Zoom,
} from "./map_bitmap_descriptor";

const text = new TextDecoder();

/** Asset "bytes" that name the asset and its width, so a test can tell which picture it got. */
class FakeRasterizer implements MarkerRasterizer {
  readonly loads: string[] = [];
  failOn: string | undefined;
  drawn: { width: number; height: number }[] = [];

  async assetPng(path: string, width: number): Promise<Uint8Array> {
    if (path === this.failOn) throw new Error(`cannot read ${path}`);
    this.loads.push(`${path}@${width}`);
    return new TextEncoder().encode(`${path}@${width}`);
  }
  measureText(value: string): { width: number; height: number } {
    // Fractional sizes on purpose: they show where the image size is truncated.
    return { width: value.length * 17.6, height: 38.4 };
  }
  /**
   * The drawing callback is never run, so these tests cover the image size and not what is
   * painted.
   */
  async drawPng(width: number, height: number): Promise<Uint8Array> {
    this.drawn.push({ width, height });
    return new Uint8Array([width, height]);
  }
}

let fake: FakeRasterizer;
beforeEach(() => {
  fake = new FakeRasterizer();
  MapBitmapDescriptor.useRasterizer(fake);
  MapBitmapDescriptor.icons = new Map();
});
afterEach(() => MapBitmapDescriptor.useRasterizer(undefined));

const icon = (large: boolean, slug: string, blocked: boolean) => {
  const bytes = MapBitmapDescriptor.getUint8ListFromSlug(large, slug, blocked);
  return bytes && text.decode(bytes);
};

describe("laboratory icons", () => {
  beforeEach(() => MapBitmapDescriptor.initLaboratoriesIcons());

  it("loads the whole small set first, then the large one, one picture at a time", () => {
    // Seven partners, plain and blocked, in two sets: 7 × 2 × 2 = 28. Index 7 is therefore the
    // first blocked small icon, 14 the first large one and 27 the last.
    expect(fake.loads).toHaveLength(28);
    expect(fake.loads.slice(0, 3)).toEqual([
      "assets/icons/marker_gemotest.png@100",
      "assets/icons/marker_helix.png@100",
      "assets/icons/marker_novascreen.png@100",
    ]);
    expect(fake.loads[7]).toBe("assets/icons/marker_blocked.png@100");
    expect(fake.loads[14]).toBe("assets/images/marker_gemotest.png@200");
    expect(fake.loads[27]).toBe("assets/images/marker_labquest2_blocked.png@200");
  });

  // Slugs match by exact case, so "Helix" finds nothing. "pick_point" is a known slug, but the
  // laboratory sets hold no picture for it.
  it.each<[boolean, string, boolean, string | undefined]>([
    [false, "helix", false, "assets/icons/marker_helix.png@100"],
    [true, "helix", false, "assets/images/marker_helix.png@200"],
    [false, "gemotest", true, "assets/icons/marker_blocked.png@100"],
    [true, "gemotest", true, "assets/images/marker_gemotest_blocked.png@200"],
    [false, "labquest2", false, "assets/icons/marker_labquest2.png@100"],
    [false, "Helix", false, undefined],
    [false, "other", false, undefined],
    [false, "pick_point", false, undefined],
  ])("large %s, %j, blocked %s", (large, slug, blocked, expected) => {
    expect(icon(large, slug, blocked)).toBe(expected);
  });
});

describe("pick-up point icons", () => {
  beforeEach(async () => {
    await MapBitmapDescriptor.initLaboratoriesIcons();
    await MapBitmapDescriptor.initPickPointsIcons();
  });

  it("replace the laboratory sets with one small set of two", () => {
    // Loading replaces the whole map instead of merging into it, so the large set is gone and a
    // large lookup finds nothing even for a known point kind.
    expect([...MapBitmapDescriptor.icons.keys()]).toEqual([Zoom.small]);
    expect(icon(false, "helix", false)).toBeUndefined();
    expect(icon(true, "pick_point", false)).toBeUndefined();
  });

  // Point kinds have no blocked picture: the flag changes the member for partner slugs only.
  it.each([
    ["pick_point", false, "assets/images/marker_pick_point.png@70"],
    ["pick_point", true, "assets/images/marker_pick_point.png@70"],
    ["parcel_terminal", false, "assets/images/marker_parcel_terminal.png@70"],
  ])("%s (blocked %s)", (slug, blocked, expected) => {
    expect(icon(false, slug, blocked)).toBe(expected);
  });
});

it("keeps the earlier icons when a loader fails", async () => {
  await MapBitmapDescriptor.initPickPointsIcons();
  // This asset belongs to the large set, so the small one has loaded completely by then. Because
  // the icons are assigned only after both sets are in, not even the small laboratory icons show
  // up.
  fake.failOn = "assets/images/marker_helix.png";
  await expect(MapBitmapDescriptor.initLaboratoriesIcons()).rejects.toThrow("cannot read");
  expect(icon(false, "pick_point", false)).toBe("assets/images/marker_pick_point.png@70");
  expect(icon(false, "helix", false)).toBeUndefined();
});

describe("label markers", () => {
  // For 123.9 × 37.99 the image is 167 × 87, while the outer shape keeps its fractions and reaches
  // 167.9 across and 75.99 down.
  it.each([
    [0, 0],
    [17.6, 38.4],
    [123.9, 37.99],
  ])(
    "a pill for a text of %s × %s is (w truncated) + 44 by (h truncated) + 50, its tip at the bottom middle",
    (w, h) => {
      const geometry = labelGeometry(w, h);
      expect([geometry.imageWidth, geometry.imageHeight]).toEqual([Math.trunc(w) + 44, Math.trunc(h) + 50]);
      expect(geometry.outer).toEqual({ left: 0, top: 0, right: w + 44, bottom: h + 38 });
      expect(geometry.inner).toEqual({ left: 6, top: 6, right: w + 38, bottom: h + 32 });
      expect(geometry.pointer[1]).toEqual([(w + 44) / 2, h + 50]);
      expect(geometry.pointer[0]![0]).toBeCloseTo((w + 44) / 2 - 12);
      expect(geometry.textOrigin).toEqual([22, 19]);
    },
  );

  it.each(["1", "12 345 ₽", "99+"])("a badge is 80 × 80 whatever the text (%j)", async (value) => {
    await MapBitmapDescriptor.createCustomMarkerBitmap(false, true, value);
    expect(fake.drawn).toEqual([{ width: 80, height: 80 }]);
  });

  it("draws the pill on an image of the label's size", async () => {
    await MapBitmapDescriptor.createCustomMarkerBitmap(true, false, "150 ₽");
    // Five characters measure 88 × 38.4, which gives an image of 132 × 88.
    expect(fake.drawn).toEqual([{ width: Math.trunc(5 * 17.6) + 44, height: 38 + 50 }]);
  });

  it("measures the text only once its font has loaded", async () => {
    const steps: string[] = [];
    let loaded!: () => void;
    // Bound before the method is replaced below; looked up at call time, it would find the
    // replacement and recurse without end.
    const measure = fake.measureText.bind(fake);
    Object.assign(fake, {
      loadFont: (text: string) => {
        steps.push(`load ${text}`);
        return new Promise<void>((resolve) => (loaded = resolve));
      },
      measureText: (text: string) => {
        steps.push(`measure ${text}`);
        return measure(text);
      },
    });
    const drawing = MapBitmapDescriptor.createCustomMarkerBitmap(true, false, "2/5");
    // Gives a measurement that did not wait for the font the chance to run and show up in the
    // steps.
    await Promise.resolve();
    expect(steps).toEqual(["load 2/5"]);
    loaded();
    await drawing;
    expect(steps).toEqual(["load 2/5", "measure 2/5"]);
  });
});

it("reads the pixel size of a PNG header, and nothing from other bytes", () => {
  // Exactly the 24 bytes the reader needs: the signature, the IHDR chunk's length and type, then
  // width and height as big-endian 32-bit numbers.
  const header = new Uint8Array([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 100, 0, 0, 0, 133,
  ]);
  expect(pngSize(header)).toEqual({ width: 100, height: 133 });
  // Long enough to pass the length check, so it is the signature that turns these bytes away.
  expect(pngSize(new Uint8Array(30))).toBeUndefined();
});

describe("CanvasRasterizer.assetPng", () => {
  /** A PNG signature and header claiming the given size; enough for the size check. */
  const pngOf = (width: number, height: number) => {
    const bytes = new Uint8Array(33);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const view = new DataView(bytes.buffer);
    // DataView writes big-endian unless told otherwise, which is the byte order PNG uses; width
    // sits at offset 16 and height at 20.
    view.setUint32(16, width);
    view.setUint32(20, height);
    return bytes;
  };

  afterEach(() => vi.unstubAllGlobals());

  it("answers an asset already at the wanted width as its own file, known by the file's address", async () => {
    const file = pngOf(100, 125);
    const fetched = vi.fn(async (_address: string) => new Response(new Blob([file])));
    vi.stubGlobal("fetch", fetched);
    const bytes = await new CanvasRasterizer().assetPng("assets/icons/marker_helix.png", 100);
    expect([...bytes]).toEqual([...file]);
    expect(assetAddress(bytes)).toBe(fetched.mock.calls[0]![0]);
    expect(assetAddress(bytes)).toMatch(/assets\/icons\/marker_helix\.png$/);
    // The address is tied to the array object and not to its content, so an equal copy has none.
    // Code that copies the bytes on the way to a marker loses the short address.
    expect(assetAddress(new Uint8Array(bytes))).toBeUndefined();
  });

  it("redraws an asset of another width, so its bytes have no file address", async () => {
    vi.stubGlobal("fetch", async () => new Response(new Blob([pngOf(140, 175)])));
    const drawn = new Uint8Array([1, 2, 3]);
    // close must be there, as the rasterizer calls it in a finally block once drawing ends.
    vi.stubGlobal("createImageBitmap", async () => ({ width: 140, height: 175, close: () => undefined }));
    const rasterizer = new CanvasRasterizer();
    const draw = vi.spyOn(rasterizer, "drawPng").mockResolvedValue(drawn);
    const bytes = await rasterizer.assetPng("assets/images/marker_pick_point.png", 70);
    // The height follows the proportions: 175 × 70 / 140 = 87.5, rounded to 88.
    expect(draw).toHaveBeenCalledWith(70, 88, expect.any(Function));
    expect(bytes).toBe(drawn);
    expect(assetAddress(bytes)).toBeUndefined();
  });
});
