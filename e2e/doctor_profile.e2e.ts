// A doctor's profile in the browser against the stand-in, opened from the chats tab: its
// sections with the full list of services, a file download, the intro video in its floating
// box, the three ways of "Написать" and a consultation whose answer failed, a refused profile
// and a refused full list, a broken link and being offline.

import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  gate,
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { choose, phoneAtOrigin, signInToTabs } from "./session_seed.ts";

const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

/**
 * Flags spread into services, files and videos so that the profile displays them. The test about
 * hidden services flips show_in_profile to false and expects those entries to be left out of the
 * list.
 */
const shown = { show_in_profile: true, is_deleted_from_profile: false };
/**
 * Every visible text derives from n, so a test can tell one service from another: service(3) is
 * "Услуга 3" at 1500 + 3, displayed as "1 503 ₽". Numbers share prefixes ("Услуга 2" is part of
 * "Услуга 20"), which is why the lookups by text ask for an exact match.
 */
const service = (n: number) => ({
  id: `s${n}`,
  title: `Услуга ${n}`,
  description: `Описание ${n}`,
  price: 1500 + n,
  button_text: "Записаться",
  link: "https://pulsaria.example/service/",
  ...shown,
});
const videoCard = () => ({ videofile_url: `${base}/__standin/intro.webm` });

// The tests count logged requests and queue answers that are used up one by one, so leftovers from
// an earlier test would shift both. The reset therefore comes before the phone is opened.
beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

/**
 * Signs in and switches to the chats tab, where the doctor's card is. Answers and routes a test
 * depends on are set before this call or before the tap that triggers the request.
 */
async function toChats(): Promise<Page> {
  const page = await signInToTabs(phone.page, { pin: "hooks" });
  await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /Чаты/ }).click();
  return page;
}

/**
 * A locator is resolved anew at each use, so this can be called again after going offline or
 * coming back from a profile.
 */
const petrovCard = (page: Page) => page.getByRole("article", { name: "Петров Сергей Николаевич" });

/** Opens the profile from the appeal card's "Профиль" and waits until it has loaded. */
async function openProfile(page: Page): Promise<Locator> {
  await petrovCard(page)
    .getByRole("button", { name: /^Профиль/ })
    .click();
  const profile = routeLayer(page, "/DoctorProfileView");
  // This button is absent while the profile is loading or has been refused, so its appearance is
  // the sign of a finished load. Tests that expect a failure or a stall tap the card themselves,
  // since this wait would time out there. The match is exact because a plain string name also
  // matches as a substring.
  await profile.getByRole("button", { name: "Написать", exact: true }).waitFor();
  return profile;
}

/** Taps the push about a switched-off subscription with the doctor of that id. */
async function tapSubscriptionOffPush(page: Page, doctorId: string): Promise<void> {
  // The hook may appear on window later than the tabs do; calling open before that would throw
  // inside the page.
  await page.waitForFunction(() => "__push" in window);
  // The callback runs in the browser and can't see variables of this module, so the id travels as
  // an argument. The cast is for the type checker and has no effect at run time.
  await page.evaluate(
    (id) =>
      (window as unknown as { __push: { open(m: { data: Record<string, string> }): void } }).__push.open({
        data: { type: "Подписка отключена", doctor_id: id },
      }),
    doctorId,
  );
}

const section = (profile: Locator, title: string) => profile.getByRole("region", { name: title });

