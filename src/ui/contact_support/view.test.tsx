// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { TextSlug } from "../../package/datamodels/text";
import { Utils } from "../../package/utils";
import { locator } from "../../platform/locator";
import { TextsService } from "../../services/texts";
import { ContactSupportView, pressedMarkMs } from "./view";

const telegram = "https://t.me/pulsaria_support_bot";
/** The server texts as the tab reads them; `loads` is what asking for them again does. */
let texts: {
  isLoaded: boolean;
  loads: number;
  loadIfMissing(): Promise<void>;
  getText(slug: TextSlug): string;
};

// The model takes the texts service from the locator when it is built, so the fake has to be
// registered before a test renders the view. Each test gets a new object, and a changed flag or
// load count does not reach the next one.
beforeEach(async () => {
  await locator.reset();
  texts = {
    isLoaded: true,
    loads: 0,
    async loadIfMissing() {
      this.loads += 1;
      this.isLoaded = true;
    },
    // The flag is read at each call, so the link turns up as soon as a load has set it. Every
    // other slug gives the empty text, which leaves Telegram as the single messenger row.
    getText(slug) {
      return this.isLoaded && slug === TextSlug.telegramSupport ? telegram : "";
    },
  };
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
  // The mark's timer is due at exactly this many milliseconds; act lets React apply the state
  // change before the next line reads the attribute.
  act(() => vi.advanceTimersByTime(pressedMarkMs));
  expect(row.dataset.pressed).toBeUndefined();
  fireEvent.click(row);
  expect(launch.mock.calls).toEqual([[telegram], [telegram]]);
});

it("asks for the server texts again when none came at the start, and shows the messenger row", async () => {
  texts.isLoaded = false;
  render(<ContactSupportView />);
  await screen.findByRole("button", { name: /Поддержка в чате Телеграм/ });
  // One load, the one the view starts by itself on opening.
  expect(texts.loads).toBe(1);
});

it("asks nothing when the texts are there", () => {
  render(<ContactSupportView />);
  screen.getByRole("button", { name: /Поддержка в чате Телеграм/ });
  expect(texts.loads).toBe(0);
});

it("says so when the texts cannot be loaded again either, and «Повторить» brings the messenger row", async () => {
  texts.isLoaded = false;
  let reachable = false;
  // A plain function and not an arrow, so that `this` is the texts object. It reads `reachable`
  // when called: the first load ends with nothing loaded, the one after the button succeeds.
  texts.loadIfMissing = async function () {
    this.loads += 1;
    this.isLoaded = reachable;
  };
  render(<ContactSupportView />);
  await screen.findByText("Не удалось загрузить контакты поддержки");
  expect(screen.queryByRole("button", { name: /Поддержка в чате/ })).toBeNull();
  reachable = true;
  fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
  await screen.findByRole("button", { name: /Поддержка в чате Телеграм/ });
  expect(screen.queryByText("Не удалось загрузить контакты поддержки")).toBeNull();
  // One load on opening and one from the button.
  expect(texts.loads).toBe(2);
});
