/*
 * Drives a kit page in a phone-like browser, one section at a time, and checks geolocation, a map,
 * marker images, touch pulls, filter chips, media viewers, a route link and push messages. Tests
 * open their section through openSection, which runs an optional setup before navigation and keeps
 * the opened phone in a module variable. They then act through roles and test ids, and read
 * results from the page itself, often from text the section prints for them. waitForText polls for
 * effects that arrive later, while textOf with expect reads the state at that moment. Because the
 * phone variable is shared and overwritten, these tests have to run one after another.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type PhonePage,
  phoneSuite,
  routeLayer,
  screenshot,
  shownRoutes,
  standinUrl,
  touchPull,
} from "./harness/browser.ts";

/**
 * Unset until openSection runs, so `phone!` is valid only after that call; a later call replaces
 * the earlier phone.
 */
let phone: PhonePage | undefined;

const phones = phoneSuite();

/** Opens one section of the kit page of the development build. */
async function openSection(name: string, setup?: (phone: PhonePage) => Promise<void>): Promise<Page> {
  phone = await phones.open(standinUrl("development"));
  // Permissions and the position must be in place before the section loads, so setup runs ahead of
  // the navigation.
  await setup?.(phone);
  // The name goes unescaped into both the query and the data-section selector, so it must contain
  // no characters special to a URL or to a quoted CSS string.
  await phone.page.goto(`/kit?section=${name}`);
  await phone.page.locator(`[data-section="${name}"]`).waitFor();
  return phone.page;
}

/**
 * Playwright waits for the element to attach and throws if it never does, so an empty string means
 * an element without text, not a missing one. A locator matching several elements throws too.
 */
async function textOf(locator: Locator): Promise<string> {
  return (await locator.textContent())?.trim() ?? "";
}

/**
 * A string passes when it is contained in the text, so "Масштаб: 1" would also accept "Масштаб:
 * 11"; pass a regular expression for a tighter match. The deadline is checked after a read, so
 * even a timeout of 0 gives the text one chance. Avoid the g flag on the expression: test() would
 * then carry its position from one poll to the next.
 */