describe("a doctor's profile", () => {
  it("shows the sections of what it loaded, five services with the full list paged by scrolling", async () => {
    // Answers the profile's own request. The final 1 makes this answer good for a single request,
    // leaving the later ones for the full list. Six services arrive, five are displayed, and the
    // "26" beside them comes from count, not from the length of results.
    await choose(
      base,
      "DoctorsApi.getPublicDoctorServices",
      200,
      {
        count: 26,
        results: [1, 2, 3, 4, 5, 6].map(service),
      },
      1,
    );
    // The size is in bytes and is displayed in units of 1024: 48213 / 1024 = 47.083, hence "47.08
    // KБ" below.
    await choose(base, "DoctorsApi.getPublicDoctorUsefulFiles", 200, {
      results: [
        { id: "f1", filename: "памятка.pdf", size: 48213, file: "https://files.example/a.pdf", ...shown },
      ],
    });
    // A duration of 125 seconds is 2 × 60 + 5, displayed as "02:05". Both videos carry it, so the
    // check below takes the first match rather than tripping over two.
    await choose(base, "DoctorsApi.getPublicDoctorYoutubeVideos", 200, {
      results: [1, 2].map((n) => ({
        id: `v${n}`,
        title: `Видео ${n}`,
        duration: 125,
        url: "https://v.example/",
        ...shown,
      })),
    });
    // The second entry has no analysis at all, yet it is counted: two entries give "2 анализа".
    await choose(base, "DoctorsApi.getPublicDoctorSavedCarts", 200, {
      count: 1,
      results: [
        { id: 4, title: "Набор терапевта", saved_analyzes: [{ analysis: { title: "Глюкоза" } }, {}] },
      ],
    });
    const page = await toChats();
    const profile = await openProfile(page);
    await profile.getByRole("heading", { name: "Петров Сергей Николаевич" }).waitFor();
    await profile.getByText("Терапевт, кандидат медицинских наук").waitFor();
    for (const title of ["Информация", "Образование", "Опыт работы", "Контакты"])
      await section(profile, title).waitFor();
    await section(profile, "Информация").getByText("Помогаю разобраться с простудой").waitFor();
    // A count doesn't wait, so it is taken after the other sections have appeared; earlier it
    // would be zero merely because nothing had been drawn.
    expect(await section(profile, "Ссылки на соцсети").count()).toBe(0);
    await section(profile, "Видео").getByText("02:05").first().waitFor();
    await section(profile, "Авторские чекапы").getByText("2 анализа").waitFor();
    await section(profile, "Полезные файлы").getByText("47.08 KБ").waitFor();
    const services = section(profile, "Услуги");
    await services.getByText("26", { exact: true }).waitFor();
    expect(await services.getByRole("article").count()).toBe(5);
    await services.getByText("1 501 ₽").waitFor();
    await profile.getByText("Пожаловаться на контент").waitFor();
    await screenshot(page, "doctor-profile");
    // The profile scrolls inside its own element, so scrollTop is set on that element and not on
    // the window.
    await profile.getByTestId("doctor-profile").evaluate((view) => {
      view.scrollTop = view.scrollHeight;
    });
    await screenshot(page, "doctor-profile-end");

    // A section folds by a tap on its title.
    await section(profile, "Информация")
      .getByRole("button", { name: /Информация/ })
      .click();
    // The attribute changes some time after the click, so it is polled instead of being read once.
    await expect
      .poll(() =>
        section(profile, "Информация")
          .getByRole("button", { name: /Информация/ })
          .getAttribute("aria-expanded"),
      )
      .toBe("false");

    // Queued after the profile has used up its own answer, so this one goes to the full list. It
    // holds services 1 to 20, and next tells the list that there is more to ask for.
    await choose(
      base,
      "DoctorsApi.getPublicDoctorServices",
      200,
      {
        count: 26,
        next: "/api/v1/doctor/public/21/services/?offset=20&limit=20",
        results: Array.from({ length: 20 }, (_, i) => service(i + 1)),
      },
      1,
    );
    // The last page: i runs from 0 to 5, giving services 21 to 26. It has no next, which ends the
    // paging at 20 + 6 = 26.
    await choose(
      base,
      "DoctorsApi.getPublicDoctorServices",
      200,
      {
        count: 26,
        results: Array.from({ length: 6 }, (_, i) => service(i + 21)),
      },
      1,
    );
    await services.getByRole("button", { name: "Показать все" }).click();
    const all = routeLayer(page, "/DoctorProfileServicesPage");
    await all.getByText("Услуга 20", { exact: true }).waitFor();
    // Reaching the end of the list is what asks for the second page. Service 20 is awaited first
    // so that scrollHeight already covers the whole first page.
    await all.getByTestId("doctor-list").evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await all.getByText("Услуга 26", { exact: true }).waitFor();
    const pages = (await standinRequests(base))
      .filter((r) => r.path.includes("/services/"))
      .map((r) => r.url);
    // The first "0" is the profile's request, the second is the full list's first page, and "20"
    // is the page fetched by scrolling. Comparing the whole array also catches a page that is
    // asked for twice.
    expect(pages.map((url) => new URL(url, base).searchParams.get("offset"))).toEqual(["0", "0", "20"]);
    // The name matches as a substring, which is unambiguous here because no other title from 1 to
    // 26 contains "Услуга 3". "Услуга 2" would match 20 to 26 as well, and the click would fail.
    await all.getByRole("article", { name: "Услуга 3" }).click();
    const info = routeLayer(page, "/DoctorProfileServiceInfoPage");
    await info.getByText("1 503 ₽").waitFor();
    await screenshot(page, "doctor-service-info");
    // The first back leaves the service for the full list, the second leaves the list for the
    // profile.
    await pressBack(page);
    await pressBack(page);
    await profile.getByRole("button", { name: "Написать", exact: true }).waitFor();
  });

  it("a double tap on a service's back arrow goes back to the full list, not past it", async () => {
    // With no limit given, the same eight services answer both the profile and the full list.
    await choose(base, "DoctorsApi.getPublicDoctorServices", 200, {
      count: 8,
      results: Array.from({ length: 8 }, (_, i) => service(i + 1)),
    });
    const page = await toChats();
    const profile = await openProfile(page);
    await section(profile, "Услуги").getByRole("button", { name: "Показать все" }).click();
    const all = routeLayer(page, "/DoctorProfileServicesPage");
    await all.getByRole("article", { name: "Услуга 3" }).click();
    const info = routeLayer(page, "/DoctorProfileServiceInfoPage");
    await info.getByText("1 503 ₽").waitFor();
    // Waits until the list beneath has been hidden, so the double tap starts from a settled
    // screen. The state is "attached" because a hidden element would never satisfy the default
    // wait for visibility.
    await page.locator('[data-route="/DoctorProfileServicesPage"][hidden]').waitFor({ state: "attached" });
    // The second tap lands on the list's own back arrow, which the first one uncovered.
    await info.getByRole("button", { name: "Назад" }).dblclick();
    await expect.poll(() => info.count()).toBe(0);
    // A second step back would happen a moment after the first. This check is about something that
    // must not occur, so it allows time for it; without the pause it could pass too early.
    await page.waitForTimeout(500);
    // Layers stand in the document in stacking order, so the last data-route is the screen on top.
    await expect(page.locator("[data-route]").last().getAttribute("data-route")).resolves.toBe(
      "/DoctorProfileServicesPage",
    );
    await all.getByText("Услуга 8", { exact: true }).waitFor();
  });

  it("a full list whose first page shows two services asks for the next page itself, past the hidden ones", async () => {
    // The override has to follow the spread, otherwise the visible flag from service would win.
    const hidden = (n: number) => ({ ...service(n), show_in_profile: false });
    // The profile's own request of six, then the full list's pages of 20.
    await choose(
      base,
      "DoctorsApi.getPublicDoctorServices",
      200,
      { count: 25, results: [1, 2, 3, 4, 5, 6].map(service) },
      1,
    );
    // Indexes 0 and 1 give visible services 1 and 2; services 3 to 20 are hidden. This test does
    // no scrolling, so the next page has to be requested by the list on its own.
    await choose(
      base,
      "DoctorsApi.getPublicDoctorServices",
      200,
      {
        count: 25,
        next: "/api/v1/doctor/public/21/services/?offset=20&limit=20",
        results: Array.from({ length: 20 }, (_, i) => (i < 2 ? service(i + 1) : hidden(i + 1))),
      },
      1,
    );
    await choose(base, "DoctorsApi.getPublicDoctorServices", 200, {
      count: 25,
      results: Array.from({ length: 5 }, (_, i) => service(i + 21)),
    });
    const page = await toChats();
    const profile = await openProfile(page);
    await section(profile, "Услуги").getByRole("button", { name: "Показать все" }).click();
    const all = routeLayer(page, "/DoctorProfileServicesPage");
    await all.getByText("Услуга 25", { exact: true }).waitFor();
    // Two visible services from the first page plus the five from the second. The 18 hidden ones
    // take no place in the list, although count still says 25.
    expect(await all.getByRole("article").count()).toBe(7);
    await screenshot(page, "doctor-services-hidden");
    const offsets = (await standinRequests(base))
      .filter((r) => r.path.includes("/services/"))
      .map((r) => new URL(r.url, base).searchParams.get("offset"));
    expect(offsets).toEqual(["0", "0", "20"]);
  });

  it("downloads a useful file, and refuses one that is not on a files host over https", async () => {
    await choose(base, "DoctorsApi.getPublicDoctorUsefulFiles", 200, {
      results: [
        { id: "f1", filename: "intro.webm", size: 4639, file: `${base}/__standin/intro.webm`, ...shown },
        { id: "f2", filename: "plain.pdf", size: 10, file: "http://files.example/plain.pdf", ...shown },
      ],
    });
    const page = await toChats();
    const profile = await openProfile(page);
    const files = section(profile, "Полезные файлы");
    // The wait starts before the click, because a download that begins at once would otherwise be
    // missed. It is awaited only after the click, or the test would hang here.
    const download = page.waitForEvent("download");
    await files.getByRole("button", { name: "Скачать intro.webm" }).click();
    expect((await download).suggestedFilename()).toBe("intro.webm");
    await files.getByRole("button", { name: "Скачать plain.pdf" }).click();
    await page.getByText("Не удалось скачать файл").waitFor();
  });

  it("plays the intro video in a box that shrinks when scrolled down and closes with its cross", async () => {
    await choose(base, "DoctorsApi.getPublicDoctorVideo", 200, videoCard());
    await choose(base, "DoctorsApi.getPublicDoctorServices", 200, {
      count: 6,
      results: [1, 2, 3, 4, 5, 6].map(service),
    });
    const page = await toChats();
    const profile = await openProfile(page);
    const box = profile.getByTestId("intro-video");
    expect(await box.count()).toBe(0);
    await profile.getByRole("button", { name: "Смотреть видео" }).click();
    await expect.poll(() => box.getAttribute("data-state")).toBe("play");
    // 320 × 180 video: a third of it, plus the frame, once its size is known.
    await expect.poll(async () => Math.round((await box.boundingBox())?.width ?? 0)).toBe(111);
    // data-state reports what the box intends; the element's own paused flag shows that the video
    // is really running.
    await expect
      .poll(() => box.locator("video").evaluate((video) => !(video as HTMLVideoElement).paused))
      .toBe(true);
    await screenshot(page, "doctor-intro-video");
    await profile.getByTestId("doctor-profile").evaluate((view) => {
      view.scrollTop = view.scrollHeight;
    });
    await expect.poll(() => box.getAttribute("data-state")).toBe("pause");
    // The shrunken box fits a sixth of the video with the same frame: 320 / 6 is about 53.3, and 4
    // more make 57.
    await expect.poll(async () => Math.round((await box.boundingBox())?.width ?? 0)).toBe(57);
    await box.getByRole("button", { name: "Закрыть видео" }).click();
    await box.waitFor({ state: "detached" });
  });

  it("an intro video the server no longer has says so on play and opens no empty box", async () => {
    // The card still offers a video, but its address leads to no file, so the failure comes to
    // light when play is tapped and not while the profile loads.
    await choose(base, "DoctorsApi.getPublicDoctorVideo", 200, {
      videofile_url: `${base}/__standin/missing-intro.webm`,
    });
    const page = await toChats();
    const profile = await openProfile(page);
    await profile.getByRole("button", { name: "Смотреть видео" }).click();
    await page.getByText("Не удалось загрузить видео").first().waitFor();
    // The box may exist briefly while the video is being tried, so the test polls until it is
    // gone.
    await expect.poll(() => profile.getByTestId("intro-video").count()).toBe(0);
    await screenshot(page, "doctor-intro-video-missing");
    await profile.getByRole("button", { name: "Написать", exact: true }).waitFor();
  });

  it("opens from a tapped push about a switched-off subscription", async () => {
    const page = await toChats();
    await tapSubscriptionOffPush(page, "21");
    const profile = routeLayer(page, "/DoctorProfileView");
    await profile.getByRole("heading", { name: "Петров Сергей Николаевич" }).waitFor();
    // The push carries the id as a string and no name. The attribute shows that the profile was
    // opened for exactly that id.
    expect(await profile.locator("[data-doctor-id]").getAttribute("data-doctor-id")).toBe("21");
  });
});

