// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MessageModel, MessageState } from "../../../../package/datamodels/message";
import { navigator, type PageSpec } from "../../../../platform/navigation";
import { parseJson } from "../../../../platform/records";
import { VideosMessageView } from "../videos/view";
import { PhotosMessageView } from "./view";

// The spies on `navigator.push` are undone after each test, so the call counts below start from
// zero in the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * With `undefined` the `state` key is left out of the JSON altogether, which is how a delivered
 * message looks here.
 */
const photo = (state: string | undefined) =>
  MessageModel.fromJson(
    parseJson(
      JSON.stringify({
        uuid: "m-1",
        sender: 7,
        created: "2024-03-05T07:40:00.000Z",
        files: [{ file: "https://cdn.example/throat.jpg", preview: "https://cdn.example/throat-s.jpg" }],
        ...(state === undefined ? {} : { state }),
      }),
    ),
  );

describe("a photo message opens the gallery", () => {
  it.each<[string, string | undefined, boolean]>([
    ["not yet confirmed by the server", MessageState.created, false],
    ["whose upload was refused", MessageState.sent, false],
    ["delivered", undefined, true],
  ])("with a share control only once it is delivered: %s", (_name, state, shared) => {
    // The push resolves at once. The guard in the photo view is a module constant shared by these
    // cases, so a push left pending would swallow the tap of the next case.
    const push = vi.spyOn(navigator, "push").mockResolvedValue(undefined);
    render(<PhotosMessageView message={photo(state)} />);
    fireEvent.click(screen.getByRole("button", { name: "Фото 1" }));
    const [page] = push.mock.calls[0]! as [PageSpec];
    // The tile is removed before the pushed page is rendered by hand, so the query for
    // "Поделиться" sees the gallery alone.
    cleanup();
    render(page.build() as ReactElement);
    expect(screen.queryByRole("button", { name: "Поделиться" }) !== null).toBe(shared);
  });
});

describe("a media message tapped twice", () => {
  const video = MessageModel.fromJson(
    parseJson(
      JSON.stringify({ uuid: "m-2", sender: 21, files: [{ file: "https://cdn.example/cough.mp4" }] }),
    ),
  );
  it.each([
    ["a photo", "Фото 1", () => <PhotosMessageView message={photo(undefined)} />],
    ["a video", "Видео 1", () => <VideosMessageView message={video} isSelf={false} />],
  ])("%s opens one viewer, and opens it again once that one is closed", async (_, name, view) => {
    // Assigned inside the mocked push, so it can be called only after a tap has reached the
    // navigator.
    let close!: () => void;
    const push = vi
      .spyOn(navigator, "push")
      .mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    render(view());
    const tile = screen.getByRole("button", { name });
    fireEvent.click(tile);
    // The first push is still pending here, so this tap is dropped and the count stays at one.
    fireEvent.click(tile);
    expect(push).toHaveBeenCalledOnce();
    // Awaiting `act` lets the resolved push reach the guard before the next tap; without it that
    // tap could still count as a second one.
    await act(async () => close());
    fireEvent.click(tile);
    expect(push).toHaveBeenCalledTimes(2);
    // Closes the second viewer too, since the photo guard outlives the rendered view and would
    // stay taken.
    await act(async () => close());
  });
});