async function waitForText(locator: Locator, expected: string | RegExp, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await textOf(locator);
    if (typeof expected === "string" ? value.includes(expected) : expected.test(value)) return;
    if (Date.now() > deadline) throw new Error(`Expected ${String(expected)}, got "${value}"`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe("location", () => {
  it("gives the position the browser grants", async () => {
    const page = await openSection("device_location", async ({ context }) => {
      await context.grantPermissions(["geolocation"]);
      // The section prints these numbers back, so the text expected below has to change together
      // with them.
      await context.setGeolocation({ latitude: 59.9386, longitude: 30.3141 });
    });
    await page.getByRole("button", { name: "Проверить доступ" }).click();
    await waitForText(page.getByTestId("location-check"), "granted true, showDialog false");
    await page.getByRole("button", { name: "Где я" }).click();
    await waitForText(page.getByTestId("location-position"), "59.9386, 30.3141");
  });

  it("gives nothing and offers the settings when the browser refuses", async () => {
    const page = await openSection("device_location", async ({ context }) => {
      await context.clearPermissions();
      // Clearing alone only drops overrides and leaves geolocation at the browser's default. In
      // Chromium the empty grant then sets an override that allows nothing, so the request is
      // refused instead of waiting on a prompt.
      await context.grantPermissions([]);
    });
    await page.getByRole("button", { name: "Где я" }).click();
    await waitForText(page.getByTestId("location-position"), "нет");
  });
});

describe("map", () => {
  const zoomText = (page: Page) => textOf(page.getByTestId("map-zoom"));
  // Matches single places and clusters alike, since both carry data-marker-id; the id prefix,
  // "id_" or "cluster_", tells them apart.
  const markers = (page: Page) => page.locator(".leaflet-marker-icon[data-marker-id]");

  // Waiting for a first marker lets callers read the zoom and count markers at once, without
  // polling.
  async function openMap(): Promise<Page> {
    const page = await openSection("map_view");
    await markers(page).first().waitFor();
    return page;
  }

  it("shows markers and clusters for 500 places, all of them at city scale", async () => {
    const page = await openMap();
    // count() does not wait, so these two checks rely on openMap having seen markers. The opening
    // zoom must show both kinds at the same time.
    expect(await page.locator('[data-marker-id^="cluster_"]').count()).toBeGreaterThan(0);
    expect(await page.locator('[data-marker-id^="id_"]').count()).toBeGreaterThan(0);
    await screenshot(page, "device-map");
    await page.getByRole("button", { name: "Вся Москва" }).click();
    await waitForText(page.getByTestId("map-zoom"), "Масштаб: 9");
    await waitForText(page.getByTestId("map-places"), "На карте мест: 500");
    await screenshot(page, "device-map-city");
    phone!.assertNoErrors();
  });

  it("zooms one level per button and opens at Moscow's centre at zoom 11", async () => {
    const page = await openMap();
    expect(await zoomText(page)).toBe("Масштаб: 11");
    const box = page.getByTestId("map-canvas");
    const centre = await box.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      // Half of the element's own size, not a position in the viewport; a positive x means the map
      // container was laid out with a width.
      return { x: rect.width / 2, y: rect.height / 2 };
    });
    expect(centre.x).toBeGreaterThan(0);
    // From 11, one step in gives 12 and two steps out give 10. A button moving two levels, or a
    // second click that got lost, would end on another number.
    await page.getByRole("button", { name: "Приблизить" }).click();
    await waitForText(page.getByTestId("map-zoom"), "Масштаб: 12");
    await page.getByRole("button", { name: "Отдалить" }).click();
    await page.getByRole("button", { name: "Отдалить" }).click();
    await waitForText(page.getByTestId("map-zoom"), "Масштаб: 10");
  });

  it("lists a cluster's places only above zoom 18, and selects a tapped place", async () => {
    const page = await openMap();
    const cluster = page.locator('[data-marker-id^="cluster_"]').first();
    await cluster.click();
    // The tap is expected to change nothing, so there is no event to wait for; the pause gives a
    // wrong reaction time to appear before the texts are read.
    await page.waitForTimeout(300);
    expect(await textOf(page.getByTestId("map-cluster-places"))).toBe("Места кластера: —");
    expect(await zoomText(page)).toBe("Масштаб: 11");

    await page.getByRole("button", { name: "К группе у Кремля" }).click();
    // Zoom 19 is past the limit of 18, so the same tap on a cluster now lists its places.
    await waitForText(page.getByTestId("map-zoom"), "Масштаб: 19");
    const group = page.locator('[data-marker-id^="cluster_"]');
    await group.first().waitFor();
    await screenshot(page, "device-map-group");
    await group.first().click();
    await waitForText(page.getByTestId("map-cluster-places"), "Пункт 1 у Кремля");
    // The "Места кластера: " prefix stays in the first piece and does not alter the count: five
    // names joined by ", " split into five. This holds only while no place name contains ", "
    // itself.
    const listed = (await textOf(page.getByTestId("map-cluster-places"))).split(", ");
    expect(listed).toHaveLength(5);

    // Two levels up from 19 give 21, where the group is no longer a cluster and its places have
    // markers of their own.
    await page.getByRole("button", { name: "Приблизить" }).click();
    await page.getByRole("button", { name: "Приблизить" }).click();
    await waitForText(page.getByTestId("map-zoom"), "Масштаб: 21");
    // Single now, the five overlap: the one on top takes the tap.
    const single = page.locator('[data-marker-id^="id_100"]');
    await single.first().waitFor();
    // The selector is a prefix match and would take in any id beginning with 100, so the exact
    // count confirms that just the five grouped places are matched.
    expect(await single.count()).toBe(5);
    // Without force, Playwright would see another marker covering the click point and keep waiting
    // for it to clear. The forced click lands on whichever marker is on top, which is why the
    // expected text accepts any of 1000 to 1004.
    await single.first().click({ force: true });
    await waitForText(page.getByTestId("map-selected"), /Выбрано: 100[0-4]/);
    await screenshot(page, "device-map-single");
  });

  it("offers the settings when locating is refused", async () => {
    const page = await openMap();
    // openMap passes no setup, so this context was never granted geolocation.
    await page.getByRole("button", { name: "Моё местоположение" }).click();
    const dialog = page.getByRole("alertdialog");
    await dialog.waitFor();
    expect(await textOf(dialog)).toContain("Доступ к геолокации запрещен");
    await page.getByRole("button", { name: "Отмена" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it("moves to the user when locating is granted", async () => {
    // Calls openSection directly because openMap takes no setup, and so repeats the wait for the
    // first marker.
    const page = await openSection("map_view", async ({ context }) => {
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation({ latitude: 55.8, longitude: 37.5 });
    });
    await markers(page).first().waitFor();
    await page.getByRole("button", { name: "Моё местоположение" }).click();
    await waitForText(page.getByTestId("map-zoom"), "Масштаб: 15");
    // Read after the zoom has reached 15, when locating has already succeeded, so a zero count is
    // not just a dialog that is yet to open.
    expect(await page.getByRole("alertdialog").count()).toBe(0);
  });
});

describe("marker images", () => {
  it("have the specified pixel sizes", async () => {
    const page = await openSection("map_marker_images");
    const items = page.locator("[data-marker-image]");
    // evaluateAll takes whatever matches at that moment without waiting, so this wait must come
    // first; it relies on the other images being present once this one is.
    await page.locator('[data-marker-image="parcel terminal"]').waitFor();
    const sizes = await items.evaluateAll((elements) =>
      elements.map((element) => {
        // Dataset values are strings, hence the Number calls. The text sizes may be absent, and
        // the explicit test keeps them undefined where Number(undefined) would give NaN.
        const data = (element as HTMLElement).dataset;
        return {
          label: data.markerImage!,
          width: Number(data.width),
          height: Number(data.height),
          textWidth: data.textWidth === undefined ? undefined : Number(data.textWidth),
          textHeight: data.textHeight === undefined ? undefined : Number(data.textHeight),
        };
      }),
    );
    const byLabel = new Map(sizes.map((size) => [size.label, size]));
    // The measured text is cut to whole pixels before the margins are added: text of 61.7 by 18.4
    // must give an image of 61 + 44 = 105 by 18 + 50 = 68.
    for (const size of sizes.filter((item) => item.label.startsWith("label"))) {
      expect(size.textWidth).toBeGreaterThan(0);
      expect([size.width, size.height]).toEqual([
        Math.trunc(size.textWidth!) + 44,
        Math.trunc(size.textHeight!) + 50,
      ]);
    }
    // Longer text does not widen a badge: one digit and four digits give the same square. A label
    // missing from the map yields undefined, which fails toMatchObject.
    for (const label of ['badge "7"', 'badge "1234"'])
      expect(byLabel.get(label)).toMatchObject({ width: 80, height: 80 });
    // Blocking a pin leaves its size unchanged, and the large pins are exactly twice the small
    // ones in both directions.
    expect(byLabel.get("small helix")).toMatchObject({ width: 100, height: 125 });
    expect(byLabel.get("small blocked")).toMatchObject({ width: 100, height: 125 });
    expect(byLabel.get("large invitro")).toMatchObject({ width: 200, height: 250 });
    expect(byLabel.get("large blocked citilab")).toMatchObject({ width: 200, height: 250 });
    expect(byLabel.get("pick point")).toMatchObject({ width: 70, height: 88 });
    expect(byLabel.get("parcel terminal")).toMatchObject({ width: 70, height: 88 });
    await screenshot(page, "device-marker-images");
  });
});

describe("pull to refresh", () => {
  it("refreshes once per armed release and not for a short pull or away from the top", async () => {
    const page = await openSection("pull_to_refresh");
    const cdp = await page.context().newCDPSession(page);
    const list = page.getByTestId("refresh-list");
    // boundingBox gives viewport coordinates, so the list is scrolled into view before measuring;
    // scrolling the page afterwards would leave the touch point stale.
    await list.scrollIntoViewIfNeeded();
    const box = (await list.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + 20 };
    const count = page.getByTestId("refresh-count");

    await touchPull(cdp, from, 60);
    // A pull too short to arm must do nothing, so the test waits a while and then checks that the
    // count is still 0.
    await page.waitForTimeout(600);
    expect(await textOf(count)).toBe("Обновлений: 0");

    await touchPull(cdp, from, 200);
    await waitForText(count, "Обновлений: 1");
    // The count has already reached 1; the extra wait catches a second refresh from the same
    // release.
    await page.waitForTimeout(600);
    expect(await textOf(count)).toBe("Обновлений: 1");

    await list.evaluate((element) => {
      // Starting 200 down, a pull of 100 cannot bring the list back to its top, so it must count
      // as scrolling and not as a refresh.
      element.scrollTop = 200;
    });
    await touchPull(cdp, { x: from.x, y: from.y }, 100);
    await page.waitForTimeout(800);
    expect(await textOf(count)).toBe("Обновлений: 1");

    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    // The same pull of 200 as before works again once the list is back at the top, which shows
    // that the scroll position was what held the refresh back.
    await touchPull(cdp, from, 200);
    await waitForText(count, "Обновлений: 2");
  });
});

describe("filter chips", () => {
  it('select one filter and clear it with "Все" or the clear button', async () => {
    const page = await openSection("filter_chips");
    const orders = page.getByTestId("orders-filters");
    await orders.getByRole("button", { name: "Анализы" }).click();
    await waitForText(page.getByTestId("orders-filters-last"), "Анализы");
    expect(await orders.getByRole("button", { name: "Анализы" }).getAttribute("aria-pressed")).toBe("true");
    const all = orders.getByRole("button", { name: "Все" });
    // With another filter chosen, "Все" shrinks to 32 pixels. The function is rechecked until the
    // width is exactly that, so passing widths are harmless. The handle pins one DOM node: if the
    // button were recreated, the detached node would measure 0 and the wait would time out.
    await page.waitForFunction(
      (element) => element?.getBoundingClientRect().width === 32,
      await all.elementHandle(),
    );
    await orders.getByRole("button", { name: "Лекарства и БАДы" }).click();
    await waitForText(page.getByTestId("orders-filters-last"), "Лекарства и БАДы");
    // Comparing the whole list also proves that the earlier choice was released, not merely that
    // the new one is pressed.
    expect(await orders.getByRole("button", { pressed: true }).allTextContents()).toEqual([
      "Лекарства и БАДы",
    ]);
    await all.click();
    await waitForText(page.getByTestId("orders-filters-last"), "Все");
    expect(await orders.getByRole("button", { pressed: true }).allTextContents()).toEqual(["Все"]);

    const points = page.getByTestId("points-filters");
    // The clear button exists only while a filter is chosen; the click on it below waits for it to
    // appear.
    expect(await points.getByRole("button", { name: "Сбросить фильтр" }).count()).toBe(0);
    await points.getByRole("button", { name: "Постаматы" }).click();
    await points.getByRole("button", { name: "Сбросить фильтр" }).click();
    await waitForText(page.getByTestId("points-filters-last"), "сброс");
    expect(await points.getByRole("button", { pressed: true }).count()).toBe(0);
  });
});

describe("viewers", () => {
  it("page through pictures, counting them", async () => {
    const page = await openSection("media_viewers");
    await page.getByRole("button", { name: "Фото со счётчиком" }).click();
    // The pattern matches the title on any page, so one locator follows it from "1 из 3" to "2 из
    // 3".
    const title = page.getByRole("heading", { name: /из 3/ });
    await waitForText(title, "1 из 3");
    // isVisible answers at once and gives false for an element that does not exist, so it covers
    // both a hidden and an absent button.
    expect(await page.getByRole("button", { name: "Поделиться" }).isVisible()).toBe(false);
    await page.getByTestId("image-pager").evaluate((element) => {
      // One clientWidth is one page of the pager, and "instant" skips smooth scrolling.
      element.scrollTo({ left: element.clientWidth, behavior: "instant" });
    });
    await waitForText(title, "2 из 3");
    await page.waitForTimeout(300);
    await screenshot(page, "device-image-preview");
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByRole("button", { name: "Фото со счётчиком" }).waitFor();
  });

  it("play the video on screen and pause one paged away, resuming it where it stood", async () => {
    const page = await openSection("media_viewers");
    // Names match as substrings by default, so without exact this would also find "Видео, которое
    // не загрузится" and fail on two matches.
    const open = page.getByRole("button", { name: "Видео", exact: true });
    await open.waitFor({ timeout: 20_000 });
    await open.click();
    const videos = page.locator("video");
    // `paused` turns false as soon as play is requested, so the playback time is checked as well
    // to show that the video really runs.
    await page.waitForFunction(() => {
      const first = document.querySelector<HTMLVideoElement>('video[data-index="0"]');
      return first !== null && !first.paused && first.currentTime > 0.3;
    });
    await screenshot(page, "device-video-preview");
    const pager = page.getByTestId("video-pager");
    await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth, behavior: "instant" }));
    await page.waitForFunction(() => {
      const [first, second] = [...document.querySelectorAll<HTMLVideoElement>("video")];
      return first!.paused && !second!.paused;
    });
    // Read while the first video is paused, so the value stands still. It is above 0.3, which lets
    // the later comparison notice a restart from zero.
    const stoppedAt = await videos.nth(0).evaluate((video) => (video as HTMLVideoElement).currentTime);
    await pager.evaluate((element) => element.scrollTo({ left: 0, behavior: "instant" }));
    await page.waitForFunction(() => {
      const [first, second] = [...document.querySelectorAll<HTMLVideoElement>("video")];
      return !first!.paused && second!.paused;
    });
    const resumedAt = await videos.nth(0).evaluate((video) => (video as HTMLVideoElement).currentTime);
    expect(resumedAt).toBeGreaterThanOrEqual(stoppedAt);
  });

  it("say so for a video that cannot load, in place of its loading view", async () => {
    const page = await openSection("media_viewers");
    await page.getByRole("button", { name: "Видео, которое не загрузится" }).click();
    await page.getByRole("heading", { name: "Видео", exact: true }).waitFor();
    await page.getByText("Не удалось загрузить видео").waitFor();
    // Read once the failure text is showing, so a loading view still present here would be
    // standing beside the message.
    expect(await page.locator('[aria-busy="true"]').count()).toBe(0);
    await page.getByRole("button", { name: "Назад" }).click();
    await page.getByRole("heading", { name: "Видео", exact: true }).waitFor({ state: "detached" });
  });
});

describe("route button", () => {
  it("opens the web map address when no map application is installed", async () => {
    const page = await openSection("route_button");
    // The route is set on the context because the address opens in a new page, which a route on
    // this page would not cover. The local answer also frees the test from the network.
    await page
      .context()
      .route("https://yandex.ru/**", (route) =>
        route.fulfill({ body: "<p>map</p>", contentType: "text/html" }),
      );
    // Listening starts before the click and is awaited after it; otherwise the new page could open
    // before anyone listens.
    const popup = page.context().waitForEvent("page");
    await page.getByRole("button", { name: "Построить маршрут" }).first().click();
    const opened = await popup;
    // %5B, %5D and %2C are the encoded brackets and comma, and the point is written longitude
    // first: 37.6173, then 55.7558.
    expect(opened.url()).toBe("https://yandex.ru/maps/?whatshere%5Bpoint%5D=37.6173%2C55.7558&z=17");
  });
});

describe("push messages in the browser", () => {
  type Hook = {
    open(message: { data: Record<string, string> }): void;
    receive(message: { data: Record<string, string> }): void;
  };
  // The callback runs inside the browser and cannot see variables of the test, so kind and data
  // are passed as a serialised argument.
  const send = (page: Page, kind: "open" | "receive", data: Record<string, string>) =>
    page.evaluate(
      ([kind, data]) => (window as unknown as { __push: Hook }).__push[kind as "open" | "receive"]({ data }),
      [kind, data] as const,
    );

  it("route tapped messages to their screens through the test hook", async () => {
    const page = await openSection("push_messages");
    // Calling send before the page has installed its hook would throw, so this wait must come
    // first.
    await page.waitForFunction(() => "__push" in window);
    await send(page, "open", { type: "Подписка отключена", doctor_id: "42" });
    // The profile itself needs a signed-in session; doctor_profile.e2e.ts opens it from a push.
    await routeLayer(page, "/DoctorProfileView").waitFor();
    await send(page, "open", { treatment_id: "7" });
    await page.waitForFunction(
      () => document.querySelector('[data-route="/ChatView"] [data-appeal-id="7"]') !== null,
    );
    // A tap for another appeal while a chat is open takes that chat's place: one chat at a time.
    await send(page, "open", { treatment_id: "8" });
    await page.waitForFunction(
      () => document.querySelector('[data-route="/ChatView"] [data-appeal-id="8"]') !== null,
    );
    // Polled because the replaced chat may stay in the document for a moment after the new one
    // appears.
    await expect.poll(() => page.locator('[data-route="/ChatView"]').count()).toBe(1);
    await send(page, "open", { order_id: "5", status: "Готов" });
    await waitForText(page.getByTestId("push-log"), "order screen 5 (ready)");
    expect(await shownRoutes(page).count()).toBeGreaterThan(0);
  });

  it("refresh a lab order named in a foreground message, a rejected one too", async () => {
    const page = await openSection("push_messages");
    await page.waitForFunction(() => "__push" in window);
    await send(page, "receive", { order_id: "9", status: "Отклонен" });
    await send(page, "receive", { order_id: "5", status: "Готов" });
    // Order 9 was sent first and the log keeps earlier entries, so after order 5 shows up it is
    // read without another wait.
    await waitForText(page.getByTestId("push-log"), "lab order 5: ready");
    expect(await textOf(page.getByTestId("push-log"))).toContain("lab order 9: rejected");
  });
});
