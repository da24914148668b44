// A walk through every tab and the screens with pictures, on both builds as the stand-in serves
// them: the home and its notifications, the chats with a doctor's profile (photo, intro video,
// video tiles, useful files, lab-test sets) and a chat with a photo, support, the profile with
// its orders and card, and the pharmacy with its banners, products and a product card. Every
// picture comes from the stand-in's own origin, loads and decodes.

import type { Locator, Page, Request } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  type Build,
  builds,
  type PhonePage,
  phoneSuite,
  resetStandin,
  routeLayer,
  screenshot,
  standinUrl,
} from "./harness/browser.ts";
import { signInAnew } from "./session_seed.ts";

const phones = phoneSuite();

/** What went wrong with the pictures, videos and files of the walk. */
interface LoadWatch {
  /** Addresses the page asked for on another origin than the stand-in's. */
  foreign: string[];
  /** Loads that failed (refused, unresolved, cut) or answered an error status. */
  failed: string[];
  /** Pictures and videos that loaded from the stand-in's media. */
  media: Set<string>;
}

function watchLoads(page: Page, origin: string): LoadWatch {
  const watch: LoadWatch = { foreign: [], failed: [], media: new Set() };
  const own = (request: Request) => {
    const url = request.url();
    return url.startsWith(`${origin}/`) || /^(data|blob):/.test(url);
  };
  page.on("request", (request) => {
    if (!own(request)) watch.foreign.push(`${request.resourceType()} ${request.url()}`);
  });
  page.on("requestfailed", (request) => {
    // A picture left behind by a screen that closed is cancelled, not failed.
    const reason = request.failure()?.errorText ?? "";
    if (reason !== "net::ERR_ABORTED") watch.failed.push(`${request.url()}: ${reason}`);
  });
  page.on("response", (response) => {
    const url = response.url();
    const kind = response.request().resourceType();
    if (url.includes("/__standin/media/")) watch.media.add(new URL(url).pathname.split("/").pop()!);
    if (response.status() >= 400 && (kind === "image" || kind === "media" || url.includes("/__standin/"))) {
      watch.failed.push(`${url}: ${response.status()}`);
    }
  });
  return watch;
}

/** Waits until every picture of `screen` has loaded or failed, and answers the failed ones. */
async function settledPictures(screen: Locator): Promise<number> {
  await expect
    .poll(() => screen.locator("[data-image-loading], [aria-busy=true]").count(), { timeout: 10_000 })
    .toBe(0);
  return screen.locator("[data-image-error]").count();
}

/** Every `img` of `screen` that the browser drew, as its decoded width. */
function drawnPictures(screen: Locator): Promise<number[]> {
  return screen
    .locator("img")
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).filter((image) => image.complete).map((image) => image.naturalWidth),
    );
}

/** Leaves the screen `name` by its back arrow, as a patient does (production builds have no back hook). */
async function tapBack(page: Page, name: string): Promise<void> {
  const screen = routeLayer(page, name);
  await screen.getByRole("button", { name: "Назад" }).first().click();
  await screen.waitFor({ state: "detached" });
}

const tabs = (shell: Locator) => shell.getByRole("navigation", { name: "Разделы" });