// What the button does depends on what lies beneath and on the last appeal. Over this doctor's own
// chat it goes back to it; with an existing appeal it opens that chat above the profile; with a
// 404 for the last appeal it posts a new consultation. A 502 counts as "unknown", not as "none",
// so it must not lead to a post.
describe("«Написать»", () => {
  it("from the chat's own profile goes back to that chat", async () => {
    const page = await toChats();
    await petrovCard(page).getByRole("button", { name: /^Чат/ }).click();
    const chat = routeLayer(page, "/ChatView");
    await chat.getByText("Терапевт, кандидат медицинских наук").click();
    const profile = routeLayer(page, "/DoctorProfileView");
    await profile.getByRole("button", { name: "Написать", exact: true }).click();
    // The profile has to be gone before the chats are counted. One ChatView was in the document
    // all along, so counting alone would pass even with the profile still on top.
    await profile.waitFor({ state: "detached" });
    await expect.poll(() => page.locator("[data-route='/ChatView']").count()).toBe(1);
  });

  it("the chat's bar tapped twice opens one profile, and back returns to the chat", async () => {
    const page = await toChats();
    await petrovCard(page).getByRole("button", { name: /^Чат/ }).click();
    const chat = routeLayer(page, "/ChatView");
    // Both clicks are fired within one call in the page, leaving no pause for the first to finish
    // opening the profile. Two separate Playwright clicks would be too slow to show the double
    // opening.
    await chat.getByText("Терапевт, кандидат медицинских наук").evaluate((line: HTMLElement) => {
      line.click();
      line.click();
    });
    const profiles = page.locator("[data-route='/DoctorProfileView']");
    // Takes the first match so that, if two profiles did open, the test fails on the count below
    // with a clear number and not on an ambiguous locator.
    await profiles.first().getByRole("button", { name: "Написать", exact: true }).waitFor();
    expect(await profiles.count()).toBe(1);
    const profile = routeLayer(page, "/DoctorProfileView");
    await pressBack(page);
    await profile.waitFor({ state: "detached" });
    await chat.getByText("Терапевт, кандидат медицинских наук").waitFor();
  });

  it("from a profile a push opened over another doctor's chat opens this doctor's appeal, not that chat", async () => {
    const page = await toChats();
    await petrovCard(page).getByRole("button", { name: /^Чат/ }).click();
    await routeLayer(page, "/ChatView").waitFor();
    // The chat beneath belongs to doctor 21, while the push names doctor 22.
    await tapSubscriptionOffPush(page, "22");
    const profile = routeLayer(page, "/DoctorProfileView");
    await profile.getByRole("button", { name: "Написать", exact: true }).click();
    // Two chats now lie in the stack, the first doctor's and the new one, with the profile still
    // between them. Going back to the lower chat would have left a single one.
    await expect.poll(() => page.locator("[data-route='/ChatView']").count()).toBe(2);
    expect(await profile.count()).toBe(1);
    const lastRead = (await standinRequests(base)).filter((r) =>
      r.path.endsWith("/treatment-requests/last/"),
    );
    // A single read, made for doctor 22. A read for 21 would mean that the chat beneath had
    // decided whose appeal to open.
    expect(lastRead.map((r) => r.path)).toEqual(["/api/v1/users/22/treatment-requests/last/"]);
  });

  it("opens the chat of the last appeal over the profile", async () => {
    const page = await toChats();
    const profile = await openProfile(page);
    await profile.getByRole("button", { name: "Написать", exact: true }).click();
    await routeLayer(page, "/ChatView").waitFor();
    // Back uncovers the same profile, which shows that the chat was placed over it and did not
    // replace it.
    await pressBack(page);
    await profile.getByRole("button", { name: "Написать", exact: true }).waitFor();
  });

  it("without an appeal posts a consultation and lands in its chat over the tabs", async () => {
    // A 404 here means that the patient has no appeal with this doctor. It has no limit, so
    // repeated reads say the same.
    await choose(base, "TreatmentApi.getLastAppeals", 404, { detail: "Не найдено" });
    const page = await toChats();
    const profile = await openProfile(page);
    await profile.getByRole("button", { name: "Написать", exact: true }).click();
    await routeLayer(page, "/ChatView").waitFor();
    const posts = (await standinRequests(base)).filter((r) => r.path.endsWith("/treatment-request/create/"));
    expect(posts).toHaveLength(1);
    // A missing body is read as an empty object, so the test fails on the comparison and not on
    // parsing. Extra fields in the request are tolerated.
    expect(JSON.parse(posts[0]!.body ?? "{}")).toMatchObject({
      type: "Консультация",
      title: "Хочу стать вашим клиентом",
      patient: 7,
      doctor: 21,
    });
    // Unlike the chat of an existing appeal, this one takes the profile's place: a single back
    // lands on the tabs, and no profile is left in the stack.
    await pressBack(page);
    await routeLayer(page, "/MainView").waitFor();
    await expect.poll(() => page.locator("[data-route='/DoctorProfileView']").count()).toBe(0);
  });

  it("while a slow consultation is being made the button shows its spinner, and a second tap posts nothing", async () => {
    await choose(base, "TreatmentApi.getLastAppeals", 404, { detail: "Не найдено" });
    // The gate gives a promise and the function that resolves it. The request is held in the
    // browser until release is called, which keeps the button busy for as long as the checks need.
    const [released, release] = gate();
    await phone.page.route("**/api/v1/treatment-request/create/", async (route) => {
      await released;
      await route.continue();
    });
    const page = await toChats();
    const profile = await openProfile(page);
    const write = profile.getByRole("button", { name: "Написать", exact: true });
    await write.click();
    await expect.poll(() => write.getAttribute("aria-busy")).toBe("true");
    await screenshot(page, "doctor-profile-writing");
    // A tap on the busy button (which declares itself disabled) does nothing.
    await write.dispatchEvent("click");
    release();
    await routeLayer(page, "/ChatView").waitFor();
    const posts = (await standinRequests(base)).filter((r) => r.path.endsWith("/treatment-request/create/"));
    expect(posts).toHaveLength(1);
  });

  it("after a gateway's 502 to the new consultation, the next tap opens the appeal the server made, posting nothing more", async () => {
    // No appeal with the doctor when the profile loads; the server makes one behind the gateway.
    await choose(base, "TreatmentApi.getLastAppeals", 404, { detail: "Не найдено" }, 1);
    await choose(base, "TreatmentApi.createAppeal", 502, { detail: "Bad Gateway" }, 1);
    const page = await toChats();
    const profile = await openProfile(page);
    const write = profile.getByRole("button", { name: "Написать", exact: true });
    await write.click();
    await page.getByText("Сервер недоступен").first().waitFor();
    // Checked after the message, when the failed attempt is over; the chat must not open on an
    // error.
    expect(await routeLayer(page, "/ChatView").count()).toBe(0);
    await write.click();
    const chat = routeLayer(page, "/ChatView");
    await chat.waitFor();
    const posts = (await standinRequests(base)).filter((r) => r.path.endsWith("/treatment-request/create/"));
    // The refused post is in the log too, so one entry means that the second tap sent none.
    expect(posts).toHaveLength(1);
    await pressBack(page);
    await routeLayer(page, "/MainView").waitFor();
  });

  it("with the last appeal's read refused by a 502, posts no second appeal and opens the appeal on the next tap", async () => {
    // Two refusals: one for the read made as the profile loads, one for the read repeated by the
    // first tap. The second tap then gets the usual answer with an appeal.
    await choose(base, "TreatmentApi.getLastAppeals", 502, { detail: "Bad Gateway" }, 2);
    const page = await toChats();
    const profile = await openProfile(page);
    const write = profile.getByRole("button", { name: "Написать", exact: true });
    await write.click();
    await page.getByText("Сервер недоступен").first().waitFor();
    // Seeing both reads proves that the tap tried again and did not settle for the earlier
    // failure. It also means both refusals are used up before the next tap.
    await expect
      .poll(async () => (await standinRequests(base)).filter((r) => r.path.endsWith("/last/")).length)
      .toBe(2);
    expect(await routeLayer(page, "/ChatView").count()).toBe(0);
    await screenshot(page, "doctor-profile-last-appeal-refused");
    await write.click();
    await routeLayer(page, "/ChatView").waitFor();
    const posts = (await standinRequests(base)).filter((r) => r.path.endsWith("/treatment-request/create/"));
    expect(posts).toHaveLength(0);
  });
});

