// The lab-order checkout in the browser against the stand-in (development build): a basket of
// three analyses through the checkout's pages and items, the patient data step (self, a family
// member, a new person, a child with a representative), the laboratory, the price panel, and
// unpaid orders opened again with "Удалить" and "Отклонить"; with refused and stalled answers,
// no connection and the back button.

import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  clearStandinRequests,
  gate,
  type PhonePage,
  phoneSuite,
  pressBack,
  resetStandin,
  routeLayer,
  screenshot,
  standinControl,
  standinFixture,
  standinRequests,
  standinUrl,
} from "./harness/browser.ts";
import { choose, phoneAtOrigin, profile, signedInRecords, signInToTabs } from "./session_seed.ts";

const base = standinUrl("development");
/**
 * The suite is set up once while the module loads, and `phone` is assigned anew in `beforeEach`.
 * `toTabs` reads `phone.page`, so it and the helpers built on it work inside a test body and fail
 * at describe level.
 */
const phones = phoneSuite();
let phone: PhonePage;

/**
 * The cast names just the two fields used here. The fixture's entries carry more, such as
 * `biomaterials`, which the ferritin test reaches through a cast of its own.
 */
const catalogue = standinFixture("AnalyzesApi.getAnalyzes") as {
  results: { id: number; analysis_title: string }[];
};
/**
 * The `!` hides a miss from the type checker: an id absent from the fixture comes back as
 * undefined and fails later, far from its cause. Use ids the catalogue fixture holds. The object
 * is the fixture's own, shared by the whole module, so copy it before altering it.
 */
const analysis = (id: number) => catalogue.results.find((a) => a.id === id)!;
/** Blood count, glucose and urine: one biomaterial each. */
const three = [101, 104, 105];

/** The search index knows the basket's analyses in the city. */
async function indexKnows(ids: readonly number[]): Promise<void> {
  // The answer has the nested `hits.hits[]._source` shape of a search index. An empty `ids` gives
  // an empty hit list, which is how the unpaid-order test makes the city offer none of the order's
  // analyses.
  await choose(base, "AnalyzesEsApi.searchAnalyzes", 200, {
    hits: { hits: ids.map((id) => ({ _source: analysis(id) })) },
  });
}

/**
 * `count` is derived from the list so the two cannot disagree. An empty list matters as much as a
 * full one: with no members the user becomes the patient at once, while with members the checkout
 * shows "Не выбрано" until somebody is picked.
 */
const family = (results: unknown[]) =>
  choose(base, "UsersApi.getMyFamilyMembers", 200, { count: results.length, results });

/**
 * Test 105 is one of the three in the usual basket, so choosing this laboratory turns "Выбрано 3"
 * into "Выбрано 2" with one marked unavailable. `constraint_18_years` shows its effect just where
 * the patient has a representative. Some tests spread this object and replace `missing_analyzes`
 * to lock other tests.
 */
const gemotest = {
  id: 302,
  partner: { id: 1, title: "Гемотест", slug: "gemotest" },
  address: "ул. Арбат, 10",
  missing_analyzes: [105],
  constraint_18_years: true,
};

/**
 * Dates travel with slashes and are shown with dots, day first: "01/06/1985" here is expected on
 * screen as 01.06.1985. The order of names differs too: the strip's button reads "Иванов Пётр",
 * the checkout's item "Пётр Иванов".
 */
const adult = {
  id: 12,
  first_name: "Пётр",
  last_name: "Иванов",
  patronymic: "Ильич",
  sex: "Мужской",
  birth_date: "01/06/1985",
};

/**
 * The user and city entries stand after the spread, so they win over equal keys from
 * `signedInRecords`. Answers the app may ask for while starting have to be chosen before this
 * call, as `openCheckout` and `openUnpaid` do with the search index.
 */
async function toTabs(userRecord: Record<string, unknown> = profile): Promise<Page> {
  return signInToTabs(phone.page, {
    records: {
      ...signedInRecords(),
      "user/user": userRecord,
      "board/boarding_analyzes": true,
      "user/city_analyzes": { id: 1, title: "Москва" },
    } as never,
    pin: "hooks",
  });
}

/**
 * Runs a hook the page exposes under `window.__debug.analyzes`. The arrow function is sent to the
 * browser as source, so it cannot see this module's variables; name and arguments are packed into
 * one tuple because `evaluate` passes a single, serialisable value. The hook's promise is awaited,
 * and an unknown name rejects with a TypeError.
 */
const debug = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, args]) =>
      (window as unknown as { __debug: { analyzes: Record<string, (...a: unknown[]) => Promise<unknown>> } })
        .__debug.analyzes[name]!(...args),
    [name, args] as const,
  );

/**
 * Tests go in one after another, each call finished before the next, so the basket is filled in
 * the order of `ids`. The paid order is later compared with [101, 104] as an ordered list. The
 * hook takes the analysis as a JSON string, not as an object.
 */
async function fillBasket(page: Page, ids: readonly number[]): Promise<void> {
  for (const id of ids) await debug(page, "toggle", JSON.stringify(analysis(id)));
}

/** The checkout of a new order with the three analyses, on its main step. */
async function openCheckout(
  userRecord?: Record<string, unknown>,
): Promise<{ page: Page; checkout: Locator }> {
  // The index answer is chosen before the app starts, so its first search already finds the three
  // analyses. Family, profile and laboratory answers are left to the caller, who has to choose
  // them before calling `openCheckout`, because who the patient is depends on them as the checkout
  // loads.
  await indexKnows(three);
  const page = await toTabs(userRecord);
  await fillBasket(page, three);
  await page.getByRole("button", { name: "Анализы", exact: true }).click();
  await routeLayer(page, "/AnalysisCategories").getByTestId("basket-button").click();
  const checkout = routeLayer(page, "/MakingOrderView");
  // Waiting for the count proves that the basket filled through the hook has reached this page.
  // Only then is the step to the order taken, and "Оформление" confirms the arrival, so a test
  // starts on a settled main step.
  await checkout.getByText("Всего анализов: 3").waitFor();
  await checkout.getByRole("button", { name: "К оформлению" }).click();
  await checkout.getByText("Оформление").waitFor();
  return { page, checkout };
}

/**
 * The kinds used here are `selectedAnalyzes`, `personalData` and `laboratory`. The result is a
 * locator, resolved again at each use, so it stays usable after the item is redrawn.
 */
const item = (checkout: Locator, kind: string) => checkout.locator(`[data-item="${kind}"]`);
const colorOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);
/**
 * Colours are compared as text with what `getComputedStyle` returns, so they must be written as
 * the browser prints them: `rgb(…)` with a space after each comma. Blue marks a filled choice, red
 * a missing or unavailable one, grey the patient whose data is still incomplete.
 */
const blue = "rgb(87, 117, 255)";
const red = "rgb(255, 87, 87)";
const grey = "rgb(191, 191, 213)";

async function requests(method: string, path: RegExp) {
  return (await standinRequests(base)).filter((r) => r.method === method && path.test(r.path));
}

