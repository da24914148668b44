// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { TextSlug } from "../../package/datamodels/text";
import { Utils } from "../../package/utils";
import { locator } from "../../platform/locator";
import { TextsService } from "../../services/texts";
import { ContactSupportView, pressedMarkMs } from "./view";

const telegram = "https://t.me/pulsaria_support_bot";

beforeEach(async () => {
  await locator.reset();
  const texts = { getText: (slug: TextSlug) => (slug === TextSlug.telegramSupport ? telegram : "") };
  locator.registerSingleton("TextsService", TextsService, () => texts as unknown as TextsService);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it("a contact row tapped twice in quick succession opens its link once, and again after its mark", () => {
  vi.useFakeTimers();
  const launch = vi.spyOn(Utils, "launchUri").mockResolvedValue();
  render(<ContactSupportView />);
  const row = screen.getByRole("button", { name: /Поддержка в чате Телеграм/ });
  fireEvent.click(row);
  fireEvent.click(row);
  expect(launch.mock.calls).toEqual([[telegram]]);
  expect(row.dataset.pressed).toBe("true");
  act(() => vi.advanceTimersByTime(pressedMarkMs));
  expect(row.dataset.pressed).toBeUndefined();
  fireEvent.click(row);
  expect(launch.mock.calls).toEqual([[telegram], [telegram]]);
});
