// Server texts unlike the fixtures on the screens that list them: a name of 150 letters without
// a break, emoji, right-to-left script and combining marks. Each text stays inside the screen
// (wrapped or cut with its row), and nothing pushes the screen sideways.

import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openChat } from "./chat_session.ts";
import {
  type PhonePage,
  phoneSuite,
  resetStandin,
  routeLayer,
  screenshot,
  standinFixture,
  standinUrl,
} from "./harness/browser.ts";
import { openPharmacy, toTabs } from "./pharmacy_helpers.ts";
import { choose, phoneAtOrigin, signedInRecords, signInToTabs } from "./session_seed.ts";

/**
 * The development build is needed: the lab order test opens its screen through `window.__debug`,
 * which the production bundle does not hold.
 */
const base = standinUrl("development");
const phones = phoneSuite();
let phone: PhonePage;

/**
 * 19 letters repeated 8 times give 152 with no place to break. The tests also wait for this word
 * to know that the changed answer has been drawn.
 */
const unbroken = "Константинопольская".repeat(8);
/**
 * The first sign is several code points joined into one, so cutting the text by characters could
 * split it.
 */
const emoji = "👩‍⚕️🩺💊";
const rtl = "مرحبا بالعالم";
/**
 * The marks sit above their letters and add height rather than width.
 */
const combining = "Й̆ё̈ и́";

// The reset comes before the phone opens, so the page cannot meet answers chosen by the test
// before. Each test then chooses its own answers before it signs in, ahead of the screen's first
// request.
beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

/**
 * What is wrong with how the layer draws its texts: texts that run past the screen's edge, texts
 * that a box cuts off with no sign of it, texts drawn over one another (each as far as the boxes
 * around it let it show), and how far the page itself can be scrolled sideways.
 */
/** Saves the screen's picture and expects every text of the route to lie inside it, whole, apart. */
async function expectTextsInside(page: Page, route: string, shot: string): Promise<void> {
  // Taken before the expectation, so a failing run leaves a picture too.
  await screenshot(page, shot);
  // Comparing all four kinds of fault in one object makes a failure list every fault found, with
  // the texts concerned, and not just the first.
  expect(await textFaults(page, route)).toEqual({ past: [], cut: [], over: [], sideways: 0 });
}

/**
 * The callback runs in the page, so it can use `layer` and browser globals but none of this
 * module's constants, and it returns plain strings and numbers. It first gathers the visible part
 * of each drawn line, noting cut ones on the way, then looks for lines past the edge and for
 * overlapping pairs.
 */