/** The checkout's patient step with the saved family member Иванов Пётр picked. */
async function patientStepWithMember(): Promise<{ page: Page; checkout: Locator; step: Locator }> {
  // The member is served twice, in the list that draws the strip and as a single record when
  // picked. Both answers hold the same person, so a difference seen later comes from what the test
  // typed.
  await family([adult]);
  await choose(base, "UsersApi.getFamilyMember", 200, adult);
  const { page, checkout } = await openCheckout();
  await item(checkout, "personalData").click();
  const step = routeLayer(page, "/PersonalDataView");
  await step.getByRole("button", { name: "Иванов Пётр" }).click();
  // The poll waits until the member's data stands in the form. Callers go on to edit a row or
  // confirm at once, and what they do should meet the loaded member and not an empty form.
  await expect.poll(() => step.getByPlaceholder("Фамилия", { exact: true }).inputValue()).toBe("Иванов");
  return { page, checkout, step };
}

/**
 * On the patient step: a new child Миша Иванов, born 01.06.2018, for this order only (not saved in
 * the family), up to the choice of a representative.
 */
async function enterChildForThisOrder(step: Locator): Promise<void> {
  await step.getByRole("button", { name: "Добавить клиента" }).click();
  await fillPerson(step, ["Иванов", "Миша", "Петрович"], "Мужской", "01.06.2018");
  // The new-person entry comes with saving to the family switched on, so this tap switches it off.
  // That is why a test using this helper can expect no POST for the child.
  await step.getByRole("checkbox", { name: "Сохранить клиента в Мою семью" }).click();
  // The button reads "Далее" here, where an adult gets "Выбрать" or "Сохранить": a patient under
  // 14 still needs a representative, and birth in 2018 gives such an age.
  await step.getByRole("button", { name: "Далее" }).click();
  await step.getByText("Выберите представителя").waitFor();
}

/** Fills a person's names (last, first, patronymic), sex and birth date on the form shown. */
async function fillPerson(
  step: Locator,
  [last, first, patronymic]: [string, string, string],
  sex: "Мужской" | "Женский",
  birthDate: string,
): Promise<void> {
  await type(step, "Фамилия", last);
  await type(step, "Имя", first);
  await type(step, "Отчество", patronymic);
  await step.getByRole("button", { name: sex }).click();
  await type(step, "Укажите дату рождения", birthDate);
}

/** Types into a form row found by its hint. */
async function type(scope: Locator, hint: string, text: string): Promise<void> {
  // Without `exact`, Playwright matches a placeholder as a case-insensitive part of the text, so a
  // short hint such as "Имя" could also find a longer one.
  const input = scope.getByPlaceholder(hint, { exact: true });
  // The row is emptied twice over: `fill` sets the value directly, then select-all and Backspace
  // do the same by keyboard, for a field that reacts to keys. The text follows key by key, so the
  // form's input handling runs as it does under a person's fingers. Old text left behind would
  // join the new, for instance when a birth date is corrected.
  await input.fill("");
  await input.press("ControlOrMeta+a");
  await input.press("Backspace");
  await input.pressSequentially(text);
  // Done typing: the keyboard goes, and with it comes the page's main button.
  await input.evaluate((element) => (element as HTMLElement).blur());
}

beforeEach(async () => {
  await resetStandin(base);
  phone = await phoneAtOrigin(phones, base);
});

afterEach(async () => {
  await standinControl(base, "DELETE", "answers");
});

describe("the checkout of a new order", () => {
  it("shows the three items with their texts, colours and placeholders", async () => {
    await family([adult]);
    const { page, checkout } = await openCheckout();
    const analyses = item(checkout, "selectedAnalyzes");
    await analyses.getByText("Выбрано 3").waitFor();
    expect(await colorOf(analyses.getByText("Выбрано 3"))).toBe(blue);
    // A user with family members chooses the patient first.
    const personal = item(checkout, "personalData");
    await personal.getByText("Укажите личные данные").waitFor();
    expect(await colorOf(personal.getByText("Не выбрано"))).toBe(red);
    const laboratory = item(checkout, "laboratory");
    expect(await colorOf(laboratory.getByText("Не выбрано"))).toBe(red);
    await checkout.getByText("Сдайте анализы в течение 30 дней").waitFor();
    await checkout.getByText("Город:").waitFor();
    // Not valid yet on the main step: the panel has slid away.
    await expect.poll(() => checkout.locator("section[data-hidden]:not([data-spacer])").count()).toBe(1);
    await screenshot(page, "checkout-main");
    // The first item opens the basket again; its back arrow returns to the main step.
    await analyses.click();
    // `data-page` tells the steps apart: 0 is the basket the checkout opens with, 1 the main step,
    // 2 the basket opened again from the item. The two baskets are separate pages, so back from 2
    // leads to 1, while back from 1 leads to 0.
    await expect.poll(() => checkout.locator("[data-page]").getAttribute("data-page")).toBe("2");
    await checkout.getByText("Добавить").waitFor();
    await pressBack(page);
    await expect.poll(() => checkout.locator("[data-page]").getAttribute("data-page")).toBe("1");
    // The system back steps back to the basket, then leaves.
    await pressBack(page);
    await expect.poll(() => checkout.locator("[data-page]").getAttribute("data-page")).toBe("0");
    await pressBack(page);
    // A layer count of zero is how these tests see that a page has closed. It is polled because
    // the layer may stay in the document for a moment after the back press.
    await expect.poll(() => routeLayer(page, "/MakingOrderView").count()).toBe(0);
    phone.assertNoErrors({ includeConsole: false });
  });

  it("takes the user as patient, validates with the form's messages and sends the profile only when changed", async () => {
    await family([]);
    await choose(base, "UsersApi.getPatientProfile", 200, profile);
    const { page, checkout } = await openCheckout();
    // Without family members the user is the patient at once, but without a sex the data is wrong.
    const personal = item(checkout, "personalData");
    await personal.getByText("Анна Иванова, +79991234567").waitFor();
    // The patient's line is grey and not blue because a patient is set but the data does not pass:
    // the seeded profile has no sex. The red "Не выбрано" would mean that there is no patient.
    expect(await colorOf(personal.getByText("Анна Иванова, +79991234567"))).toBe(grey);
    await personal.getByText("Добавьте информацию для оформления").waitFor();
    await personal.click();
    const step = routeLayer(page, "/PersonalDataView");
    await step.getByText("Личные данные").first().waitFor();
    // The checkout's check failed with a patient set: the wrong rows are marked at once.
    await step.getByText("Заполните поле").first().waitFor();
    await screenshot(page, "checkout-patient-errors");
    await clearStandinRequests(base);
    // The answer to the save is chosen before anything is tapped and holds the same sex and date
    // the test enters below. The stored profile thus equals the form, which the second visit needs
    // in order to count as unchanged.
    await choose(base, "UsersApi.setPatientProfile", 200, {
      ...profile,
      sex: "Женский",
      birth_date: "12/04/1990",
    });
    await step.getByRole("button", { name: "Выбрать" }).click();
    await step.getByText("Заполните поле").first().waitFor();
    // A tap with wrong rows stays on the form and sends nothing. The log was cleared a few lines
    // above, so an empty list speaks of this tap alone.
    expect(await requests("PATCH", /profile/)).toEqual([]);
    await step.getByRole("button", { name: "Женский" }).click();
    await type(step, "Укажите дату рождения", "12.04.1990");
    await step.getByRole("button", { name: "Выбрать" }).click();
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    const sent = await requests("PATCH", /v1\/users\/7\/profile\/$/);
    expect(sent).toHaveLength(1);
    // The date changes its form twice: typed as 12.04.1990, sent as 12/04/1990, shown on the item
    // as 12.04.1990 again.
    expect(JSON.parse(sent[0]!.body!)).toMatchObject({ sex: "Женский", birth_date: "12/04/1990" });
    await personal.getByText(/Анна Иванова, 12\.04\.1990/).waitFor();
    // Unchanged the second time: nothing is sent.
    await clearStandinRequests(base);
    await personal.click();
    await routeLayer(page, "/PersonalDataView").getByRole("button", { name: "Выбрать" }).click();
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    expect(await requests("PATCH", /profile/)).toEqual([]);
    phone.assertNoErrors({ includeConsole: false });
  });
});