describe.each(builds)("a walk through the app (%s build)", (build: Build) => {
  const base = standinUrl(build);
  let phone: PhonePage;

  beforeEach(async () => {
    await resetStandin(base);
  });

  it("loads every picture from the stand-in's own origin, and each one decodes", async () => {
    phone = await phones.open(base, { clock: "2026-12-26T10:00:00+03:00" });
    await phone.context.grantPermissions(["notifications"]);
    const { page } = phone;
    const watch = watchLoads(page, base);
    const shell = await signInAnew(page);
    const visited: [string, number][] = [];
    const visit = async (name: string, screen: Locator) => {
      visited.push([name, await settledPictures(screen)]);
      await screenshot(page, `pictures-${build}-${name}`);
    };

    await visit("home", shell);
    await shell.getByRole("button", { name: /^Уведомления/ }).click();
    const notifications = routeLayer(page, "/NotificationsView");
    await notifications.getByRole("button", { name: "Мои заказы" }).waitFor();
    await visit("notifications", notifications);
    await tapBack(page, "/NotificationsView");

    // The chats, a doctor's profile with all its sections, and a chat that holds a photo.
    await tabs(shell).getByRole("button", { name: /Чаты/ }).click();
    const card = page.getByRole("article", { name: "Петров Сергей Николаевич" });
    await card.waitFor();
    await visit("chats", shell);
    await card.getByRole("button", { name: /^Профиль/ }).click();
    const doctor = routeLayer(page, "/DoctorProfileView");
    await doctor.getByText("Петров Сергей Николаевич").first().waitFor();
    await doctor.getByText("3 анализа").waitFor();
    await doctor.getByText("00:01").first().waitFor();
    await doctor.getByText("15.54 KБ").waitFor();
    await visit("doctor-profile", doctor);
    // The intro video plays over the photo, and a video tile opens the stand-in's playable file.
    await doctor.getByRole("button", { name: "Смотреть видео" }).click();
    const intro = doctor.getByTestId("intro-video");
    await expect
      .poll(() => intro.locator("video").evaluate((video: HTMLVideoElement) => !video.paused && !video.error))
      .toBe(true);
    await intro.getByRole("button", { name: "Закрыть видео" }).click();
    await intro.waitFor({ state: "detached" });
    await doctor.getByText("Видео", { exact: true }).scrollIntoViewIfNeeded();
    await visit("doctor-profile-videos", doctor);
    if (build === "development") {
      // Doctors' links open over https only; a development build also opens its stand-in's (http).
      const opened = page.waitForEvent("popup");
      await doctor.getByText("Как лечить простуду дома").click();
      const video = await opened;
      expect(video.url()).toBe(`${base}/__standin/media/intro.webm`);
      await video.close();
    }
    await doctor.getByRole("button", { name: "Написать", exact: true }).click();
    const chat = routeLayer(page, "/ChatView");
    await chat.getByRole("textbox", { name: "Сообщение" }).waitFor();
    await expect.poll(() => chat.locator("img").count()).toBeGreaterThan(0);
    await visit("chat", chat);
    await tapBack(page, "/ChatView");
    await tapBack(page, "/DoctorProfileView");

    await tabs(shell).getByRole("button", { name: "Поддержка" }).click();
    await visit("support", shell);

    // The profile, the orders list with its pharmacy order, the card on file.
    await tabs(shell).getByRole("button", { name: "Профиль" }).click();
    await visit("profile", shell);
    await shell.getByRole("button", { name: "Банковские данные" }).click();
    const finances = routeLayer(page, "/FinancesView");
    // The card on file with its four-digit year, shown as two.
    await finances.getByText("12/29", { exact: true }).waitFor();
    await visit("finances", finances);
    await tapBack(page, "/FinancesView");

    // The pharmacy: its intro, the city, the home with banners and products, a product card.
    await tabs(shell).getByRole("button", { name: "Главная" }).click();
    await shell.getByRole("button", { name: "Аптека", exact: true }).click();
    await routeLayer(page, "/MedicinesIntro").getByRole("button", { name: "Закрыть" }).click();
    await routeLayer(page, "/SelectCity").waitFor();
    await page.getByText("Москва").first().click();
    const pharmacy = routeLayer(page, "/MedicinesMain");
    const popular = pharmacy.getByRole("region", { name: "Популярные товары" });
    await popular.getByRole("button", { name: "Ибупрофен 200 мг", exact: true }).waitFor();
    await visit("pharmacy", pharmacy);
    await pharmacy.getByRole("button", { name: "Витамин D3 2000 МЕ", exact: true }).first().click();
    const product = routeLayer(page, "/MedicineScreen");
    await product.getByRole("heading", { name: "Витамин D3 2000 МЕ" }).waitFor();
    await visit("product", product);

    const broken = visited.filter(([, failed]) => failed > 0);
    expect({ broken, foreign: watch.foreign, failed: watch.failed }).toEqual({
      broken: [],
      foreign: [],
      failed: [],
    });
    // The walk met the stand-in's pictures of every kind: products, banners, a doctor, videos, a photo.
    expect([...watch.media].sort()).toEqual(
      expect.arrayContaining([
        "ad-top-1.jpg",
        "doctor-21.jpg",
        "medicine-5002.png",
        "photo-1-preview.jpg",
        "video-1.jpg",
        "video-2.jpg",
      ]),
    );
    expect((await drawnPictures(page.locator("body"))).every((width) => width > 0)).toBe(true);
    phone.assertNoErrors();
  }, 120_000);
});
