// @vitest-environment jsdom
import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentSnackBar, hideSnackBar } from "./snackbar";
import { Utils } from "./utils";

// Vitest lifts this call above the imports, so `./utils` is loaded with the fake plugin already in
// place.
vi.mock("@capacitor/browser", () => ({ Browser: { open: vi.fn(async () => {}) } }));

describe("Utils.launchUri", () => {
  beforeEach(() => {
    // The snack bar outlives a case: an error left by a refused link would break a later
    // `toBeUndefined` check.
    hideSnackBar();
    vi.mocked(Browser.open).mockClear();
    // Each case starts long after the last one's taps.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 60_000 });
  });

  afterEach(() => vi.useRealTimers());

  it.each(["https://pulsaria.ru/doc.pdf", "http://pulsaria.ru"])(
    "opens the web page %s in the device's in-app browser",
    async (link) => {
      vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
      await Utils.launchUri(link);
      // The address is expected in its parsed form: a bare host gains a closing slash, one with a
      // path stays as written.
      expect(Browser.open).toHaveBeenCalledWith({ url: new URL(link).href });
      expect(currentSnackBar()).toBeUndefined();
    },
  );

  it("opens a web page in a browser's new tab with no opener and no referrer", async () => {
    // `window.open` answers null whenever `noopener` is given, so null must not be taken for a
    // failure.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await Utils.launchUri("https://pulsaria.ru/doc.pdf");
    expect(open).toHaveBeenCalledWith("https://pulsaria.ru/doc.pdf", "_blank", "noopener,noreferrer");
    expect(Browser.open).not.toHaveBeenCalled();
    expect(currentSnackBar()).toBeUndefined();
  });

  it.each([
    "mailto:help@pulsaria.ru",
    "tel:+74951234567",
    "tg://resolve?domain=pulsaria",
    "viber://chat?number=%2B74951234567",
  ])("hands %s to its handler", async (link) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    await Utils.launchUri(link);
    expect(click).toHaveBeenCalledTimes(1);
    expect(Browser.open).not.toHaveBeenCalled();
    expect(currentSnackBar()).toBeUndefined();
  });

  // The last three parse as valid URLs, so parsing alone cannot refuse them; the scheme has to be
  // judged too.
  it.each([null, "", "not a link", "javascript:alert(1)", "file:///etc/passwd", "intent://x#Intent;end"])(
    "refuses %j as a broken link",
    async (link) => {
      await Utils.launchUri(link);
      expect(Browser.open).not.toHaveBeenCalled();
      expect(currentSnackBar()).toMatchObject({
        message: "Не рабочая ссылка",
        title: "Ошибка",
        type: "error",
      });
    },
  );

  it("opens a link tapped twice in quick succession once, and again on a later tap", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    // Both calls begin before either is awaited, and at the same frozen time.
    await Promise.all([
      Utils.launchUri("https://pulsaria.ru/a.pdf"),
      Utils.launchUri("https://pulsaria.ru/a.pdf"),
    ]);
    // Another address at that same instant still opens, so the hold-off goes by link and not by
    // time alone.
    await Utils.launchUri("https://pulsaria.ru/b.pdf");
    expect(vi.mocked(Browser.open).mock.calls.map(([options]) => options.url)).toEqual([
      "https://pulsaria.ru/a.pdf",
      "https://pulsaria.ru/b.pdf",
    ]);
    // Only `Date` is faked, so the clock is moved by hand; two seconds on, the calls are a, b, a:
    // three.
    vi.setSystemTime(Date.now() + 2_000);
    await Utils.launchUri("https://pulsaria.ru/a.pdf");
    expect(Browser.open).toHaveBeenCalledTimes(3);
  });

  it("reports a failure to open as a broken link and does not fail", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    vi.mocked(Browser.open).mockRejectedValueOnce(new Error("no browser"));
    await expect(Utils.launchUri("https://pulsaria.ru")).resolves.toBeUndefined();
    expect(currentSnackBar()?.message).toBe("Не рабочая ссылка");
  });
});

describe("Utils prices and times", () => {
  // Zero is a price and null is none, so a plain truthiness check would break the `0 ₽` row.
  // Thousands are parted by a no-break space, and 12.3456 is rounded to three decimals.
  it.each<[number | null, boolean, string]>([
    [1500, false, "1\u00a0500"],
    [1234.5, false, "1\u00a0234.5"],
    [990, true, "990 ₽"],
    [0, true, "0 ₽"],
    [12.3456, false, "12.346"],
    [null, true, ""],
  ])("getBeautifulPrice(%s, withIcon %s) is %j", (value, withIcon, text) => {
    expect(Utils.getBeautifulPrice(value, { withIcon })).toBe(text);
  });

  // Hour and minute are each padded to two digits, so 9 and 5 give `09:05`.
  it.each([
    [9, 5, "09:05"],
    [23, 59, "23:59"],
    [0, 0, "00:00"],
  ])("getTimeOfDayString(%s:%s) is %s", (hour, minute, text) => {
    expect(Utils.getTimeOfDayString({ hour, minute })).toBe(text);
  });
});