describe("the patient data step", () => {
  it("picks a saved family member, and sends an update only when the member changed", async () => {
    const { page, checkout, step } = await patientStepWithMember();
    await screenshot(page, "checkout-patient-member");
    await clearStandinRequests(base);
    await step.getByRole("button", { name: "Выбрать" }).click();
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    // Confirming a member without an edit hands the patient over and makes no request. This is the
    // other half of the rule checked below, where one changed patronymic gives exactly one PATCH.
    expect(await requests("PATCH", /family/)).toEqual([]);
    await item(checkout, "personalData").getByText("Пётр Иванов, 01.06.1985").waitFor();
    // Changed: the member is updated, and the checkout takes the stored member.
    await item(checkout, "personalData").click();
    await choose(base, "UsersApi.updateFamilyMember", 200, { ...adult, patronymic: "Петрович" });
    await type(step, "Отчество", "Петрович");
    await step.getByRole("button", { name: "Выбрать" }).click();
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    const sent = await requests("PATCH", /v1\/users\/7\/family\/12\/$/);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!.body!)).toMatchObject({ patronymic: "Петрович" });
    phone.assertNoErrors({ includeConsole: false });
  });

  it("a family list refused while the checkout loaded is asked again by the patient step, and fills its strip", async () => {
    // The order of these two calls matters. The 502 is queued first and for one request, so the
    // checkout's own read of the family is refused, and the list chosen next answers the read made
    // by the patient step.
    await choose(base, "UsersApi.getMyFamilyMembers", 502, { detail: "Bad Gateway" }, 1);
    await family([adult]);
    const { page, checkout } = await openCheckout();
    // Cleared after the checkout has loaded, so its refused read drops out of the log. The single
    // GET counted below is then the one the patient step makes for itself.
    await clearStandinRequests(base);
    await item(checkout, "personalData").click();
    const step = routeLayer(page, "/PersonalDataView");
    await step.getByRole("button", { name: "Иванов Пётр" }).waitFor();
    expect(await requests("GET", /v1\/users\/7\/family\/$/)).toHaveLength(1);
    await screenshot(page, "checkout-patient-family-late");
  });

  it("a family of 25 fills the strip; the last one tapped comes to the front, chosen, with its data", async () => {
    // Ids run from 40 to 64 and names from Член1 to Член25. At i = 24 the last member also gets a
    // long surname of their own, so the strip has exactly one button of that name, at its far end.
    const members = Array.from({ length: 25 }, (_, i) => ({
      ...adult,
      id: 40 + i,
      first_name: `Член${i + 1}`,
      last_name: i === 24 ? "Салтыкова-Щедрина" : "Иванов",
    }));
    await family(members);
    const { page, checkout } = await openCheckout();
    await item(checkout, "personalData").click();
    const step = routeLayer(page, "/PersonalDataView");
    const strip = step.getByRole("list", { name: "Для кого заказ" });
    // 25 members and two further entries make 27; «Добавить клиента» is one of those two.
    await expect.poll(() => strip.getByRole("listitem").count()).toBe(27);
    await strip.getByRole("button", { name: "Салтыкова-Щедрина Член25" }).click();
    await expect
      .poll(() => step.getByPlaceholder("Фамилия", { exact: true }).inputValue())
      .toBe("Салтыкова-Щедрина");
    // Index 1 is the front place for a chosen member, as the first place is held by another entry.
    // The label is polled because the strip is reordered after the tap.
    await expect
      .poll(() => strip.getByRole("listitem").nth(1).getByRole("button").getAttribute("aria-label"))
      .toBe("Салтыкова-Щедрина Член25");
    expect(await strip.getByRole("listitem").nth(1).getByTestId("chosen-mark").count()).toBe(1);
    // The strip's parent is the element that scrolls. Playwright had to scroll far to the right to
    // tap the 25th member, so a value of 0 shows that the strip went back to its start, where the
    // chosen one now stands.
    await expect.poll(() => strip.evaluate((e) => e.parentElement!.scrollLeft)).toBe(0);
    await screenshot(page, "checkout-patient-family-25");
    await step.getByRole("button", { name: "Выбрать" }).click();
    await item(checkout, "personalData").getByText("Член25 Салтыкова-Щедрина, 01.06.1985").waitFor();
  });

  it("a patient deleted from the family elsewhere leaves the strip, and what was typed is kept for this order", async () => {
    const { page, checkout, step } = await patientStepWithMember();
    await choose(base, "UsersApi.updateFamilyMember", 404, { detail: "Страница не найдена." });
    // The edit is what brings the refusal about: an unchanged member is handed over without a
    // request, and the 404 chosen above would not be met.
    await type(step, "Отчество", "Петрович");
    await step.getByRole("button", { name: "Выбрать" }).click();
    await page.getByText("Этот профиль уже удалён").waitFor();
    await expect.poll(() => step.getByRole("button", { name: "Иванов Пётр" }).count()).toBe(0);
    expect(await step.getByPlaceholder("Отчество", { exact: true }).inputValue()).toBe("Петрович");
    // The checkbox belongs to the form of a new person. Its appearance shows that the typed data
    // is no longer tied to member 12, so the second "Выбрать" below has nobody to update and sends
    // no PATCH.
    await step.getByRole("checkbox", { name: "Сохранить клиента в Мою семью" }).waitFor();
    await screenshot(page, "checkout-patient-gone");
    await clearStandinRequests(base);
    await step.getByRole("button", { name: "Выбрать" }).click();
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    await item(checkout, "personalData").getByText("Пётр Иванов, 01.06.1985").waitFor();
    expect(await requests("PATCH", /family/)).toEqual([]);
  });

  it("keeps a new person off the family unless asked, and posts them with 'Сохранить клиента в Мою семью'", async () => {
    await family([adult]);
    const { page, checkout } = await openCheckout();
    const step = routeLayer(page, "/PersonalDataView");
    const newPerson = async () => {
      await item(checkout, "personalData").click();
      await step.getByRole("button", { name: "Добавить клиента" }).click();
      await fillPerson(step, ["Сидорова", "Ольга", "Павловна"], "Женский", "03.03.1988");
    };
    await clearStandinRequests(base);
    await newPerson();
    // Tapping the new-person entry turns saving to the family on; off, the person is only handed over.
    await step.getByRole("checkbox", { name: "Сохранить клиента в Мою семью" }).click();
    // The main button's label follows the checkbox: "Выбрать" hands the person to this order,
    // "Сохранить" also posts them to the family. Looking the button up by name therefore checks
    // the checkbox's state too.
    await step.getByRole("button", { name: "Выбрать" }).click();
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    expect(await requests("POST", /family/)).toEqual([]);
    await item(checkout, "personalData").getByText("Ольга Сидорова, 03.03.1988").waitFor();

    await choose(base, "UsersApi.createFamilyMember", 200, {
      id: 14,
      first_name: "Ольга",
      last_name: "Сидорова",
      patronymic: "Павловна",
      sex: "Женский",
      birth_date: "03/03/1988",
    });
    // The new person entered before now heads the strip, with their names.
    await item(checkout, "personalData").click();
    await step.getByRole("button", { name: "Сидорова Ольга" }).click();
    await screenshot(page, "checkout-patient-new");
    await step.getByRole("button", { name: "Сохранить" }).click();
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    const posted = await requests("POST", /v1\/users\/7\/family\/$/);
    expect(posted).toHaveLength(1);
    // `toEqual` and not `toMatchObject`: the body must hold these five fields and no others. An id
    // or a leftover form field sent along would fail here.
    expect(JSON.parse(posted[0]!.body!)).toEqual({
      last_name: "Сидорова",
      first_name: "Ольга",
      patronymic: "Павловна",
      sex: "Женский",
      birth_date: "03/03/1988",
    });
    phone.assertNoErrors({ includeConsole: false });
  });

  it("without a connection waits on the offline page and stores the new person once back; back hands nothing", async () => {
    await family([adult]);
    const { page, checkout } = await openCheckout();
    const step = routeLayer(page, "/PersonalDataView");
    // The back button closes the step and hands nothing back.
    await item(checkout, "personalData").click();
    await step.getByRole("button", { name: "Добавить клиента" }).click();
    await type(step, "Фамилия", "Сидорова");
    await pressBack(page);
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    await item(checkout, "personalData").getByText("Не выбрано").waitFor();

    await choose(base, "UsersApi.createFamilyMember", 200, {
      id: 14,
      first_name: "Ольга",
      last_name: "Сидорова",
      patronymic: "Павловна",
      sex: "Женский",
      birth_date: "03/03/1988",
    });
    await item(checkout, "personalData").click();
    await step.getByRole("button", { name: "Добавить клиента" }).click();
    await fillPerson(step, ["Сидорова", "Ольга", "Павловна"], "Женский", "03.03.1988");
    await clearStandinRequests(base);
    await phone.context.setOffline(true);
    await step.getByRole("button", { name: "Сохранить" }).click();
    const offline = routeLayer(page, "/ErrorPage");
    await offline.getByText("Нет подключения").waitFor();
    expect(await requests("POST", /family/)).toEqual([]);
    await phone.context.setOffline(false);
    // "Повторить" goes on with the interrupted save by itself: the patient step closes without
    // another tap on "Сохранить". One POST in the log shows that the attempt made offline was not
    // sent as a second one.
    await offline.getByRole("button", { name: "Повторить" }).click();
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    expect(await requests("POST", /v1\/users\/7\/family\/$/)).toHaveLength(1);
    await item(checkout, "personalData").getByText("Ольга Сидорова, 03.03.1988").waitFor();
  });

  it("a save answered after the back button leaves the checkout open and hands nothing back", async () => {
    const { page, checkout, step } = await patientStepWithMember();
    await type(step, "Отчество", "Петрович");
    // `gate` gives a promise and the function that resolves it. The route below waits on the
    // promise, so the test decides when the save is answered. PATCH alone is held back; other
    // requests to the same address pass straight through.
    const [released, release] = gate();
    await page.route("**/api/v1/users/*/family/12/", async (route) => {
      if (route.request().method() === "PATCH") await released;
      await route.continue();
    });
    await step.getByRole("button", { name: "Выбрать" }).click();
    // The spinner proves that the save is under way before back is pressed. Without this wait the
    // step could close before the request was sent, and there would be no late answer to check.
    await step.getByRole("progressbar").waitFor();
    await pressBack(page);
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    // The wait for the response is set up before `release` is called. Set up afterwards, it could
    // miss an answer that had already arrived and then hang until its timeout.
    const answered = page.waitForResponse(
      (response) => response.request().method() === "PATCH" && /\/family\/12\/$/.test(response.url()),
    );
    release();
    await answered;
    // Two frames for the page to take the answer in.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The checkout stays, without the patient the patient walked away from.
    await item(checkout, "personalData").getByText("Не выбрано").waitFor();
    await screenshot(page, "checkout-patient-late-save");
  });

  it("back from the representatives shows the child as entered, who then gets the representative", async () => {
    await family([]);
    await choose(base, "UsersApi.getPatientProfile", 200, validPatient);
    const { page, checkout } = await openCheckout();
    const step = routeLayer(page, "/PersonalDataView");
    await item(checkout, "personalData").click();
    await enterChildForThisOrder(step);
    await step.getByRole("button", { name: "Назад" }).click();
    await expect.poll(() => step.getByPlaceholder("Имя", { exact: true }).inputValue()).toBe("Миша");
    expect(await step.getByPlaceholder("Укажите дату рождения", { exact: true }).inputValue()).toBe(
      "01.06.2018",
    );
    await screenshot(page, "checkout-child-back");
    // Going forward a second time meets the same representatives, where the signed-in adult is
    // already chosen. "Выбрать" therefore needs no radio tap, and "Готово" confirms that person's
    // data unchanged.
    await step.getByRole("button", { name: "Далее" }).click();
    await step.getByRole("button", { name: "Выбрать" }).click();
    await step.getByText("Проверьте, пожалуйста, личные данные представителя.").waitFor();
    await step.getByRole("button", { name: "Готово" }).click();
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    await item(checkout, "personalData").getByText("Миша Иванов, 01.06.2018").waitFor();
    expect(await requests("POST", /family/)).toEqual([]);
  });

  it("a representative deleted from the family elsewhere is said so, and what was typed adds them anew", async () => {
    await family([adult]);
    await choose(base, "UsersApi.getPatientProfile", 200, validPatient);
    // The 404 waits for an update of the member. As with a patient, unchanged data would send
    // none, which is why the first name is altered below before "Готово".
    await choose(base, "UsersApi.updateFamilyMember", 404, { detail: "Страница не найдена." });
    const { page, checkout } = await openCheckout();
    const step = routeLayer(page, "/PersonalDataView");
    await item(checkout, "personalData").click();
    await enterChildForThisOrder(step);
    await step.getByRole("radio", { name: "Иванов Пётр Ильич" }).click();
    await step.getByRole("button", { name: "Выбрать" }).click();
    await step.getByText("Проверьте, пожалуйста, личные данные представителя.").waitFor();
    // Пётр written with «е»: a change, sent as an update of member 12, whom the server no longer knows.
    await type(step, "Имя", "Петр");
    await step.getByRole("button", { name: "Готово" }).click();
    await page.getByText("Этот профиль уже удалён").waitFor();
    await step.getByText("Новый представитель").waitFor();
    await screenshot(page, "checkout-representative-gone");
    expect(await step.getByPlaceholder("Имя", { exact: true }).inputValue()).toBe("Петр");
    // One PATCH so far, then the log is cleared. After the refusal the same form and the same
    // button must take the other way: one POST without an id and no further PATCH.
    expect(await requests("PATCH", /family\/12\/$/)).toHaveLength(1);
    await clearStandinRequests(base);
    await step.getByRole("button", { name: "Готово" }).click();
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    const posted = await requests("POST", /v1\/users\/7\/family\/$/);
    expect(posted).toHaveLength(1);
    expect(JSON.parse(posted[0]!.body!)).toMatchObject({ first_name: "Петр", last_name: "Иванов" });
    expect(JSON.parse(posted[0]!.body!)).not.toHaveProperty("id");
    expect(await requests("PATCH", /family/)).toEqual([]);
  });

  it("a child saved to the family and brought back from the representatives twice stands once in the strip", async () => {
    // The stand-in keeps the members it is sent, and reads them back.
    await choose(base, "UsersApi.getPatientProfile", 200, validPatient);
    const { page, checkout } = await openCheckout();
    const step = routeLayer(page, "/PersonalDataView");
    await item(checkout, "personalData").click();
    // Tapping the new-person entry turns saving to the family on.
    await step.getByRole("button", { name: "Добавить клиента" }).click();
    await fillPerson(step, ["Иванов", "Миша", "Петрович"], "Мужской", "01.06.2018");
    // The first pass saves the child to the family, the second goes forward with a child already
    // stored. The log is not cleared in between, so the single POST below covers both passes:
    // posting on each "Далее" would give two, and a second entry in the strip.
    for (let visit = 0; visit < 2; visit++) {
      await step.getByRole("button", { name: "Далее" }).click();
      await step.getByText("Выберите представителя").waitFor();
      await step.getByRole("button", { name: "Назад" }).click();
      await expect.poll(() => step.getByPlaceholder("Имя", { exact: true }).inputValue()).toBe("Миша");
    }
    expect(await requests("POST", /family/)).toHaveLength(1);
    await expect.poll(() => step.getByRole("button", { name: "Иванов Миша" }).count()).toBe(1);
  });

  it("leads a child to a representative, and refuses a representative under 14", async () => {
    await family([]);
    await choose(base, "UsersApi.getPatientProfile", 200, {
      ...profile,
      sex: "Женский",
      birth_date: "12/04/1990",
    });
    const { page, checkout } = await openCheckout();
    const step = routeLayer(page, "/PersonalDataView");
    await item(checkout, "personalData").click();
    await enterChildForThisOrder(step);
    await step.getByText("Для сдающих младше 14 лет, необходимо выбрать взрослого представителя").waitFor();
    // The signed-in adult is the first candidate, chosen already.
    expect(await step.getByRole("radio", { name: "Иванова Анна" }).isChecked()).toBe(true);
    await screenshot(page, "checkout-representatives");
    await step.getByRole("button", { name: "Добавить нового представителя" }).click();
    await step.getByText("Новый представитель").waitFor();
    // "Готово" is missing while the form of a new representative is still empty, and appears once
    // the form is filled.
    expect(await step.getByRole("button", { name: "Готово" }).count()).toBe(0);
    await fillPerson(step, ["Петров", "Иван", "Ильич"], "Мужской", "01.01.2015");
    await clearStandinRequests(base);
    await step.getByRole("button", { name: "Готово" }).click();
    await step.getByText("Неверный формат").waitFor();
    await step.getByText("Представителю должно быть не меньше 14 лет").waitFor();
    await screenshot(page, "checkout-representative-under-14");
    // The age is refused on the form, before a request is made. Birth in 2015 breaks the lower
    // limit of 14 years, while the corrected date in 1980 passes and gives the one POST checked
    // further down.
    expect(await requests("POST", /family/)).toEqual([]);
    await choose(base, "UsersApi.createFamilyMember", 200, {
      id: 15,
      first_name: "Иван",
      last_name: "Петров",
      patronymic: "Ильич",
      sex: "Мужской",
      birth_date: "01/01/1980",
    });
    await type(step, "Укажите дату рождения", "01.01.1980");
    await step.getByRole("button", { name: "Готово" }).click();
    await expect.poll(() => routeLayer(page, "/PersonalDataView").count()).toBe(0);
    expect(await requests("POST", /v1\/users\/7\/family\/$/)).toHaveLength(1);
    await item(checkout, "personalData").getByText("Миша Иванов, 01.06.2018").waitFor();
    // With a representative, a laboratory with special conditions says so in orange.
    await choose(base, "CatalogApi.getLaboratories", 200, [gemotest], 1);
    await item(checkout, "laboratory").click();
    await chooseLaboratory(page, 302);
    const special = item(checkout, "laboratory").getByText("Есть особые условия в лаборатории");
    await special.waitFor();
    // The notice needs both conditions: a laboratory with `constraint_18_years` and a patient who
    // has a representative. The payment test below picks the same laboratory without a
    // representative and expects no such text.
    expect(await colorOf(special)).toBe("rgb(242, 153, 74)");
    phone.assertNoErrors({ includeConsole: false });
  });
});

