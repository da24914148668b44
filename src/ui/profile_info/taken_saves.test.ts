// @vitest-environment jsdom
// The pages that save the patient's own record: a save the server took whose answer holds no
// record, or one that cannot be read (a field of the wrong type), has saved the data all the
// same, so the page says so and the patient's record becomes the one typed.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../../package/datamodels/user";
import { currentSnackBar, hideSnackBar } from "../../package/snackbar";
import { Fields, ScrollTypes } from "../../package/ui/text_input/field_type";
import { TextInputScreenViewModel } from "../../package/ui/text_input/viewmodel";
import { locator } from "../../platform/locator";
import { ReactiveValue } from "../../platform/mvvm";
import { PermissionsService } from "../../services/permissions";
import { PhotoService } from "../../services/photo";
import { type FakeBackend, installFakeBackend } from "../../services/testing/fake_backend";
import { UserService } from "../../services/user";
import { DocumentsViewModel } from "../documents/viewmodel";
import { ProfileInfoViewModel } from "./viewmodel";

const patient = UserModel.fromJsonText(
  '{"id":7,"first_name":"Анна","last_name":"Иванова","sex":"Женский","birth_date":"12/04/1990"}',
);
/**
 * The 7 is the id of the patient above; the two change together.
 */
const profilePath = "PATCH /api/v1/users/7/profile/";

let backend: FakeBackend;
const setUser = vi.fn();

beforeEach(() => {
  vi.useRealTimers();
  locator.reset();
  setUser.mockReset();
  // The tests judge the outcome by the message on screen, so one left by an earlier test must not
  // be there.
  hideSnackBar();
  backend = installFakeBackend();
  // setUser is a bare mock, so the user value stays the patient above throughout; the saved record
  // can be seen only in the mock's calls.
  locator.registerSingleton(
    "UserService",
    UserService,
    () => ({ user: new ReactiveValue(patient), setUser }) as never,
  );
  locator.registerSingleton("PhotoService", PhotoService, () => ({}) as never);
  locator.registerSingleton("PermissionsService", PermissionsService, () => ({}) as never);
});

describe.each([
  {
    page: "“Мои данные”",
    // Called inside each test, once beforeEach has put the fakes into the locator.
    make: () => new ProfileInfoViewModel(),
    rows: [ScrollTypes.lastName, ScrollTypes.firstName, ScrollTypes.sex, ScrollTypes.birthDate],
    field: Fields.firstName,
    text: "Аня",
    // Reads the typed field back from the record handed to setUser: "Аня" is expected here in
    // place of the patient's "Анна".
    kept: (user: UserModel) => user.firstName,
    said: "Профиль обновлен",
  },
  {
    page: "the documents",
    make: () => new DocumentsViewModel(),
    rows: [ScrollTypes.snils],
    field: Fields.snils,
    text: "123-456-789 00",
    kept: (user: UserModel) => user.snils,
    said: "Данные обновлены",
  },
])("$page", ({ make, rows, field, text, kept, said }) => {
  // Both answers come with status 200 and neither yields a record: the first is empty, the second
  // has a number where snils is text. Run for both pages, this makes four cases.
  it.each([
    ["an empty answer", ""],
    ["a record with a field of the wrong type", '{"id":7,"snils":12345678900}'],
  ])("a save taken with %s says it is saved and keeps what was typed", async (_, body) => {
    backend.routes.set(profilePath, { status: 200, body });
    const model = make();
    const form = new TextInputScreenViewModel(rows, (value, changed) => model.setValue(value, changed));
    model.onModelReady(form);
    // Typing is played in two steps: the field's controller gets the text, then the form is told
    // which field changed.
    form.controllers.get(field)!.text = text;
    form.setValue(text, field);
    // Few or no rows are filled in, so the form's own answer is fixed to true to let the save
    // reach the server.
    vi.spyOn(form, "save").mockReturnValue(true);
    await model.save();
    // Exactly one request: an unreadable answer must lead neither to a second save nor to fetching
    // the record again.
    expect(backend.requests).toEqual([profilePath]);
    expect(currentSnackBar()?.message).toBe(said);
    expect(setUser).toHaveBeenCalledTimes(1);
    // The typed text has to win over the answer: for the documents that is "123-456-789 00", not
    // the number 12345678900 from the body.
    expect(kept(setUser.mock.calls[0]![0] as UserModel)).toBe(text);
  });

  it("a page of text in place of the answer (a proxy's) is not taken for a save", async () => {
    // Status 200 alone does not make a save: an empty body passes for one, but text that is not
    // JSON may come from something other than the server.
    backend.routes.set(profilePath, { status: 200, body: "<html>Войдите в сеть</html>" });
    const model = make();
    const form = new TextInputScreenViewModel(rows, (value, changed) => model.setValue(value, changed));
    model.onModelReady(form);
    vi.spyOn(form, "save").mockReturnValue(true);
    await model.save();
    expect(currentSnackBar()?.message).toBe("Ошибка на сервере");
    // The data may not have been stored, so the typed record must not become the patient's.
    expect(setUser).not.toHaveBeenCalled();
  });
});
