// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { currentSnackBar, hideSnackBar } from "../../../package/snackbar";
import { Fields, ScrollTypes } from "../../../package/ui/text_input/field_type";
import { TextInputScreenViewModel } from "../../../package/ui/text_input/viewmodel";
import { locator } from "../../../platform/locator";
import { navigator } from "../../../platform/navigation";
import { FamilyAccountService } from "../../../services/family_account";
import { PermissionsService } from "../../../services/permissions";
import {
  type FakeBackend,
  installFakeBackend,
  registerPatient,
} from "../../../services/testing/fake_backend";
import { goneText, NewUserModel, type NewUserUi, navigatorUi } from "./viewmodel";

/**
 * The base of the family routes in these tests; a member's own route adds the id, as in the PATCH
 * of member 3.
 */
const listPath = "/api/v1/users/7/family/";
/**
 * The tests lean on what this member has and lacks: a passport, a registration city and SNILS, but
 * no OMS, no international passport and no patronymic. The sex matters too, since a listed member
 * without it is read from the server again.
 */
const adult =
  '{"id":3,"first_name":"Ольга","last_name":"Петрова","sex":"Женский","birth_date":"01/01/1990","document_number":"123456","document_series":"4510","registration_city":"Москва","snils":"123-456-789 00"}';

let backend: FakeBackend;
let ui: NewUserUi & { left: number; answer: boolean };

beforeEach(() => {
  vi.useRealTimers();
  locator.reset();
  backend = installFakeBackend();
  registerPatient();
  locator.registerSingleton("PermissionsService", PermissionsService, () => ({}) as never);
  locator.registerSingleton("FamilyAccountService", FamilyAccountService, () => new FamilyAccountService());
  backend.routes.set(`GET ${listPath}`, { body: `{"results":[${adult}]}` });
  ui = {
    left: 0,
    answer: true,
    // Reads the answer at the time of the call, so a test can change it after the form is opened.
    confirm: async () => ui.answer,
    leave: () => {
      ui.left += 1;
    },
  };
});

/** The member's form as the screen makes it, filled from the member. */
async function opened(id?: number): Promise<{ model: NewUserModel; form: TextInputScreenViewModel }> {
  // The steps follow the screen: the list is fetched, the model finds its member in init(), and
  // only then is the form made and filled through onModelReady. Without an id the model starts a
  // new member.
  await locator.get(FamilyAccountService).fetchAllFamily();
  const model = new NewUserModel(id, ui);
  await model.init();
  const form = new TextInputScreenViewModel(Object.values(ScrollTypes), (value, field) =>
    model.setValue(value, field),
  );
  model.onModelReady(form);
  return { model, form };
}

function type(form: TextInputScreenViewModel, field: Fields, text: string): void {
  // Setting the text alone does not stand for typing: the form checks its controllers, while the
  // model learns of the change through the setValue callback. Both are done here, so the two
  // agree.
  const controller = form.controllers.get(field);
  if (controller) controller.text = text;
  form.setValue(text, field);
}

/** Types a new adult member, Петров Олег Ильич, born 02.03.1980. */
function typeOleg(form: TextInputScreenViewModel): void {
  // These five rows are enough for the form's own check to pass; with the last name alone nothing
  // is sent.
  for (const [field, text] of [
    [Fields.lastName, "Петров"],
    [Fields.firstName, "Олег"],
    [Fields.patronymic, "Ильич"],
    [Fields.sex, "Мужской"],
    [Fields.birthDate, "02.03.1980"],
  ] as const) {
    type(form, field, text);
  }
}

describe("the child rule", () => {
  it.each([
    ["an adult", "01.01.1990", false],
    ["a child under 14", "01.01.2020", true],
    ["a half-typed date keeps the last one", "01.01.20", false],
  ])("%s", async (_, birthDate, child) => {
    // Member 3 is stored as born in 1990. The half-typed 01.01.20 is no full date, so 1990 stays
    // in force and the member remains an adult.
    const { model, form } = await opened(3);
    type(form, Fields.birthDate, birthDate);
    // The model, the form and the list of fields to check must all follow the rule; if one lagged
    // behind, a child could be held up by registration rows that are not shown.
    expect(model.isBirthCertificate).toBe(child);
    expect(form.isBirthCertificate).toBe(child);
    expect(model.fields.includes(Fields.registrationCity)).toBe(!child);
  });

  it("a child's save sends the registration rows empty", async () => {
    const { model, form } = await opened(3);
    type(form, Fields.birthDate, "01.01.2020");
    // A birth certificate uses the same series and number fields as a passport, so 123456 is still
    // sent; only the registration, stored as Москва, is emptied.
    const body = model.body();
    expect([body.registrationCity, body.documentNumber, body.snils]).toEqual([
      "",
      "123456",
      "123-456-789 00",
    ]);
  });
});

