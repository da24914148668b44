// @vitest-environment jsdom
import { Browser } from "@capacitor/browser";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { currentSnackBar, hideSnackBar } from "./snackbar";
import { Utils } from "./utils";

vi.mock("@capacitor/browser", () => ({ Browser: { open: vi.fn(async () => {}) } }));

describe("Utils.launchUri", () => {
  beforeEach(() => {
    hideSnackBar();
    // Clears the recorded calls but keeps the resolving implementation; without it, calls from an
    // earlier case would fail the `not.toHaveBeenCalled` checks.
    vi.mocked(Browser.open).mockClear();
  });

  it.each(["https://pulsaria.ru/doc.pdf", "http://pulsaria.ru"])(
    "opens the web page %s in the browser",
    async (link) => {
      await Utils.launchUri(link);
      expect(Browser.open).toHaveBeenCalledWith({ url: new URL(link).href });
      expect(currentSnackBar()).toBeUndefined();
    },
  );

  it.each(["mailto:help@pulsaria.ru", "tel:+74951234567", "tg://resolve?domain=pulsaria"])(
    "hands %s to its handler",
    async (link) => {
      // Stubbing the prototype catches the click of whichever anchor is used, and keeps jsdom from
      // trying to follow the link.
      const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
      await Utils.launchUri(link);
      expect(click).toHaveBeenCalledTimes(1);
      expect(Browser.open).not.toHaveBeenCalled();
      expect(currentSnackBar()).toBeUndefined();
    },
  );

  it.each([null, "", "not a link", "javascript:alert(1)", "file:///etc/passwd", "intent://x#Intent;end"])(
    "refuses %j as a broken link",
    async (link) => {
      await Utils.launchUri(link);
      expect(Browser.open).not.toHaveBeenCalled();
      // Only these three fields are compared, so the snack bar may carry others.
      expect(currentSnackBar()).toMatchObject({
        message: "Не рабочая ссылка",
        title: "Ошибка",
        type: "error",
      });
    },
  );

  it("reports a failure to open as a broken link and does not fail", async () => {
    // The rejection serves one call only; after it the fake resolves again.
    vi.mocked(Browser.open).mockRejectedValueOnce(new Error("no browser"));
    // The promise must resolve even though opening failed: a caller needs no catch, and the snack
    // bar is the sign of the failure.
    await expect(Utils.launchUri("https://pulsaria.ru")).resolves.toBeUndefined();
    expect(currentSnackBar()?.message).toBe("Не рабочая ссылка");
  });
});