/** Picks a laboratory in the choice's list and confirms it in its sheet. */
async function chooseLaboratory(page: Page, id: number): Promise<void> {
  const choice = routeLayer(page, "/LaboratoryView");
  // The rows are picked on the list tab, so the test does not depend on hitting a point on the
  // map. The layer of the choice must already be open, with the laboratory answer chosen before
  // that. The sheet that confirms is a layer of its own, outside the choice.
  await choice.getByRole("tab", { name: "Списком" }).click();
  await choice.locator(`[data-laboratory-row="${id}"]`).click();
  await routeLayer(page, "MapBottomSheet").getByRole("button", { name: "Выбрать" }).click();
}

/**
 * Declared below tests that use it. That works because test bodies run after the whole module has
 * been evaluated; reading it directly in a describe block further up would throw.
 */
const validPatient = { ...profile, sex: "Женский", birth_date: "12/04/1990" };

describe("a test the chosen laboratory does not do", () => {
  it("still locks its analog in the catalogue opened with «Добавить», which a tick would let in beside it", async () => {
    await family([]);
    await indexKnows([102, 104]);
    await choose(base, "CatalogApi.getLaboratories", 200, [{ ...gemotest, missing_analyzes: [102] }], 1);
    const page = await toTabs();
    // Ферритин ticked with venous blood, as its biomaterial sheet would choose.
    const ferritin = analysis(102) as unknown as { biomaterials: unknown[] };
    // `fillBasket` would pass the analysis with its full list of biomaterials, so the hook is
    // called directly with the first one alone. Spread and `slice` make a copy, which leaves the
    // shared fixture unchanged for later tests.
    await debug(
      page,
      "toggle",
      JSON.stringify({ ...ferritin, biomaterials: ferritin.biomaterials.slice(0, 1) }),
    );
    await fillBasket(page, [104]);
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    await routeLayer(page, "/AnalysisCategories").getByTestId("basket-button").click();
    const checkout = routeLayer(page, "/MakingOrderView");
    await checkout.getByText("Всего анализов: 2").waitFor();
    await checkout.getByRole("button", { name: "К оформлению" }).click();
    await item(checkout, "laboratory").click();
    await chooseLaboratory(page, 302);
    // The basket holds 102 and 104, and this laboratory lacks 102, so one test is unavailable. It
    // still stays in the basket, which is the situation where its analog must remain locked.
    await checkout.getByText("Недоступны в выбранной лаборатории: 1").waitFor();
    await item(checkout, "selectedAnalyzes").click();
    await checkout.getByText("Добавить").click();
    const categories = routeLayer(page, "/AnalysisCategories");
    await categories.getByText("Гематология").click();
    await routeLayer(page, "/Category").getByText("Общий анализ").click();
    const analog = page.getByRole("article", { name: "Ферритин (экспресс)", exact: true });
    await analog.getByText("Аналог исследования уже выбран").waitFor();
    // The lock has two sides: the notice is shown, and the analog's card has no "В корзину"
    // button. The notice is awaited first, since a count of zero would also be true of a card that
    // had not finished loading.
    await expect(analog.getByRole("button", { name: /В корзину/ }).count()).resolves.toBe(0);
    await screenshot(page, "checkout-add-analog-locked");
    phone.assertNoErrors({ includeConsole: false });
  });
});