describe("the groups", () => {
  it("open by the stored member's documents, and a group turned off is sent empty", async () => {
    const { model } = await opened(3);
    // The flags follow the stored values: the document and SNILS are filled, OMS and the
    // international passport are not.
    expect([model.isAddDocument, model.isAddSnils, model.isAddOMS, model.isAddInternationalPassport]).toEqual(
      [true, true, false, false],
    );
    // Both groups start open, so one call each closes them. The member still holds the old values;
    // it is body() that leaves them out.
    model.setAddSnils();
    model.setAddDocument();
    const body = model.body();
    expect([body.snils, body.documentNumber, body.documentSeries, body.registrationCity]).toEqual([
      "",
      "",
      "",
      "",
    ]);
    // The avatar is left out of the body, and a stored member without a patronymic is sent as
    // having none.
    expect(body.avatar).toBeUndefined();
    expect(body.noPatronymic).toBe(true);
  });
});

describe("saving", () => {
  it("creates a new member once, leaves, and the list holds it", async () => {
    backend.routes.set(`POST ${listPath}`, { body: '{"id":9,"first_name":"Олег","last_name":"Петров"}' });
    const { model, form } = await opened();
    typeOleg(form);
    // The second call starts while the first is still under way, as with a double tap, and must
    // neither send another POST nor leave twice.
    await Promise.all([model.save(), model.save()]);
    expect(backend.requests.filter((r) => r.startsWith("POST"))).toHaveLength(1);
    expect(ui.left).toBe(1);
    // The list route still answers with member 3 alone, so member 9 can only have come from the
    // answer to the POST.
    expect(locator.get(FamilyAccountService).family.map((m) => m.id)).toEqual([3, 9]);
  }, 10_000);

  it("a refused save keeps the form open and its values", async () => {
    backend.routes.set(`PATCH ${listPath}3/`, { status: 400, body: '{"snils":["Неверный"]}' });
    const { model, form } = await opened(3);
    type(form, Fields.firstName, "Оля");
    await model.save();
    expect(ui.left).toBe(0);
    // The typed name replaces the stored Ольга in the model and outlives the refusal, and the busy
    // flag is down again, so the patient can correct the form and save once more.
    expect(model.member.firstName).toBe("Оля");
    expect(model.isBusy).toBe(false);
  });

  it("a refusal's field errors show under their fields, by the keys the member was sent with", async () => {
    // The refusal names two keys the member is sent with and one, inn, that belongs to no field of
    // the form; the last must not turn up among the errors.
    const body = JSON.stringify({
      message: "Проверьте данные",
      extra: { first_name: ["Недопустимые символы"], snils: ["Неверный СНИЛС"], inn: ["Чужое поле"] },
    });
    backend.routes.set(`PATCH ${listPath}3/`, { status: 400, body });
    const { model, form } = await opened(3);
    type(form, Fields.firstName, "Оля");
    // The form's own check is made to pass, so that the request goes out and the errors seen below
    // are the server's.
    vi.spyOn(form, "save").mockReturnValue(true);
    await model.save();
    expect(backend.requests).toContain(`PATCH ${listPath}3/`);
    expect(ui.left).toBe(0);
    expect([...form.serverErrors]).toEqual([
      [Fields.firstName, "Недопустимые символы"],
      [Fields.snils, "Неверный СНИЛС"],
    ]);
  });

  it.each([
    ["a save", `PATCH ${listPath}3/`, (model: NewUserModel) => model.save()],
    ["a deletion", `DELETE ${listPath}3/`, (model: NewUserModel) => model.removeUser()],
  ])(
    "%s of a member deleted elsewhere says so, leaves, and the list no longer shows it",
    async (_, route, act) => {
      // The snack bar lives outside the locator, so one left by an earlier test would still be
      // there and could pass for the expected message.
      hideSnackBar();
      backend.routes.set(route, { status: 404, body: '{"detail":"Страница не найдена."}' });
      const { model, form } = await opened(3);
      vi.spyOn(form, "save").mockReturnValue(true);
      await act(model);
      expect(ui.left).toBe(1);
      expect(currentSnackBar()?.message).toBe(goneText);
      // Member 3 was the only one listed, so dropping it leaves the list empty.
      expect(locator.get(FamilyAccountService).family).toEqual([]);
    },
    10_000,
  );

  it("a new member whose save was answered 502 but made is not made again by the second tap", async () => {
    const made = '{"id":9,"first_name":"Олег","last_name":"Петров","birth_date":"02/03/1980"}';
    // The first attempt looks like a failure: the POST answers 502 and the list does not show the
    // new member yet.
    backend.routes.set(`POST ${listPath}`, { status: 502, body: "" });
    const { model, form } = await opened();
    typeOleg(form);
    await model.save();
    expect(ui.left).toBe(0);
    // Only now does the list hold the member the server made after all, with the names and the
    // birth date that were typed. The second save must recognise it and change member 9 instead of
    // adding a double.
    backend.routes.set(`GET ${listPath}`, { body: `{"results":[${adult},${made}]}` });
    backend.routes.set(`PATCH ${listPath}9/`, { body: made });
    await model.save();
    expect(backend.requests.filter((r) => r.startsWith("POST"))).toHaveLength(1);
    expect(backend.requests).toContain(`PATCH ${listPath}9/`);
    expect(ui.left).toBe(1);
    expect(locator.get(FamilyAccountService).family.map((m) => m.id)).toEqual([3, 9]);
  }, 10_000);

  it("a wrong row sends nothing", async () => {
    const { model, form } = await opened();
    // The first name is left empty, so the form's check fails: its row is marked, and no request
    // but the reading of the list goes out.
    type(form, Fields.lastName, "Петров");
    await model.save();
    expect(backend.requests.filter((r) => !r.startsWith("GET"))).toEqual([]);
    expect(form.errors.get(Fields.firstName)).toBe(true);
  });
});

