// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installSession, type TestSession } from "../../../data/testing/session";
import { UserModel } from "../../../package/datamodels/user";
import { locator } from "../../../platform/locator";
import { navigator } from "../../../platform/navigation";
import { FamilyAccountService } from "../../../services/family_account";
import type { PersonalData } from "../making_order/args";
import { isUpdate } from "./person_rules";
import { PersonalDataViewModel } from "./viewmodel";

/**
 * Month numbers start at 0, so this is noon on 26 December 2026. The clock is fixed because the
 * step decides by age who needs a representative; with the real date the children below would one
 * day count as adults and the expected lists would change.
 */
const today = () => new Date(2026, 11, 26, 12, 0);
/**
 * Fields left out of the JSON stay unset on the model, which the change table below relies on.
 */
const person = (json: Parameters<typeof UserModel.fromJson>[0]) => UserModel.fromJson(json);
const me = person({ id: 7, first_name: "Анна", birth_date: "12/04/1990" });
const child = person({ id: 12, first_name: "Миша", birth_date: "01/06/2018" });
const grandma = person({ id: 13, first_name: "Мария", birth_date: "02/03/1950" });
/**
 * Eleven years old on the test clock: a family member who is not the patient, yet too young to be
 * offered as a representative.
 */
const teen = person({ id: 14, first_name: "Оля", birth_date: "01/01/2015" });

/** The step with no documents, mail or extra numbers asked for; what it saves goes to `saved`. */
const patientStep = (
  saved: PersonalData[],
  people: { user?: UserModel | undefined; representative?: UserModel | undefined },
  route?: ConstructorParameters<typeof PersonalDataViewModel>[2],
) =>
  new PersonalDataViewModel(
    {
      user: people.user,
      representative: people.representative,
      mail: undefined,
      withDocuments: false,
      withInternational: false,
      withSnilsAndOMC: false,
      withMail: false,
      showErrors: false,
      // Each hand-over adds one entry, so the array's length also tells how often the step
      // reported back.
      onSave: (data) => saved.push(data),
    },
    today,
    route,
  );

describe("whether a person changed", () => {
  // Columns are the stored person, the edited one and whether that counts as a change. An unset
  // field in the edited person makes no statement: `me` has a birth date, the second row's person
  // has none, and the result is false. An empty string is a value, so an empty patronymic over an
  // unset one is a change.
  it.each<[string, UserModel | undefined, UserModel, boolean]>([
    ["the same fields", me, person({ id: 7, first_name: "Анна" }), false],
    ["a field the edited person leaves unset", me, person({ id: 7 }), false],
    ["another first name", me, person({ id: 7, first_name: "Аня" }), true],
    ["an empty patronymic where none was stored", me, person({ id: 7, patronymic: "" }), true],
    ["a field the stored person lacks", me, person({ id: 7, sex: "Женский" }), true],
    ["no stored person", undefined, person({ first_name: "Анна" }), true],
  ])("%s", (_case, stored, edited, changed) => {
    expect(isUpdate(stored, edited)).toBe(changed);
  });
});