describe("the laboratory and the price panel", () => {
  it("takes the chosen laboratory, locks what it cannot do, and pays a valid order", async () => {
    await family([]);
    await choose(base, "UsersApi.getPatientProfile", 200, validPatient);
    await choose(base, "CatalogApi.getLaboratories", 200, [gemotest], 1);
    const { page, checkout } = await openCheckout();
    await item(checkout, "laboratory").click();
    await chooseLaboratory(page, 302);
    await expect.poll(() => routeLayer(page, "/LaboratoryView").count()).toBe(0);
    const laboratory = item(checkout, "laboratory");
    await laboratory.getByText(/Лаборатория Гемотест\s+ул\. Арбат, 10/).waitFor();
    // Three analyses less the one the laboratory lacks gives 2. The same subtraction returns in
    // the order sent below, whose items are 101 and 104 without 105.
    await item(checkout, "selectedAnalyzes").getByText("Выбрано 2").waitFor();
    // Its special conditions concern a representative, and there is none.
    expect(await checkout.getByText("Есть особые условия в лаборатории").count()).toBe(0);
    expect(await colorOf(checkout.getByText("Недоступны в выбранной лаборатории: 1"))).toBe(red);
    // The page also holds a section marked `data-spacer`. Leaving it out ties the search to the
    // panel itself, and Playwright refuses to click when a locator matches more than one element.
    const pay = checkout.locator("section:not([data-spacer])").getByRole("button", { name: "Оплатить" });
    await pay.waitFor();
    await screenshot(page, "checkout-valid");
    await clearStandinRequests(base);
    await pay.click();
    await routeLayer(page, "/PaymentProcessView").waitFor();
    const created = await (async () => {
      // The request may reach the log a little after the payment page appears, so the log is read
      // up to 100 times with 100 ms between, about ten seconds. If nothing comes, the empty list
      // fails the length check with a clear count.
      for (let i = 0; i < 100; i++) {
        const found = await requests("POST", /v4\/order\/create\/$/);
        if (found.length > 0) return found;
        await page.waitForTimeout(100);
      }
      return [];
    })();
    expect(created).toHaveLength(1);
    const body = JSON.parse(created[0]!.body!);
    expect(body.items.map((a: { id: number }) => a.id)).toEqual([101, 104]);
    expect(body.laboratory.id).toBe(302);
    // The price goes out as a string with a decimal part, in the form of "495.0", and not as a
    // number. The absent `family_member` below says that the order is for the signed-in user.
    expect(body.patient_with_discount).toMatch(/^\d+\.\d+$/);
    expect(body).not.toHaveProperty("family_member");
  });

  it.each([
    ["the connection breaks", "cut"],
    ["a gateway answers 502", "502"],
    ["the answer cannot be read", "garbled"],
  ] as const)(
    "an order the server took whose answer is lost (%s) is found and paid, and made once",
    async (_case, how) => {
      await family([]);
      await choose(base, "UsersApi.getPatientProfile", 200, validPatient);
      await choose(base, "CatalogApi.getLaboratories", 200, [gemotest], 1);
      const { page, checkout } = await openCheckout();
      await item(checkout, "laboratory").click();
      await chooseLaboratory(page, 302);
      const pay = checkout.locator("section:not([data-spacer])").getByRole("button", { name: "Оплатить" });
      await pay.waitFor();
      // The server creates the order; its answer does not reach the app.
      await page.route("**/api/v4/order/create/", async (route) => {
        const created = await route.fetch();
        if (how === "cut") await route.abort("connectionreset");
        else if (how === "502")
          await route.fulfill({ status: 502, contentType: "text/html", body: "Bad Gateway" });
        else
          await route.fulfill({
            status: created.status(),
            contentType: "application/json",
            body: '{"id": "ord-',
          });
      });
      await pay.click();
      const process = routeLayer(page, "/PaymentProcessView");
      // Never "Произошла ошибка" nor the checkout again, whose «Оплатить» would make a second order.
      await process.getByRole("heading", { name: "Заказ принят" }).waitFor({ timeout: 15_000 });
      // Still one create request after the payment has gone through: the app has to find the order
      // it already made and not post it again. The payment path below names that same order by its
      // id.
      await expect(requests("POST", /v4\/order\/create\/$/)).resolves.toHaveLength(1);
      await expect(requests("POST", /v1\/order\/ord-1001\/payment\/$/)).resolves.toHaveLength(1);
    },
  );

  it("two quick taps on the laboratory item and on «Оплатить» open one choice and one payment, and make one order", async () => {
    await family([]);
    await choose(base, "UsersApi.getPatientProfile", 200, validPatient);
    await choose(base, "CatalogApi.getLaboratories", 200, [gemotest], 1);
    const { page, checkout } = await openCheckout();
    // Both clicks happen inside one `evaluate`, with no redraw between them. Two Playwright clicks
    // would be separate round trips with checks before each, which gives the page time to lock the
    // button or cover it.
    const twice = (locator: Locator) =>
      locator.evaluate((element) => {
        (element as HTMLElement).click();
        (element as HTMLElement).click();
      });
    await twice(item(checkout, "laboratory"));
    // This also checks that one choice was opened: with two `/LaboratoryView` layers the locators
    // inside would match twice, and Playwright would throw instead of clicking.
    await chooseLaboratory(page, 302);
    await expect.poll(() => routeLayer(page, "/LaboratoryView").count()).toBe(0);
    const pay = checkout.locator("section:not([data-spacer])").getByRole("button", { name: "Оплатить" });
    await pay.waitFor();
    await clearStandinRequests(base);
    await twice(pay);
    await routeLayer(page, "/PaymentProcessView").getByRole("heading", { name: "Заказ принят" }).waitFor();
    expect(await routeLayer(page, "/PaymentProcessView").count()).toBe(1);
    await expect(requests("POST", /v4\/order\/create\/$/)).resolves.toHaveLength(1);
  });

  it("«Корзины» in the sheet of a laboratory that takes none of the analyses leads to the checkout's basket", async () => {
    await family([]);
    // The laboratory lacks the very ids the basket holds, so nothing would be left to order there.
    // Its sheet then offers "Корзины", where the other tests find "Выбрать".
    await choose(base, "CatalogApi.getLaboratories", 200, [{ ...gemotest, missing_analyzes: three }], 1);
    const { page, checkout } = await openCheckout();
    await item(checkout, "laboratory").click();
    const choice = routeLayer(page, "/LaboratoryView");
    await choice.getByRole("tab", { name: "Списком" }).click();
    await choice.locator(`[data-laboratory-row="302"]`).click();
    // The sheet is still moving while an element carries `data-opening`. The button is tapped
    // after that mark has gone, so the tap does not fall into the opening.
    await page.locator("[data-opening]").waitFor({ state: "detached" });
    await routeLayer(page, "MapBottomSheet").getByRole("button", { name: "Корзины" }).click();
    await expect.poll(() => routeLayer(page, "/LaboratoryView").count()).toBe(0);
    await expect.poll(() => routeLayer(page, "MapBottomSheet").count()).toBe(0);
    await checkout.getByText("Всего анализов: 3").waitFor();
  });

  it("while the laboratories stall shows a spinner, and after a refusal says so", async () => {
    await family([]);
    // The control call is used directly because this answer needs a delay. For 1.5 seconds the
    // request hangs, long enough to see the spinner, and then the 500 arrives with the message
    // that is expected on the page.
    await standinControl(base, "POST", "answers", {
      operation: "CatalogApi.getLaboratories",
      status: 500,
      json: { message: "Сервис лабораторий недоступен" },
      delayMs: 1500,
      times: 1,
    });
    const { page, checkout } = await openCheckout();
    await item(checkout, "laboratory").click();
    const choice = routeLayer(page, "/LaboratoryView");
    await choice.getByRole("progressbar").first().waitFor();
    await page.getByText("Сервис лабораторий недоступен").waitFor();
    await choice.getByRole("tab", { name: "Списком" }).click();
    // After the refusal the list tab shows its empty text and the spinner does not stay. Back then
    // returns to a checkout whose laboratory is still not chosen.
    await choice.getByText("Лаборатории не найдены").waitFor();
    await pressBack(page);
    await item(checkout, "laboratory").getByText("Не выбрано").waitFor();
  });
});

