// @vitest-environment jsdom
import { Share } from "@capacitor/share";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { canShare, ImagePreview, imageSourceOf, sharePicture } from "./view";

// Vitest hoists this call above the imports, so the view receives the fake share sheet too. The
// mock is shared by the whole file and keeps its calls between tests.
vi.mock("@capacitor/share", () => ({ Share: { share: vi.fn(async () => ({})) } }));
afterEach(cleanup);

/**
 * The addresses contain "http" and no "assets/", so they count as network pictures and allow
 * sharing.
 */
const photos = (count: number) => Array.from({ length: count }, (_, i) => `https://cdn.example/p${i}.jpg`);

describe("ImagePreview", () => {
  it("counts the pictures from the opening one and offers no share control with a counter", () => {
    render(<ImagePreview images={photos(5)} initialIndex={1} withCounter />);
    // The index counts from zero and the title from one, so opening at 1 reads "2 из 5". The share
    // button is still in the DOM, but aria-hidden keeps it out of role queries.
    expect(screen.getByRole("heading")).toHaveTextContent("2 из 5");
    expect(screen.queryByRole("button", { name: "Поделиться" })).toBeNull();
  });

  it('reads "Фото" without a counter and shows one page per picture', () => {
    render(<ImagePreview images={photos(3)} tag="m7" />);
    expect(screen.getByRole("heading")).toHaveTextContent("Фото");
    expect(screen.getAllByRole("figure").map((page) => page.dataset.heroTag)).toEqual([
      "chat0m7",
      "chat1m7",
      "chat2m7",
    ]);
    expect(screen.getByRole("button", { name: "Поделиться" })).toBeVisible();
  });

  // The columns after the name are the pictures, hideShare, withCounter and the expected answer.
  // In the asset row both flags are off, so the first picture alone turns sharing off although the
  // second is a network one.
  it.each<[string, string[], boolean, boolean, boolean]>([
    ["network pictures", photos(2), false, false, true],
    ["hidden by the caller", photos(2), true, false, false],
    ["with a counter", photos(2), false, true, false],
    ["an asset first, whatever the flags", ["assets/images/a.png", "https://x/b.jpg"], false, false, false],
    ["no pictures", [], false, false, false],
  ])("share control for %s: %s", (_name, images, hideShare, withCounter, shown) => {
    expect(canShare(images, hideShare, withCounter)).toBe(shown);
  });

  it("hands the shown network picture's address to the share sheet as text", async () => {
    render(<ImagePreview images={photos(2)} />);
    fireEvent.click(screen.getByRole("button", { name: "Поделиться" }));
    await vi.waitFor(() => expect(Share.share).toHaveBeenCalledWith({ text: "https://cdn.example/p0.jpg" }));
  });

  it("shares the picture on screen when the page is a fraction of a pixel narrower than its rounded width", async () => {
    // Calls from the test before would otherwise still be recorded.
    vi.mocked(Share.share).mockClear();
    render(<ImagePreview images={photos(3)} />);
    // A phone 1080 pixels wide at a density of 2.75: each page is 392.727 px, the rounded width 393.
    const pager = screen.getByTestId("image-pager");
    // jsdom does no layout, so the sizes are set by hand. Dividing the scroll offset by the
    // rounded 393 gives about 0.9993, which truncates to page 0; the fractional width gives 1, the
    // page on screen.
    Object.defineProperty(pager, "clientWidth", { configurable: true, value: 393 });
    pager.getBoundingClientRect = () => ({ width: 1080 / 2.75 }) as DOMRect;
    Object.defineProperty(pager, "scrollLeft", { configurable: true, value: 1080 / 2.75 });
    fireEvent.click(screen.getByRole("button", { name: "Поделиться" }));
    await vi.waitFor(() => expect(Share.share).toHaveBeenCalledWith({ text: "https://cdn.example/p1.jpg" }));
  });

  it("holds the pictures of the page on screen and its neighbours only, also after paging", () => {
    render(<ImagePreview images={photos(10)} initialIndex={4} />);
    // Each picture has a figure whether loaded or not. The data-scale element exists only inside a
    // mounted picture, so it tells which pages hold one.
    const holding = () =>
      screen
        .getAllByRole("figure")
        .map((page, index) => (page.querySelector("[data-scale]") ? index : undefined))
        .filter((index) => index !== undefined);
    expect(holding()).toEqual([3, 4, 5]);
    const pager = screen.getByTestId("image-pager");
    Object.defineProperty(pager, "clientWidth", { configurable: true, value: 400 });
    pager.getBoundingClientRect = () => ({ width: 400 }) as DOMRect;
    // An offset of 3600 over 400 is page 9, the last of ten. Its only neighbour is 8, hence two
    // pages and not three.
    Object.defineProperty(pager, "scrollLeft", { configurable: true, value: 9 * 400 });
    fireEvent.scroll(pager);
    expect(holding()).toEqual([8, 9]);
  });

  it("shares nothing for an empty source", async () => {
    vi.mocked(Share.share).mockClear();
    await sharePicture("");
    expect(Share.share).not.toHaveBeenCalled();
  });

  // The second path is absolute and on the device, yet it contains "assets/", which is tested
  // before falling back to a file.
  it.each([
    ["https://cdn.example/a.jpg", "network"],
    ["/data/user/0/app/files/assets/a.jpg", "asset"],
    ["assets/images/a.png", "asset"],
    ["/storage/emulated/0/DCIM/a.jpg", "file"],
  ])("reads %s as %s", (source, kind) => {
    expect(imageSourceOf(source)).toBe(kind);
  });
});
