// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logger } from "../app/logger";
import { imageErrorText, imageSourceKind, NVImage } from "./image";
import { ImageLoadError } from "./image_cache/cache";

const getBlob = vi.fn<(url: string) => Promise<Blob>>();

vi.mock("./image_cache/cache", async (importOriginal) => {
  const original = await importOriginal<typeof import("./image_cache/cache")>();
  return { ...original, networkImageCache: { getBlob: (url: string) => getBlob(url) } };
});

let logged: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  logged = vi.spyOn(logger, "error").mockImplementation(() => {});
  URL.createObjectURL = vi.fn(() => "blob:picture");
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

/** The grey box that holds the error text. */
function errorBox(): HTMLElement {
  return screen.getByText(imageErrorText).closest<HTMLElement>("[data-image-error]")!;
}

describe("imageSourceKind", () => {
  it.each([
    ["assets/icons/bell.svg", "vectorAsset"],
    ["assets/images/clinic_logo_empty.png", "rasterAsset"],
    ["https://cdn.example/logo.svg", "vectorNetwork"],
    ["http://cdn.example/photo.jpg", "rasterNetwork"],
    ["/data/user/0/files/scan.svg", "vectorFile"],
    ["/data/user/0/files/photo.jpg", "rasterFile"],
    ["https://cdn.example/logo.SVG", "rasterNetwork"],
    ["assets/icons/bell.Svg", "rasterAsset"],
    ["", "empty"],
    [undefined, "empty"],
    [null, "empty"],
  ])("%j is a %s", (path, kind) => {
    expect(imageSourceKind(path)).toBe(kind);
  });
});

describe("NVImage", () => {
  it("tints a vector asset through a mask, never a raster asset", () => {
    const { container } = render(
      <>
        <NVImage path="assets/icons/bell.svg" width={24} height={24} color={0xff5775ff} />
        <NVImage path="assets/images/clinic_logo_empty.png" width={40} height={40} color={0xff5775ff} />
      </>,
    );
    const tinted = container.querySelector<HTMLElement>("[data-tint]")!;
    expect(tinted.dataset.tint).toBe("#5775ff");
    const mask = tinted.lastElementChild as HTMLElement;
    expect(mask.style.maskImage).toBe('url("/assets/icons/bell.svg")');
    expect(mask.style.backgroundColor).toBe("rgb(87, 117, 255)");
    expect(container.querySelectorAll("[data-tint]")).toHaveLength(1);
    const raster = container.querySelector<HTMLImageElement>(
      'img[src="/assets/images/clinic_logo_empty.png"]',
    )!;
    expect(raster.style.width).toBe("40px");
    expect(raster.style.objectFit).toBe("cover");
  });

  it.each([
    ["an empty path", ""],
    ["no path", undefined],
  ])("shows the grey box at once for %s and logs nothing", (_name, path) => {
    render(<NVImage path={path} width={80} height={60} />);
    const box = errorBox();
    expect(box.style.width).toBe("80px");
    expect(box.style.height).toBe("60px");
    expect(logged).not.toHaveBeenCalled();
  });

  it.each([
    [80, true],
    [99, true],
    [100, false],
    [110, false],
    [undefined, false],
  ])("a grey box %s wide shows the icon in place of the text: %s", (width, icon) => {
    const { container } = render(<NVImage path="" width={width} height={80} />);
    const box = errorBox();
    expect(box.querySelector("[data-image-error-icon]") !== null).toBe(icon);
    // The text stays the box's name for screen readers either way.
    expect(box.textContent).toBe(imageErrorText);
    expect(container.querySelectorAll("[data-image-error]")).toHaveLength(1);
  });

  it("shows the shimmer while a network picture loads, then the picture from the cache", async () => {
    let deliver!: (blob: Blob) => void;
    getBlob.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    const { container } = render(
      <NVImage path="https://cdn.example/photo.jpg" width={80} height={80} radius={40} />,
    );
    const loading = container.querySelector<HTMLElement>("[data-image-loading]")!;
    expect(loading.style.borderRadius).toBe("40px");
    await act(async () => deliver(new Blob(["x"], { type: "image/jpeg" })));
    const img = await vi.waitFor(() => container.querySelector<HTMLImageElement>('img[src="blob:picture"]')!);
    expect(img.style.borderRadius).toBe("40px");
    expect(getBlob).toHaveBeenCalledWith("https://cdn.example/photo.jpg");
    cleanup();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:picture");
  });

  it("shows the grey box for a 404 and logs the error", async () => {
    const failure = new ImageLoadError("HTTP 404", 404);
    getBlob.mockRejectedValue(failure);
    render(<NVImage path="https://cdn.example/missing.png" width={80} height={80} radius={40} />);
    await screen.findByText(imageErrorText);
    expect(errorBox().style.borderRadius).toBe("40px");
    expect(logged).toHaveBeenCalledWith(failure);
  });

  it("reads a local SVG file with its fit but neither size nor tint, behind the shimmer until it loads", () => {
    const { container } = render(
      <NVImage path="blob:local-scan.svg" width={80} height={80} fit="contain" color="red" />,
    );
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("blob:local-scan.svg");
    expect(img.style.width).toBe("");
    expect(img.style.objectFit).toBe("contain");
    expect(container.querySelector("[data-tint]")).toBeNull();
    expect(container.querySelector("[data-image-loading]")).not.toBeNull();
    fireEvent.load(img);
    expect(container.querySelector("[data-image-loading]")).toBeNull();
  });

  it("shows the grey box when a local raster file cannot be read", () => {
    const { container } = render(<NVImage path="/no/such/photo.jpg" width={50} height={50} />);
    fireEvent.error(container.querySelector("img")!);
    expect(screen.getByText(imageErrorText)).toBeInTheDocument();
    expect(logged).toHaveBeenCalledOnce();
  });

  describe("with a fallback picture", () => {
    const fallback = "assets/images/no_avatar_off.svg";
    const shownFallback = (container: HTMLElement) =>
      container.querySelector<HTMLImageElement>('img[src$="assets/images/no_avatar_off.svg"]');

    it("shows it, in the same frame, for an empty path and for a picture that fails", async () => {
      getBlob.mockRejectedValue(new ImageLoadError("HTTP 404", 404));
      const empty = render(<NVImage path="" width={64} height={64} radius={12} fallback={fallback} />);
      expect(shownFallback(empty.container)?.style.borderRadius).toBe("12px");
      empty.unmount();
      const network = render(
        <NVImage path="https://cdn.example/gone.jpg" width={64} height={64} fallback={fallback} />,
      );
      await vi.waitFor(() => expect(shownFallback(network.container)).not.toBeNull());
      expect(network.container.querySelector("[data-image-error]")).toBeNull();
      network.unmount();
      const file = render(<NVImage path="/no/such/photo.jpg" width={64} height={64} fallback={fallback} />);
      fireEvent.error(file.container.querySelector("img")!);
      expect(shownFallback(file.container)).not.toBeNull();
      expect(file.container.querySelector("[data-image-error]")).toBeNull();
    });

    it("is not shown while the picture itself can be", async () => {
      getBlob.mockResolvedValue(new Blob(["x"], { type: "image/jpeg" }));
      const { container } = render(
        <NVImage path="https://cdn.example/photo.jpg" width={64} height={64} fallback={fallback} />,
      );
      await vi.waitFor(() => expect(container.querySelector('img[src="blob:picture"]')).not.toBeNull());
      expect(shownFallback(container)).toBeNull();
    });
  });
});