/**
 * `assigner` decides what the panel offers: equal to the user's own id 7 it is "Удалить", with
 * another id such as 99 it is "Отклонить". Overrides are spread last, and a field set to
 * undefined, as one test does with `laboratory`, drops out when the order is written as JSON.
 */
const unpaid = (more: Record<string, unknown> = {}) => ({
  id: "ord-2001",
  status: "Не оплачен",
  assigner: "7",
  assignee: "7",
  items: [{ ...analysis(101), status: "Создано" }],
  laboratory: gemotest,
  first_name: "Анна",
  last_name: "Иванова",
  sex: "Женский",
  birth_date: "12/04/1990",
  email: "anna@example.ru",
  selling_total_price: "550.0",
  patient_with_discount: "495.0",
  ...more,
});

/**
 * `known` lists what the city's search still offers and is separate from the order's own items.
 * With the default the one item is found; with an empty list the order keeps its item, but nothing
 * in it can be bought.
 */
async function openUnpaid(
  order: Record<string, unknown>,
  known: readonly number[] = [101],
): Promise<{ page: Page; checkout: Locator }> {
  await family([]);
  await choose(base, "UsersApi.getPatientProfile", 200, validPatient);
  await choose(base, "OrderApi.order", 200, order);
  await indexKnows(known);
  const page = await toTabs();
  // The order is opened through the hook, without the catalogue or a basket. It starts on the main
  // step, so "Оформление" is awaited directly and "К оформлению" is not tapped.
  await debug(page, "openOrder", order.id, "Не оплачен");
  const checkout = routeLayer(page, "/MakingOrderView");
  await checkout.getByText("Оформление").waitFor();
  return { page, checkout };
}