function textFaults(page: Page, route: string) {
  return routeLayer(page, route).evaluate((layer) => {
    const width = window.innerWidth;
    // Each line of each text as drawn, as far as the boxes around it let it show.
    const lines: { node: Node; text: string; left: number; top: number; right: number; bottom: number }[] =
      [];
    // A set, because several lines of one text cut at the same edge give the same report.
    const cut = new Set<string>();
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? "").trim();
      if (text === "") continue;
      // A range around the text node yields one rectangle for each drawn line, so a paragraph
      // wrapped to three lines gives three. The element's own box would hide a text that runs out
      // of it.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        // These four shrink to the visible part, while `rect` keeps the full extent for the
        // comparison at the end.
        let { left, top, right, bottom } = rect;
        // Cut short at its end on purpose: with an ellipsis, or in a row that scrolls sideways (a
        // clamp of lines cuts only below its last line).
        let meant = false;
        // Climbs from the text's parent up to and including the layer itself, since any box on the
        // way may clip the line.
        for (let up = node.parentElement; up !== null && up !== layer.parentElement; up = up.parentElement) {
          const style = getComputedStyle(up);
          // A row made to scroll sideways (a flex row), not a list that scrolls down.
          const scrolls =
            ["auto", "scroll"].includes(style.overflowX) &&
            style.display.endsWith("flex") &&
            style.flexDirection === "row";
          if (style.textOverflow === "ellipsis" || scrolls) meant = true;
          // A box with visible overflow clips nothing. For the others, take a line from 16 to 900
          // in a box that ends at 374: `right` becomes 374 and the line counts as cut unless that
          // was meant. With no such box `right` stays 900 and the line counts as past the edge of
          // a 390 wide screen.
          if (style.overflow === "visible") continue;
          const clip = up.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        // Less than a pixel is left to see, as for a line scrolled out of its list or one below a
        // clamp. It can neither overlap anything nor count as cut.
        if (right - left < 1 || bottom - top < 1) continue;
        // A floating panel (the basket's bar) stands over the list that scrolls under it.
        let floating = false;
        // Stops short of the layer, unlike the climb above: if the layer itself is positioned,
        // counting it would make every text in it floating.
        for (let up = node.parentElement; up !== null && up !== layer; up = up.parentElement) {
          if (["fixed", "sticky", "absolute"].includes(getComputedStyle(up).position)) floating = true;
        }
        // Floating texts stay out of `lines`, and so out of both `past` and `over`; the check for
        // cuts on the next line still covers them.
        if (!floating) lines.push({ node, text: text.slice(0, 30), left, top, right, bottom });
        // Compares the full right end with the visible one. The pixel of slack absorbs fractional
        // positions, and a cut at the bottom, such as a clamp makes, is not reported.
        if (rect.right > right + 1 && !meant) cut.add(`${text.slice(0, 30)} cut at ${Math.round(right)}`);
      }
    }
    // `right` is already clipped here, so this finds only texts really drawn beyond the screen,
    // not those a box holds back.
    const past = [
      ...new Set(
        lines.filter((t) => t.right > width + 1).map((t) => `${t.text} ends at ${Math.round(t.right)}`),
      ),
    ];
    const over = new Set<string>();
    // Looks at each pair once by comparing a line only with those after it.
    for (const [i, a] of lines.entries()) {
      for (const b of lines.slice(i + 1)) {
        // Lines of one text may overlap slightly when the line height is tight, which is no fault.
        if (a.node === b.node) continue;
        // The shared width and height; a negative value means the two lie apart. Lines at 100 to
        // 120 and 117 to 137 share 3 pixels of height and are reported if they also share more
        // than 2 of width. At 119 to 139 they share 1 and pass.
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 2 && y > 2) over.add(`${a.text} / ${b.text}`);
      }
    }
    // Measured on the whole document, not on the layer, so anything that widens the page shows up
    // here. It is 0 when the content fits.
    const sideways = document.scrollingElement!.scrollWidth - width;
    return { past, cut: [...cut], over: [...over], sideways };
  });
}