describe("when things go wrong", () => {
  it("a refused profile shows the failure, never a blank profile, and 'Повторить' loads it", async () => {
    // Refused once, so "Повторить" gets the usual profile.
    await choose(base, "DoctorsApi.getPublicDoctorInfo", 502, { detail: "Bad Gateway" }, 1);
    await choose(base, "DoctorsApi.getPublicDoctorServices", 200, { count: 1, results: [service(1)] });
    const page = await toChats();
    await petrovCard(page)
      .getByRole("button", { name: /^Профиль/ })
      .click();
    const profile = routeLayer(page, "/DoctorProfileView");
    await profile.getByText("Не удалось загрузить профиль врача").waitFor();
    await page.getByText("Сервер недоступен").first().waitFor();
    expect(await profile.getByRole("button", { name: "Написать", exact: true }).count()).toBe(0);
    await screenshot(page, "doctor-profile-refused");
    await profile.getByRole("button", { name: "Повторить" }).click();
    await section(profile, "Услуги").getByText("Услуга 1", { exact: true }).waitFor();
    await profile.getByRole("button", { name: "Написать", exact: true }).waitFor();
    await pressBack(page);
    await expect.poll(() => routeLayer(page, "/DoctorProfileView").count()).toBe(0);
  });

  it("a doctor the server no longer has says so, offers no useless retry, and back leaves", async () => {
    await choose(base, "DoctorsApi.getPublicDoctorInfo", 404, { detail: "Страница не найдена." });
    const page = await toChats();
    await petrovCard(page)
      .getByRole("button", { name: /^Профиль/ })
      .click();
    const profile = routeLayer(page, "/DoctorProfileView");
    await profile.getByText("Профиль врача не найден").waitFor();
    // A 502 may pass, so that screen offers a retry; a 404 is final, and asking again would give
    // the same answer.
    expect(await profile.getByRole("button", { name: "Повторить" }).count()).toBe(0);
    expect(await profile.getByRole("button", { name: "Написать", exact: true }).count()).toBe(0);
    await screenshot(page, "doctor-profile-missing");
    await pressBack(page);
    await expect.poll(() => routeLayer(page, "/DoctorProfileView").count()).toBe(0);
  });

  it("a refused full list of services says so and loads on «Повторить»", async () => {
    await choose(
      base,
      "DoctorsApi.getPublicDoctorServices",
      200,
      {
        count: 8,
        results: [1, 2, 3, 4, 5, 6].map(service),
      },
      1,
    );
    // The three answers are used in the order they were queued: six services for the profile, this
    // refusal for the full list, then all eight for the retry.
    await choose(base, "DoctorsApi.getPublicDoctorServices", 502, { detail: "Bad Gateway" }, 1);
    await choose(
      base,
      "DoctorsApi.getPublicDoctorServices",
      200,
      {
        count: 8,
        results: [1, 2, 3, 4, 5, 6, 7, 8].map(service),
      },
      1,
    );
    const page = await toChats();
    const profile = await openProfile(page);
    await section(profile, "Услуги").getByRole("button", { name: "Показать все" }).click();
    const all = routeLayer(page, "/DoctorProfileServicesPage");
    // The failure is picked out by its text among any other alerts, and the retry button is then
    // looked for inside it.
    const failed = all.getByRole("alert").filter({ hasText: "Не удалось загрузить услуги врача" });
    await failed.waitFor();
    await screenshot(page, "doctor-services-refused");
    await failed.getByRole("button", { name: "Повторить" }).click();
    await all.getByText("Услуга 8", { exact: true }).waitFor();
    expect(await all.getByRole("article").count()).toBe(8);
    expect(await all.getByRole("alert").count()).toBe(0);
  });

  it("a service and a video on plain http are broken links and open nothing", async () => {
    // The link comes after the spread and so replaces the https one from service.
    await choose(base, "DoctorsApi.getPublicDoctorServices", 200, {
      count: 1,
      results: [{ ...service(1), link: "http://pulsaria.example/service/" }],
    });
    await choose(base, "DoctorsApi.getPublicDoctorYoutubeVideos", 200, {
      results: [{ id: "v1", title: "Видео 1", duration: 5, url: "http://v.example/", ...shown }],
    });
    const page = await toChats();
    const profile = await openProfile(page);
    // Popups are counted from before the first tap. The zero is checked at the end, after both
    // messages have been seen.
    let popups = 0;
    page.on("popup", () => popups++);
    await section(profile, "Услуги").getByRole("button", { name: "Записаться" }).click();
    await page.getByText("Не рабочая ссылка").waitFor();
    // Both links give the same message. The first must disappear before the second tap, or the
    // wait after it would find the old message and prove nothing.
    await page.getByText("Не рабочая ссылка").waitFor({ state: "detached", timeout: 10_000 });
    await section(profile, "Видео").getByRole("button", { name: "Видео 1" }).click();
    await page.getByText("Не рабочая ссылка").waitFor();
    expect(popups).toBe(0);
  });

  it("a contact the server gave in a broken form says so; the complaint opens its page", async () => {
    // Few fields are given, and the profile still has to load with them. The social link is there
    // but is not a web address, so its button appears and the tap reports it as broken.
    await choose(base, "DoctorsApi.getPublicDoctorInfo", 200, {
      id: 21,
      first_name: "Сергей",
      last_name: "Петров",
      vk_link: "javascript:alert(1)",
      complaint_url: "https://pulsaria.example/complaint/",
    });
    const page = await toChats();
    const profile = await openProfile(page);
    await section(profile, "Ссылки на соцсети").getByRole("button", { name: "Вконтакте" }).click();
    await page.getByText("Не рабочая ссылка").waitFor();
    // The route is set on the context because the complaint opens in a new page, which a route on
    // the first page would not cover. The reply is made up here, so nothing goes out to the
    // network.
    await phone.context.route("https://pulsaria.example/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Жалоба</title>" }),
    );
    const popup = page.waitForEvent("popup");
    await profile.getByRole("button", { name: "Пожаловаться на контент" }).click();
    expect((await popup).url()).toBe("https://pulsaria.example/complaint/");
  });

  it("a stalled profile shows only its spinner, and back leaves it", async () => {
    const [released, release] = gate();
    // The pattern has to match the whole address, so it holds the profile's own request and lets
    // longer ones such as /21/services/ through.
    await phone.page.route("**/api/v1/doctor/public/21/", async (route) => {
      await released;
      await route.continue();
    });
    const page = await toChats();
    await petrovCard(page)
      .getByRole("button", { name: /^Профиль/ })
      .click();
    const profile = routeLayer(page, "/DoctorProfileView");
    await profile.getByRole("progressbar").waitFor();
    expect(await profile.getByRole("button", { name: "Написать", exact: true }).count()).toBe(0);
    await pressBack(page);
    await profile.waitFor({ state: "detached" });
    // The answer is let through after the profile has been left. It arrives with no screen waiting
    // for it, and the chats must still be in place.
    release();
    await petrovCard(page).waitFor();
  });

  it("offline, the profile says so and loads once the connection is back", async () => {
    const page = await toChats();
    // The card has to be loaded before the connection is cut, otherwise there would be nothing to
    // tap.
    await petrovCard(page).waitFor();
    await phone.context.setOffline(true);
    await petrovCard(page)
      .getByRole("button", { name: /^Профиль/ })
      .click();
    await page.getByText("Нет подключения").waitFor();
    await screenshot(page, "doctor-profile-offline");
    // The connection returns before the retry is tapped, so that request can get through.
    await phone.context.setOffline(false);
    await page.getByRole("button", { name: "Повторить" }).click();
    await routeLayer(page, "/DoctorProfileView")
      .getByRole("button", { name: "Написать", exact: true })
      .waitFor();
  });
});
