// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorHost, navigator } from "../../../platform/navigation";
import type { ChatViewModel } from "../viewmodel";
import { showChatBottomSheet } from "./bottom_sheet";

/**
 * Filled by the fake chat below when an item's action runs, so its length tells how many picks
 * went through. The closures hold this one array, which is why it is emptied in place between
 * tests.
 */
const picked: string[] = [];
const chat = {
  inputFocusNode: { unfocus: () => undefined },
  createFromCameraMessage: async () => void picked.push("camera"),
  createFileMessage: async (type: unknown) => void picked.push(`file ${String(type)}`),
} as unknown as ChatViewModel;

const kinds = () => navigator.routes.map((r) => r.kind);

beforeEach(() => {
  picked.length = 0;
  // Two pages lie under the sheet, so a close that went one route too far would show as a missing
  // "/ChatView".
  navigator.clearStackAndShow({ name: "/", build: () => <p>чаты</p> }, { transition: "none" });
  navigator.push({ name: "/ChatView", build: () => <p>чат</p> }, { transition: "none" });
  render(<NavigatorHost errorView={() => <p>error</p>} />);
});
afterEach(async () => {
  // The routes are popped while the host is still mounted, and inside act because that re-renders
  // it.
  await act(async () => navigator.popUntil((r) => r.name === "/"));
  cleanup();
  vi.restoreAllMocks();
});

describe("the attachment sheet tapped twice", () => {
  it("a double tap on the clip opens one sheet, and the clip opens it again once it is closed", async () => {
    // Both calls run before the first sheet's promise can settle, as two quick taps would.
    await act(async () => {
      void showChatBottomSheet(chat);
      void showChatBottomSheet(chat);
    });
    expect(kinds()).toEqual(["page", "page", "sheet"]);
    await act(async () => navigator.pop());
    // Opening again shows that closing without a choice frees the guard.
    await act(async () => void showChatBottomSheet(chat));
    expect(kinds()).toEqual(["page", "page", "sheet"]);
  });

  it("a double tap on an item closes the sheet only, and picks once", async () => {
    await act(async () => void showChatBottomSheet(chat));
    const item = await screen.findByRole("button", { name: /Выберите файл/ });
    // Both clicks land in one act, so the second reaches the button before React has removed the
    // sheet.
    await act(async () => {
      item.click();
      item.click();
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(["/", "/ChatView"]);
    // The action runs only after the sheet's promise resolves, later than the click itself.
    await vi.waitFor(() => expect(picked).toHaveLength(1));
  });
});