describe("the basket's prices", () => {
  /** The catalogue's basket button and the checkout's basket page, for a basket of these tests. */
  async function basketOf(ids: readonly number[]) {
    await family([]);
    await indexKnows(ids);
    const page = await toTabs();
    await fillBasket(page, ids);
    await page.getByRole("button", { name: "Анализы", exact: true }).click();
    const button = routeLayer(page, "/AnalysisCategories").getByTestId("basket-button");
    // The price line appears once the prices have been read. Waiting for it here lets a test
    // assert that "Доступно" is absent without passing merely because nothing had loaded.
    await button.getByText(/Цена:/).waitFor();
    return { page, button };
  }

  it("'от' is the lowest total one network asks for every test, and the lines go with the emptied basket", async () => {
    // Blood count at Гемотест 495 and Helix 520; urine at Гемотест 390 and СИТИЛАБ 410: only
    // Гемотест does both, for 885 (СИТИЛАБ's 410 covers the urine alone).
    const { page, button } = await basketOf([101, 105]);
    await button.getByText("от 885 ₽").waitFor();
    // 495 + 390 = 885 covers both tests in one network, so the button has no "Доступно … из …"
    // line. That line belongs to baskets which no single network can do completely.
    expect(await button.getByText(/Доступно/).count()).toBe(0);
    await button.click();
    const checkout = routeLayer(page, "/MakingOrderView");
    const panel = checkout.locator("section:not([data-spacer])");
    await panel.getByText("Стоимость анализов").waitFor();
    await panel.getByText("от 885 ₽").waitFor();
    await screenshot(page, "checkout-basket-min-price");

    for (const title of ["Общий анализ крови", "Общий анализ мочи"])
      await checkout.getByRole("button", { name: `Убрать из корзины: ${title}` }).click();
    // The panel slides away, and takes no price of the last test with it.
    await expect.poll(() => panel.getAttribute("data-hidden")).not.toBeNull();
    await expect.poll(() => panel.getByText("Стоимость анализов").count()).toBe(0);
    expect(await panel.getByText(/₽/).count()).toBe(0);
  });

  it("where no network does every test: the cheapest network's total with how many it does", async () => {
    // The express ferritin only at СИТИЛАБ (850), the Nechiporenko test only at Гемотест (450).
    const { page, button } = await basketOf([103, 106]);
    await button.getByText("от 450 ₽").waitFor();
    // Each network does one of the two tests, so coverage is equal and the lower total decides:
    // 450 against 850. The totals are not added up, and the line names how many tests the shown
    // price pays for.
    await button.getByText("Доступно 1 из 2 анализов").waitFor();
    await screenshot(page, "catalogue-basket-partial-price");
    await button.click();
    const panel = routeLayer(page, "/MakingOrderView").locator("section:not([data-spacer])");
    await panel.getByText("от 450 ₽").waitFor();
    await panel.getByText("Доступно 1 из 2 анализов").waitFor();
  });
});

