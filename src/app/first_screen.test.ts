// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { beforeEach, describe, expect, it } from "vitest";
import { type FileBackend, MemoryBackend } from "../platform/docdb/backend";
import { navigator } from "../platform/navigation";
import { mainBoardKey, mainIntroPages } from "../ui/intro/view";
import { firstIntroPicture, introSeenInBrowser } from "./first_picture";
import { showFirstScreenOfNewInstall } from "./first_screen";
import { phonePage } from "./phone_pages";
import { servicesReady } from "./services_ready";

/**
 * Seeds a memory backend with empty files, since the look for a database lists names and reads no
 * content. The result is a function because `showFirstScreenOfNewInstall` takes a way to get the
 * backend, not the backend itself.
 */
function holding(...names: string[]): () => Promise<FileBackend> {
  const backend = new MemoryBackend();
  for (const name of names) backend.files.set(name, "");
  return async () => backend;
}

/**
 * Puts a single page that draws nothing on the stack, so that `currentRouteName` is exactly the
 * given name.
 */
function showScreen(name: string): void {
  navigator.clearStackAndShow({ name, build: () => null }, { transition: "none" });
}

describe("the first screen of a fresh install", () => {
  // The splash has to be on top before each case, as the first screen is shown only over it. The
  // head is emptied because preload links left by an earlier case would be counted with those of
  // the next.
  beforeEach(async () => {
    await Preferences.clear();
    showScreen("/StartSplash");
    document.head.replaceChildren();
  });

  it.each([
    { files: [], introSeen: false, route: "/MainIntro" },
    { files: [], introSeen: true, route: "/AuthPhoneView" },
    { files: ["other.txt"], introSeen: false, route: "/MainIntro" },
    // Any file of the database may hold a session: the session chooses.
    { files: ["pulsaria.db"], introSeen: false, route: "/StartSplash" },
    { files: ["pulsaria.db.tmp"], introSeen: true, route: "/StartSplash" },
    { files: ["pulsaria.db.damaged-1"], introSeen: false, route: "/StartSplash" },
  ])("with files $files and the intro seen: $introSeen shows $route", async ({ files, introSeen, route }) => {
    if (introSeen) await Preferences.set({ key: "main_board", value: "true" });
    const shown = await showFirstScreenOfNewInstall(holding(...files));
    expect(navigator.currentRouteName).toBe(route);
    // The answer and the route must agree: "pulsaria.db.tmp" begins with the database's name, so
    // the call answers false and the splash stays, even with the intro seen.
    expect(shown).toBe(route !== "/StartSplash");
    // The intro's later pictures are asked for by this code as the intro goes up, and only then.
    const asked = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    // `link.href` gives an absolute address, so only its path is compared. The order counts too:
    // second, third, fourth.
    expect(asked.map((link) => new URL(link.href).pathname)).toEqual(
      route === "/MainIntro"
        ? ["second", "third", "fourth"].map((name) => `/assets/images/main_intro/${name}.webp`)
        : [],
    );
  });

  it("asks at start for the picture the intro's first page draws, unless the intro was seen", async () => {
    expect(firstIntroPicture).toBe(`/assets/images/${mainIntroPages[0]!.image}.webp`);
    // Read where the preferences plugin keeps the intro's flag in a browser.
    expect(introSeenInBrowser()).toBe(false);
    await Preferences.set({ key: mainBoardKey, value: "true" });
    expect(introSeenInBrowser()).toBe(true);
    await Preferences.set({ key: mainBoardKey, value: "false" });
    expect(introSeenInBrowser()).toBe(false);
    // A storage that throws on reading must count as an intro not seen, not break the start.
    const unreadable = {
      getItem: () => {
        throw new Error("storage refused");
      },
    };
    expect(introSeenInBrowser(unreadable)).toBe(false);
  });

  it("leaves the choice to the session when the files cannot be listed", async () => {
    const failing = async (): Promise<FileBackend> => {
      throw new Error("no storage");
    };
    expect(await showFirstScreenOfNewInstall(failing)).toBe(false);
    expect(navigator.currentRouteName).toBe("/StartSplash");
  });

  it("replaces nothing but the splash", async () => {
    // The backend is empty and the preferences are cleared, so the check of the current route is
    // what stops the intro here.
    showScreen("/PinEnterView");
    expect(await showFirstScreenOfNewInstall(holding())).toBe(false);
    expect(navigator.currentRouteName).toBe("/PinEnterView");
  });

  it("loads phone sign-in only once the services and the database are ready", async () => {
    let loaded = false;
    const preload = phonePage()
      .preload()
      .then(() => {
        loaded = true;
      });
    // The pause gives a preload that did not wait the time to finish and set `loaded`; without it
    // the next check could pass too early. `give` then releases the waiting load.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loaded).toBe(false);
    servicesReady.give();
    await preload;
    expect(loaded).toBe(true);
  });
});
