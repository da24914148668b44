// @vitest-environment jsdom
// The forms that save the patient's own record put a refused answer's field errors under their
// fields (by the wire key the record sent), and keep them out of the fields the form lacks.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../../package/datamodels/user";
import { Fields, ScrollTypes } from "../../package/ui/text_input/field_type";
import { TextInputScreenViewModel } from "../../package/ui/text_input/viewmodel";
import { locator } from "../../platform/locator";
import { ReactiveValue } from "../../platform/mvvm";
import { PermissionsService } from "../../services/permissions";
import { PhotoService } from "../../services/photo";
import { type FakeBackend, installFakeBackend } from "../../services/testing/fake_backend";
import { UserService } from "../../services/user";
import { DocumentsViewModel } from "../documents/viewmodel";
import { UserSettingsInfoViewModel } from "../user_settings/viewmodel";
import { ProfileInfoViewModel } from "./viewmodel";

/**
 * The part the three view models share, so that one set of cases can drive them all; what save()
 * resolves to is not looked at.
 */
interface FormModel {
  onModelReady(form: TextInputScreenViewModel): void;
  setValue(value: string, field: Fields): void;
  save(): Promise<unknown>;
}

/**
 * The id is what puts 7 into the path of the profile request that the routes below answer.
 */
const patient = UserModel.fromJsonText(
  '{"id":7,"first_name":"Анна","last_name":"Иванова","sex":"Женский","birth_date":"12/04/1990"}',
);
/**
 * One refusal serves all the forms, and none of them has a row for each key: the name forms lack
 * the SNILS and the issuer, the documents lack the last name. The last name carries two texts to
 * show that only the first is used.
 */
const envelope = JSON.stringify({
  message: "Проверьте данные",
  extra: {
    last_name: ["Фамилия содержит недопустимые символы", "Второй текст"],
    snils: ["Неверный СНИЛС"],
    document_issuer: ["Укажите, кем выдан"],
  },
});

let backend: FakeBackend;
/**
 * Made once for the whole file, so its calls have to be reset before each test or the check that
 * it was not called would see earlier ones.
 */
const setUser = vi.fn();

beforeEach(() => {
  vi.useRealTimers();
  locator.reset();
  setUser.mockReset();
  backend = installFakeBackend();
  // The fakes go in after the reset, which would drop them, and before a test calls make(). They
  // hold only the members these saves need, hence the casts.
  locator.registerSingleton(
    "UserService",
    UserService,
    () => ({ user: new ReactiveValue(patient), setUser, setSetup: vi.fn(async () => undefined) }) as never,
  );
  locator.registerSingleton("PhotoService", PhotoService, () => ({}) as never);
  locator.registerSingleton("PermissionsService", PermissionsService, () => ({}) as never);
});

const analytics = { init: async () => undefined, registrationDone: async () => undefined } as never;

describe.each([
  {
    form: "“Мои данные”",
    // A function and not a ready model: the table is evaluated while the tests are collected,
    // before beforeEach has filled the locator.
    make: (): FormModel => new ProfileInfoViewModel(),
    rows: [ScrollTypes.lastName, ScrollTypes.firstName, ScrollTypes.sex, ScrollTypes.birthDate],
    shown: [[Fields.lastName, "Фамилия содержит недопустимые символы"]],
  },
  {
    form: "the first-run personal data",
    make: (): FormModel => new UserSettingsInfoViewModel(analytics),
    rows: [ScrollTypes.lastName, ScrollTypes.firstName, ScrollTypes.sex, ScrollTypes.birthDate],
    shown: [[Fields.lastName, "Фамилия содержит недопустимые символы"]],
  },
  {
    form: "the documents",
    // This form expects two errors from the same answer: snils goes to its own field and
    // document_issuer to byText, as the record key documentIssuedBy links them.
    make: (): FormModel => new DocumentsViewModel(),
    rows: [ScrollTypes.snils, ScrollTypes.byText, ScrollTypes.date],
    shown: [
      [Fields.snils, "Неверный СНИЛС"],
      [Fields.byText, "Укажите, кем выдан"],
    ],
  },
])("$form", ({ make, rows, shown }) => {
  it("shows each refused field's first text under it and keeps the record as typed", async () => {
    backend.routes.set("PATCH /api/v1/users/7/profile/", { status: 400, body: envelope });
    const model = make();
    const form = new TextInputScreenViewModel(rows, (value, field) => model.setValue(value, field));
    // Gives the model the form in which it will show the server's errors; without this step there
    // would be nowhere to put them.
    model.onModelReady(form);
    // The rows are not filled in here, so the form's own save is made to answer true and the
    // record goes out to the server.
    vi.spyOn(form, "save").mockReturnValue(true);
    await model.save();
    expect(backend.requests).toContain("PATCH /api/v1/users/7/profile/");
    // Spread into pairs, the map is compared whole: an error kept for a field the form lacks would
    // fail the test, and so would a different order.
    expect([...form.serverErrors]).toEqual(shown);
    // A refused save must leave the patient's record as it was.
    expect(setUser).not.toHaveBeenCalled();
  });

  it("shows nothing under the fields for a refusal without field errors", async () => {
    // The body is a page of HTML and not the JSON envelope, so no field errors can be read from
    // it.
    backend.routes.set("PATCH /api/v1/users/7/profile/", { status: 502, body: "<html>502</html>" });
    const model = make();
    const form = new TextInputScreenViewModel(rows, (value, field) => model.setValue(value, field));
    model.onModelReady(form);
    vi.spyOn(form, "save").mockReturnValue(true);
    await model.save();
    expect(form.serverErrors.size).toBe(0);
  });
});