describe("an unpaid order opened again", () => {
  it("starts on the main step with its data, sends a patient edit at once, and 'Удалить' deletes it", async () => {
    const { page, checkout } = await openUnpaid(unpaid());
    await item(checkout, "selectedAnalyzes").getByText("Выбрано 1").waitFor();
    await item(checkout, "laboratory")
      .getByText(/ул\. Арбат, 10/)
      .waitFor();
    // The phone number is not part of the order record above, so the line joins the order's name
    // and birth date with a number from elsewhere.
    await item(checkout, "personalData").getByText("Анна Иванова, 12.04.1990, +79991234567").waitFor();
    const panel = checkout.locator("section:not([data-spacer])");
    await panel.getByRole("button", { name: "Удалить" }).waitFor();
    await screenshot(page, "checkout-unpaid");
    // A saved patient goes to the server at once; its refusal is shown.
    await choose(base, "OrderApi.updateOrder", 500, { message: "Заказ уже оплачен" }, 1);
    await clearStandinRequests(base);
    await item(checkout, "personalData").click();
    await routeLayer(page, "/PersonalDataView").getByRole("button", { name: "Выбрать" }).click();
    await page.getByText("Заказ уже оплачен").waitFor();
    // Unlike in a new order, confirming the patient sends a request even though nothing was
    // edited: an order that already exists is updated at once. The refusal is shown as a message,
    // and the panel stays usable, as the deletion below needs.
    const patched = await requests("PATCH", /v4\/order\/ord-2001\/$/);
    expect(patched).toHaveLength(1);
    expect(JSON.parse(patched[0]!.body!)).toMatchObject({ id: "ord-2001", status: "Не оплачен" });
    // "Удалить" asks first.
    await panel.getByRole("button", { name: "Удалить" }).click();
    await page.getByRole("dialog").getByText("Удалить заказ?").waitFor();
    // The panel and the dialog both have a button named "Удалить", so the search is limited to the
    // dialog. The DELETE goes out after this second tap.
    await page.getByRole("dialog").getByRole("button", { name: "Удалить" }).click();
    await routeLayer(page, "/MainView").waitFor();
    expect(await requests("DELETE", /v2\/order\/ord-2001\/$/)).toHaveLength(1);
  });

  it("asks before 'Отклонить' of an order a doctor prepared: 'Оставить' keeps it, 'Удалить' declines", async () => {
    const { page, checkout } = await openUnpaid(unpaid({ assigner: "99" }));
    const panel = checkout.locator("section:not([data-spacer])");
    await clearStandinRequests(base);
    await panel.getByRole("button", { name: "Отклонить" }).click();
    const dialog = page.getByRole("dialog");
    await dialog
      .getByText(
        "Вы действительно хотите отклонить заказ? Он будет безвозвратно удалён из вашего списка заказов.",
      )
      .waitFor();
    await screenshot(page, "checkout-decline-dialog");
    await dialog.getByRole("button", { name: "Оставить" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await requests("POST", /decline/)).toEqual([]);
    await panel.getByRole("button", { name: "Отклонить" }).click();
    // The confirming button reads "Удалить" in this dialog too, yet the request is a POST to
    // `decline`, not the DELETE that removes the user's own order.
    await page.getByRole("dialog").getByRole("button", { name: "Удалить" }).click();
    await routeLayer(page, "/MainView").waitFor();
    expect(await requests("POST", /v1\/order\/ord-2001\/decline\/$/)).toHaveLength(1);
  });

  it("whose analyses the city no longer offers cannot be paid, only declined", async () => {
    const { page, checkout } = await openUnpaid(unpaid({ assigner: "99", laboratory: undefined }), []);
    await item(checkout, "selectedAnalyzes").getByText("Не выбрано").waitFor();
    await item(checkout, "laboratory").getByText("Нет доступных лабораторий").waitFor();
    expect(await item(checkout, "laboratory").isDisabled()).toBe(true);
    // Inside this test the name hides the module's colour constant `grey`; here it is the locator
    // of the pay button.
    const grey = checkout.getByRole("button", { name: "Оплатить" });
    expect(await grey.count()).toBe(1);
    await screenshot(page, "checkout-unpaid-unavailable");
    await clearStandinRequests(base);
    // Playwright clicks only a button it sees as enabled, so this one takes the tap, unlike the
    // laboratory item, which is disabled. What must not follow is the payment page.
    await grey.click();
    expect(await routeLayer(page, "/PaymentProcessView").count()).toBe(0);
    await checkout.getByRole("button", { name: "Отклонить" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Удалить" }).click();
    await routeLayer(page, "/MainView").waitFor();
    expect(await requests("POST", /v1\/order\/ord-2001\/decline\/$/)).toHaveLength(1);
  });

  it("for a family member, while the family list was refused, marks that member once the step reads the list", async () => {
    // The single 502 is queued before the lasting list, so the checkout opens without knowing the
    // family and takes the patient's name from the order. Member 12 gets matched to an entry of
    // the strip once the patient step has read the list.
    await choose(base, "UsersApi.getMyFamilyMembers", 502, { detail: "Bad Gateway" }, 1);
    await family([adult]);
    await choose(base, "UsersApi.getFamilyMember", 200, adult);
    const { page, checkout } = await openUnpaid(
      unpaid({ family_member: 12, first_name: "Пётр", last_name: "Иванов", birth_date: "01/06/1985" }),
    );
    await item(checkout, "personalData").getByText("Пётр Иванов, 01.06.1985").waitFor();
    await item(checkout, "personalData").click();
    const strip = routeLayer(page, "/PersonalDataView").getByRole("list", { name: "Для кого заказ" });
    await expect
      .poll(() => strip.getByRole("button", { name: "Иванов Пётр" }).getAttribute("aria-pressed"))
      .toBe("true");
    // The patient is known from the order and again from the list that arrives later. Both must
    // end up as one entry, and «Добавить клиента» must not stay pressed as if this were a new
    // person.
    expect(await strip.getByRole("button", { name: "Иванов Пётр" }).count()).toBe(1);
    expect(await strip.getByRole("button", { name: "Добавить клиента" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
  });

  it("a refused load says so and leaves for the tabs", async () => {
    await family([]);
    await choose(base, "OrderApi.order", 404, { message: "Заказ не найден" });
    const page = await toTabs();
    // `openUnpaid` cannot be used here, since it waits for "Оформление", which a refused load does
    // not show. The text expected next is the app's own general message, not the "Заказ не найден"
    // from the answer.
    await debug(page, "openOrder", "ord-404", "Не оплачен");
    await page.getByText("Не удалось загрузить данные").waitFor();
    await routeLayer(page, "/MainView").waitFor();
    await expect.poll(() => routeLayer(page, "/MakingOrderView").count()).toBe(0);
  });
});