describe("the patient data step", () => {
  let session: TestSession;
  let saved: PersonalData[];

  beforeEach(() => {
    session = installSession({ userId: 7 });
    // The step reads the signed-in user from the session and puts it ahead of the family, which is
    // why id 7 leads the expected lists.
    session.user.value = me;
    // A Map keeps insertion order, and the step walks it in that order when it lists
    // representatives.
    const members = new Map([child, grandma, teen].map((m) => [m.id!, m]));
    // This has to be registered before a step is built, because the view model fetches its
    // services while its fields are initialised. Only `members` is read in these tests, hence the
    // bare object.
    locator.registerSingleton("FamilyAccountService", FamilyAccountService, () => ({ members }) as never);
    saved = [];
    // These steps get no route, so finishing goes through `closeTopPage`; the stub stands in for a
    // real page stack.
    vi.spyOn(navigator, "closeTopPage").mockImplementation(() => true);
  });

  const step = (user: UserModel | undefined, representative?: UserModel) =>
    patientStep(saved, { user, representative });

  it("offers the adults of the account as representatives, never the patient", () => {
    // For patient 12 the user 7 comes first, 12 is skipped as the patient, 13 is kept and 14 is
    // skipped by age.
    expect(step(child).users.map((u) => u.id)).toEqual([7, 13]);
    expect(step(me).users.map((u) => u.id)).toEqual([13]);
    expect(step(grandma).users.map((u) => u.id)).toEqual([7]);
  });

  it("goes on to the representatives for a child, choosing the first adult only when none is chosen", () => {
    const fresh = step(undefined);
    // The step opened without a patient, so the child must be stored on the model before the
    // representatives are worked out from it.
    fresh.saveUser({
      user: child,
      mail: undefined,
      withInternational: false,
      withSnilsAndOMC: false,
      withMail: false,
    });
    // Id 7 is the first entry of `users`, page 1 is the representatives page, and nothing is
    // handed back until a representative is saved.
    expect([fresh.representative?.id, fresh.pageController.page, saved.length]).toEqual([7, 1, 0]);
    const kept = step(undefined, grandma);
    // Grandma was chosen beforehand; taking the first adult regardless would give 7 instead of 13.
    kept.saveUser({
      user: child,
      mail: undefined,
      withInternational: false,
      withSnilsAndOMC: false,
      withMail: false,
    });
    expect(kept.representative?.id).toBe(13);
  });

  it("hands an adult patient back without a representative, even one chosen before", () => {
    // Opened with a child and a chosen representative, so the switch to an adult has something to
    // drop.
    const model = step(child, grandma);
    model.saveUser({
      user: me,
      mail: "a@b.ru",
      withInternational: false,
      withSnilsAndOMC: true,
      withMail: true,
    });
    // `toEqual` treats an undefined property like an absent one, so the representative line fails
    // only if grandma is still passed on.
    expect(saved).toEqual([
      {
        user: me,
        representative: undefined,
        mail: "a@b.ru",
        withInternational: false,
        withSnilsAndOMC: true,
        withMail: true,
      },
    ]);
    expect(navigator.closeTopPage).toHaveBeenCalled();
  });
});

describe("the patient data step left while a page stores the person", () => {
  // Only the name matters here, since the assertions compare the navigator's history by name.
  const page = (name: string) => ({ name, build: () => null });
  let saved: PersonalData[];

  beforeEach(() => {
    const session = installSession({ userId: 7 });
    session.user.value = me;
    locator.registerSingleton(
      "FamilyAccountService",
      FamilyAccountService,
      () => ({ members: new Map([[13, grandma]]) }) as never,
    );
    saved = [];
    // The real navigator is used in this group. Clearing the stack first drops routes left by the
    // previous test; the two pushes then leave the step on top of the checkout.
    navigator.clearStackAndShow(page("/AnalysisCategories"), { transition: "none" });
    void navigator.push(page("/MakingOrderView"), { transition: "none" });
    void navigator.push(page("/PersonalDataView"), { transition: "none" });
  });

  // Call this while the step is the top page: it captures the current route, by which the step
  // later tells whether it is still open.
  const opened = () => patientStep(saved, {}, navigator.currentRoute);
  // Saved with an adult, this reaches the hand-over at once; a child would only turn to the next
  // page.
  const patient = (user: UserModel) => ({
    user,
    mail: undefined,
    withInternational: false,
    withSnilsAndOMC: false,
    withMail: false,
  });

  // Both ways of finishing from a page need the same guard, so each is run against a closed step.
  it.each([
    ["the patient's save", (step: PersonalDataViewModel) => step.saveUser(patient(me))],
    ["the representative's save", (step: PersonalDataViewModel) => step.saveRepresentative(grandma)],
  ])("%s answered after the back button hands nothing back and keeps the checkout open", (_case, save) => {
    const step = opened();
    // Popping takes the step's route off the stack before the save arrives, as when the patient
    // goes back during a slow request.
    navigator.pop();
    save(step);
    // An unguarded save would add an entry to `saved`; the history shows that the checkout page
    // was not closed in the step's place.
    expect([saved, navigator.history]).toEqual([[], ["/AnalysisCategories", "/MakingOrderView"]]);
  });

  it("a save while the step is shown closes the step itself, also under a dialog", () => {
    const step = opened();
    // With a dialog on top, closing just the top page would leave the step open. Removing by route
    // takes the step and whatever lies above it.
    void navigator.showDialog(() => null, { transition: "none" } as never);
    step.saveUser(patient(me));
    expect([saved.length, navigator.history]).toEqual([1, ["/AnalysisCategories", "/MakingOrderView"]]);
  });
});
