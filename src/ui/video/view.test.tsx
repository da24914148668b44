// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keepLocalFile, releaseLocalFile } from "../../platform/local_files";
import { VideoPreview } from "./view";

const videos = ["https://cdn.example/v0.mp4", "https://cdn.example/v1.mp4", "https://cdn.example/v2.mp4"];

const players = () => [...document.querySelectorAll("video")];

// jsdom does not implement media playback. The play stub has to return a promise, because the view
// chains a catch onto it.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
});

// Unmounting comes first, since the view pauses its players on the way out and should still meet
// the stubs.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("VideoPreview", () => {
  it("pauses the video paged away and plays the one paged to, on pages a fraction of a pixel wide", () => {
    render(<VideoPreview videos={videos} initialIndex={1} />);
    // A phone 1080 pixels wide at a density of 2.75: each page is 392.727 px, the rounded width 393.
    const pager = screen.getByTestId("video-pager");
    Object.defineProperty(pager, "clientWidth", { configurable: true, value: 393 });
    pager.getBoundingClientRect = () => ({ width: 1080 / 2.75 }) as DOMRect;
    // The offset is two true pages, about 785.45 px. Divided by the rounded width 393 it gives
    // 1.9986, which floors to page 1, the video already playing; divided by 392.727 it gives 2.
    Object.defineProperty(pager, "scrollLeft", { configurable: true, value: (2 * 1080) / 2.75 });
    const [, second, third] = players() as [HTMLVideoElement, HTMLVideoElement, HTMLVideoElement];
    const paused = vi.mocked(HTMLMediaElement.prototype.pause);
    const played = vi.mocked(HTMLMediaElement.prototype.play);
    // Drops calls made since the page was mounted, so that the lists below hold what the scroll
    // caused.
    paused.mockClear();
    played.mockClear();
    fireEvent.scroll(pager);
    // The contexts are the elements the methods were called on, which tells which player was
    // paused, not just that one was.
    expect(paused.mock.contexts).toEqual([second]);
    expect(played.mock.contexts).toEqual([third]);
  });

  it("plays a video the patient has just sent from the page address of its kept file", () => {
    // Gives the kept file a fixed address, so the src can be compared exactly.
    URL.createObjectURL = vi.fn(() => "blob:clip");
    const path = keepLocalFile(new Blob(["clip"], { type: "video/mp4" }), "clip.mp4");
    // Mixes a kept file with a network address to show that the first is translated and the second
    // reaches the player unchanged.
    render(<VideoPreview videos={[path, videos[0]!]} />);
    expect(players().map((video) => video.getAttribute("src"))).toEqual(["blob:clip", videos[0]]);
    releaseLocalFile(path);
  });

  it("says so on the page of a video that cannot be loaded, and keeps the others loading", async () => {
    render(<VideoPreview videos={videos} />);
    const [first] = players() as [HTMLVideoElement];
    // The error handler updates React state, and act lets the new render finish before the pages
    // are examined.
    await act(async () => {
      fireEvent.error(first);
    });
    const pages = screen.getAllByRole("figure");
    expect(pages[0]).toHaveTextContent("Не удалось загрузить видео");
    // The failed page must lose its loading mark while the second page, checked below, keeps its
    // own: the states are held per video.
    expect(pages[0]!.querySelector("[aria-busy]")).toBeNull();
    expect(pages[1]).not.toHaveTextContent("Не удалось загрузить видео");
    expect(pages[1]!.querySelector("[aria-busy]")).not.toBeNull();
    expect(screen.getByRole("button", { name: "Назад" })).toBeVisible();
  });
});