describe("leaving", () => {
  // The columns after the name are whether something is typed, what the dialog answers and how
  // often the form leaves. In the first row the answer plays no part, as the dialog is not opened.
  it.each([
    ["an untouched form leaves without asking", false, true, 1],
    ["a typed form asks, and «Отменить» keeps it", true, false, 0],
    ["a typed form asks, and «Да» leaves", true, true, 1],
  ])("%s", async (_, typed, yes, left) => {
    const { model, form } = await opened();
    const confirm = vi.spyOn(ui, "confirm");
    ui.answer = yes;
    if (typed) type(form, Fields.lastName, "П");
    await model.closeScreen();
    expect(confirm).toHaveBeenCalledTimes(typed ? 1 : 0);
    expect(ui.left).toBe(left);
  });

  it("a save answered after the patient went back closes nothing more", async () => {
    // The route below puts the resolver here, which keeps the PATCH unanswered until the test
    // calls it.
    let release: () => void = () => undefined;
    backend.routes.set(`PATCH ${listPath}3/`, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { body: adult };
    });
    const page = (name: string) => ({ name, build: () => null });
    navigator.clearStackAndShow(page("/MainView"), { transition: "none" });
    void navigator.push(page("/MyFamilyScreen"), { transition: "none" });
    void navigator.push(page("/NewUserScreen"), { transition: "none" });
    await locator.get(FamilyAccountService).fetchAllFamily();
    // Uses the real navigatorUi instead of the counting one. It takes the current route, so the
    // model has to be made after /NewUserScreen was pushed.
    const model = new NewUserModel(
      3,
      navigatorUi(async () => true, navigator.currentRoute),
    );
    await model.init();
    const form = new TextInputScreenViewModel(Object.values(ScrollTypes), (value, field) =>
      model.setValue(value, field),
    );
    model.onModelReady(form);
    type(form, Fields.firstName, "Оля");
    vi.spyOn(form, "save").mockReturnValue(true);
    const saving = model.save();
    // The way back must come while the request is out: popping earlier would test a save that had
    // not started yet.
    await vi.waitFor(() => expect(backend.requests).toContain(`PATCH ${listPath}3/`));
    navigator.pop();
    release();
    await saving;
    // Had the late answer closed whatever page was on top, /MyFamilyScreen would be gone as well
    // and only /MainView left.
    expect(navigator.history).toEqual(["/MainView", "/MyFamilyScreen"]);
  }, 10_000);

  it("a member that cannot be loaded closes the form", async () => {
    // Member 42 is neither in the list nor behind a route of the fake backend, so init() finds
    // nothing to show.
    await opened(42);
    expect(ui.left).toBe(1);
  });

  it("a member deleted elsewhere before its form opened closes the form and says so", async () => {
    hideSnackBar();
    // The list holds the member without its sex, so the form reads it again.
    backend.routes.set(`GET ${listPath}`, { body: '{"results":[{"id":4,"first_name":"Ия"}]}' });
    backend.routes.set(`GET ${listPath}4/`, { status: 404, body: '{"detail":"Страница не найдена."}' });
    await opened(4);
    expect(ui.left).toBe(1);
    expect(currentSnackBar()?.message).toBe(goneText);
    expect(locator.get(FamilyAccountService).family).toEqual([]);
  });

  it("deleting asks first and leaves only once the server took it", async () => {
    // The first deletion is confirmed but answered 500, so the form stays open; the same model
    // then tries again against a route that takes it, which shows that a failure does not block a
    // second attempt.
    backend.routes.set(`DELETE ${listPath}3/`, { status: 500, body: "{}" });
    const { model } = await opened(3);
    await model.removeUser();
    expect(ui.left).toBe(0);
    backend.routes.set(`DELETE ${listPath}3/`, { status: 200 });
    await model.removeUser();
    expect(ui.left).toBe(1);
    expect(locator.get(FamilyAccountService).family).toEqual([]);
  }, 10_000);
});