describe("texts unlike the fixtures", () => {
  it("keep the orders of the services tab inside the screen", async () => {
    const orders = standinFixture("MedicinesApi.getOrders") as { results: Record<string, unknown>[] };
    const [first, second, ...rest] = orders.results;
    await choose(base, "MedicinesApi.getOrders", 200, {
      ...orders,
      results: [
        { ...first, title: unbroken, notes: `${rtl} ${combining}`, status_display: unbroken },
        { ...second, title: `${emoji} ${rtl}`, notes: unbroken },
        ...rest,
      ],
    });
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    // Waits only for the text to be in the document, as the order need not be visible yet.
    // `first()` is needed because a locator that matches several elements makes the wait fail.
    await routeLayer(page, "/MainView")
      .getByText(`${rtl} ${combining}`)
      .first()
      .waitFor({ state: "attached" });
    // Being attached says nothing about the layout having settled, so the measuring waits a little
    // longer.
    await page.waitForTimeout(1000);
    await expectTextsInside(page, "/MainView", "wire-texts-orders");
  });

  it("keep the chats of the chats tab inside the screen", async () => {
    const appeals = standinFixture("TreatmentApi.getAppeals") as {
      paginated_response: { results: Record<string, unknown>[] };
    };
    const [first, second, ...rest] = appeals.paginated_response.results;
    const doctor = first!.doctor as Record<string, unknown>;
    // The first chat gets long texts in every part of its row at once: title, doctor and last
    // message. The second gets the right-to-left name.
    await choose(base, "TreatmentApi.getAppeals", 200, {
      ...appeals,
      paginated_response: {
        ...appeals.paginated_response,
        results: [
          {
            ...first,
            title: unbroken,
            doctor: { ...doctor, last_name: unbroken, first_name: emoji, degree_info: unbroken },
            last_message: { ...(first!.last_message as object), text: `${unbroken} ${rtl}` },
          },
          { ...second, doctor: { ...(second!.doctor as object), nickname: `${rtl} ${combining}` } },
          ...rest,
        ],
      },
    });
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /Чаты/ }).click();
    // Only the second chat's nickname holds these two texts side by side, so finding it shows that
    // the changed list was drawn.
    await routeLayer(page, "/MainView").getByText(`${rtl} ${combining}`).first().waitFor();
    await expectTextsInside(page, "/MainView", "wire-texts-chats");
  });

  it("keep the messages of a chat inside the screen", async () => {
    const history = standinFixture("TreatmentApi.messages") as { results: Record<string, unknown>[] };
    const [first, ...rest] = history.results;
    // One message mixes two stretches that cannot break at a space, the long word and a link with
    // 150 letters in its path, with the other scripts, so they must all wrap within the same
    // bubble.
    await choose(base, "TreatmentApi.messages", 200, {
      ...history,
      results: [
        {
          ...first,
          text: `${unbroken} https://example.test/${"a".repeat(150)} ${rtl} ${emoji} ${combining}`,
        },
        ...rest,
      ],
    });
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /Чаты/ }).click();
    await openChat(page);
    await routeLayer(page, "/ChatView")
      .getByText(/Константинопольская/)
      .first()
      .waitFor();
    await expectTextsInside(page, "/ChatView", "wire-texts-chat");
  });

  it("keep the pharmacy's products inside the screen", async () => {
    const dashboard = standinFixture("MedicinesApi.getOrdersDashboard") as {
      pockets: { positions: Record<string, unknown>[] }[];
    };
    const [pocket, ...pockets] = dashboard.pockets;
    const [product, ...products] = pocket!.positions;
    // The changed product and the three copies make at least four, however many the fixture holds.
    // The copies get ids 9001 to 9003 so that they do not repeat the original's, and they keep its
    // ordinary title.
    await choose(base, "MedicinesApi.getOrdersDashboard", 200, {
      ...dashboard,
      pockets: [
        {
          ...pocket,
          title: unbroken,
          // More than three products: the section offers "Все".
          positions: [
            { ...product, title: `${unbroken} ${rtl} ${combining}` },
            ...products,
            ...[1, 2, 3].map((n) => ({ ...product, id: 9000 + n, position_id: 9000 + n })),
          ],
        },
        ...pockets,
      ],
    });
    const page = await toTabs(phone.page);
    await openPharmacy(page);
    await routeLayer(page, "/MedicinesMain")
      .getByText(/Константинопольская/)
      .first()
      .waitFor();
    await expectTextsInside(page, "/MedicinesMain", "wire-texts-pharmacy");
    // The button stands in the section with the unbroken title, which could push it off the
    // screen. Its whole box is measured here, since the text check looks only at the letters. A
    // button at x 310 and 64 wide ends at 374 and passes.
    const all = await routeLayer(page, "/MedicinesMain")
      .getByRole("region", { name: unbroken })
      .getByRole("button", { name: "Все" })
      .boundingBox();
    expect(all!.x + all!.width).toBeLessThanOrEqual(390);
  });

  it("keep the notifications inside the screen", async () => {
    const list = standinFixture("NotificationsApi.getNotifications") as {
      results: Record<string, unknown>[];
    };
    const [first] = list.results;
    const notification = first!.notification as Record<string, unknown>;
    // A single entry carries all the long texts, its action's title included; the nested objects
    // are spread so that their other fields survive.
    await choose(base, "NotificationsApi.getNotifications", 200, {
      ...list,
      results: [
        {
          ...first,
          notification: {
            ...notification,
            title: unbroken,
            description: `${unbroken} ${rtl} ${emoji} ${combining}`,
            action: { ...(notification.action as object), title: unbroken },
          },
        },
      ],
    });
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    // Matching only the start of the name leaves room for more text after it.
    await routeLayer(page, "/MainView")
      .getByRole("button", { name: /^Уведомления/ })
      .click();
    await routeLayer(page, "/NotificationsView")
      .getByText(/Константинопольская/)
      .first()
      .waitFor();
    await expectTextsInside(page, "/NotificationsView", "wire-texts-notifications");
  });

  it("keep the lab tests of a category inside the screen", async () => {
    const tests = standinFixture("AnalyzesApi.getAnalyzes") as { results: Record<string, unknown>[] };
    const [first, second, ...rest] = tests.results;
    await choose(base, "AnalyzesApi.getAnalyzes", 200, {
      ...tests,
      results: [
        { ...first, analysis_title: unbroken },
        { ...second, analysis_title: `${rtl} ${emoji} ${combining}`, deadline: unbroken },
        ...rest,
      ],
    });
    // With the two extra records in place, the button below leads straight to the categories. `as
    // never` lets them past the type of the seeded records.
    const page = await signInToTabs(phone.page, {
      records: {
        ...signedInRecords(),
        "board/boarding_analyzes": true,
        "user/city_analyzes": { id: 1, title: "Москва" },
      } as never,
      pin: "hooks",
    });
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    await routeLayer(page, "/AnalysisCategories").getByText("Гематология").click();
    await routeLayer(page, "/Category").getByText("Общий анализ").click();
    await routeLayer(page, "/Analysis")
      .getByText(/Константинопольская/)
      .first()
      .waitFor();
    await expectTextsInside(page, "/Analysis", "wire-texts-lab-tests");
  });

  it("keep a product's card inside the screen", async () => {
    const card = standinFixture("MedicinesApi.getMedicine") as Record<string, unknown>;
    await choose(base, "MedicinesApi.getMedicine", 200, {
      ...card,
      title: `${unbroken} ${rtl}`,
      manufacturer: { ...(card.manufacturer as object), title: unbroken },
      product_form: `${unbroken} ${combining}`,
    });
    const page = await toTabs(phone.page);
    await openPharmacy(page, { id: card.id as number });
    await routeLayer(page, "/MedicineScreen")
      .getByText(/Константинопольская/)
      .first()
      .waitFor();
    await expectTextsInside(page, "/MedicineScreen", "wire-texts-product");
  });

  it("keep the patient's name on the profile tab inside the screen", async () => {
    const user = {
      ...(signedInRecords()["user/user"] as object),
      last_name: unbroken,
      first_name: `${emoji} ${rtl}`,
    };
    // The same user goes into the profile answer and into the stored records, so the long name is
    // there whichever of the two the tab draws from.
    await choose(base, "UsersApi.getPatientProfile", 200, user);
    const page = await signInToTabs(phone.page, {
      records: { ...signedInRecords(), "user/user": user } as never,
      pin: "hooks",
    });
    await page
      .getByRole("navigation", { name: "Разделы" })
      .getByRole("button", { name: /Профиль/ })
      .click();
    await routeLayer(page, "/MainView")
      .getByText(/Константинопольская/)
      .first()
      .waitFor();
    await expectTextsInside(page, "/MainView", "wire-texts-profile");
  });

  it("keep a doctor's profile inside the screen", async () => {
    const doctor = standinFixture("DoctorsApi.doctor") as Record<string, unknown>;
    // The fixture of one method serves as the base for another's answer. The experience entry has
    // no `date_finish`, unlike the education entry, so both forms of a period are drawn.
    await choose(base, "DoctorsApi.getPublicDoctorInfo", 200, {
      ...doctor,
      degree_info: unbroken,
      about_me: `${unbroken} ${rtl} ${emoji} ${combining}`,
      education: [{ title: unbroken, type: unbroken, date_start: "2004", date_finish: "2010" }],
      experience: [{ date_start: "2012", description: unbroken }],
      specialization: { subtitle: unbroken, specialization: { id: 4, title: unbroken, icon: "therapist" } },
    });
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    await page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /Чаты/ }).click();
    // The list of chats is left as the fixture has it, so the doctor can be found by an ordinary
    // name; only the profile behind the button is changed.
    await page
      .getByRole("article", { name: "Петров Сергей Николаевич" })
      .getByRole("button", { name: /^Профиль/ })
      .click();
    const profile = routeLayer(page, "/DoctorProfileView");
    await profile
      .getByText(/Константинопольская/)
      .first()
      .waitFor();
    await expectTextsInside(page, "/DoctorProfileView", "wire-texts-doctor-profile");
  });

  it("keep the payments of the finances screen inside the screen", async () => {
    // Written out in full, without a fixture. One amount has nine decimals and the other is
    // negative, and both dates fall in May 2024, so opening that one month shows both rows.
    await choose(base, "FinancesApi.getTransactions", 200, {
      count: 2,
      next: null,
      results: [
        {
          id: 55,
          amount: "1500.123456789",
          status: unbroken,
          title: unbroken,
          created: "2024-05-02T10:00:00.000Z",
        },
        {
          id: 56,
          amount: "-250.50",
          status: "Успешно",
          title: `${rtl} ${emoji} ${combining}`,
          created: "2024-05-03T10:00:00.000Z",
        },
      ],
    });
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    await page
      .getByRole("navigation", { name: "Разделы" })
      .getByRole("button", { name: /Профиль/ })
      .click();
    await routeLayer(page, "/MainView").getByText("Банковские данные").click();
    const screen = routeLayer(page, "/FinancesView");
    await screen.getByRole("tab", { name: "Платежи" }).click();
    await screen.getByRole("button", { name: /Май 2024/ }).click();
    await screen
      .getByText(/Константинопольская/)
      .first()
      .waitFor();
    await expectTextsInside(page, "/FinancesView", "wire-texts-payments");
  });

  it("keep a lab order inside the screen", async () => {
    const order = standinFixture("OrderApi.order") as { items: Record<string, unknown>[] };
    // One item is enough: it carries a long title and a long deadline, while the patient's name
    // combines the unbroken word with right-to-left script.
    await choose(base, "OrderApi.order", 200, {
      ...order,
      first_name: unbroken,
      last_name: `${rtl} ${combining}`,
      items: [{ ...order.items[0], analysis_title: unbroken, deadline: unbroken }],
    });
    const page = await signInToTabs(phone.page, {
      records: {
        ...signedInRecords(),
        "board/boarding_analyzes": true,
        "user/city_analyzes": { id: 1, title: "Москва" },
      } as never,
      pin: "hooks",
    });
    // Opens the order directly through the debug hook instead of walking through the screens. The
    // hook lives on the page's window, so the app must be loaded first, which the sign-in above
    // sees to.
    await page.evaluate(() =>
      (
        window as unknown as { __debug: { analyzes: { openOrder: (id: string, status: string) => void } } }
      ).__debug.analyzes.openOrder("ord-1001", "Оплачен"),
    );
    await routeLayer(page, "/OrderView")
      .getByText(/Константинопольская/)
      .first()
      .waitFor();
    await expectTextsInside(page, "/OrderView", "wire-texts-lab-order");
  });

  it("keep the family members inside the screen", async () => {
    // The first member has two unbroken names in a row; the second has a last name made of little
    // but combining marks.
    await choose(base, "UsersApi.getMyFamilyMembers", 200, {
      count: 2,
      next: null,
      results: [
        { id: 12, first_name: unbroken, last_name: unbroken, birth_date: "01/06/2015" },
        { id: 13, first_name: `${emoji} ${rtl}`, last_name: combining, birth_date: "01/06/2015" },
      ],
    });
    const page = await signInToTabs(phone.page, { pin: "hooks" });
    await page
      .getByRole("navigation", { name: "Разделы" })
      .getByRole("button", { name: /Профиль/ })
      .click();
    await routeLayer(page, "/MainView").getByText("Моя семья").click();
    await routeLayer(page, "/MyFamilyScreen")
      .getByText(/Константинопольская/)
      .first()
      .waitFor();
    await expectTextsInside(page, "/MyFamilyScreen", "wire-texts-family");
  });
});
