/*
 * Tests the personal data view model together with a real form model, over fake services
 * registered in the locator. Before each test the fakes are built anew and the records of sent
 * data emptied. A test then joins model and form, types or taps as a patient would, asks for the
 * recipient, and checks both the answer and what reached the fakes. Setting the shared refusal
 * turns the following saves into server errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../../data/api";
import { BasketModel, PharmaciesCheckoutRequestWorkflow } from "../../../package/datamodels/medicines";
import { UserModel } from "../../../package/datamodels/user";
import { currentSnackBar } from "../../../package/snackbar";
import { ScrollTypes } from "../../../package/ui/text_input/field_type";
import { TextInputScreenViewModel } from "../../../package/ui/text_input/viewmodel";
import { locator } from "../../../platform/locator";
import { ChangeNotifier } from "../../../platform/mvvm";
import { RestResponse } from "../../../platform/rest";
import { FamilyAccountService } from "../../../services/family_account";
import { MedicinesService } from "../../../services/medicines";
import { UserService } from "../../../services/user";
import { MedicinesMedicinesPersonalDataModel } from "./view_model";

/**
 * The patient, whom the fake user service returns. The picture is there so that a test can see it
 * left out of the profile sent.
 */
const own = UserModel.from({
  id: 7,
  firstName: "Анна",
  lastName: "Иванова",
  patronymic: "Сергеевна",
  sex: "Женский",
  birthDate: "12/04/1990",
  avatar: "a.png",
});
const son = UserModel.from({
  id: 12,
  firstName: "Пётр",
  lastName: "Иванов",
  patronymic: "Сергеевич",
  sex: "Мужской",
  birthDate: "01/02/1995",
});
const daughter = UserModel.from({ id: 13, firstName: "Мария", lastName: "Иванова", sex: "Женский" });

/**
 * Profile updates of the patient land in the first list, saves of family members in the second, so
 * a test can tell which way a person was sent. Both are emptied in place before each test.
 */
const patches: UserModel[] = [];
const saved: UserModel[] = [];
/** The answer of the next saves when the server refuses them. */
let refusal: RestResponse | undefined;

/**
 * A 400 answer whose JSON body carries messages by server field name, such as last_name with a
 * list of texts. The body is given both as text and as bytes.
 */
function refused(extra: Record<string, string[]>): RestResponse {
  const text = JSON.stringify({ message: "Проверьте данные", extra });
  return new RestResponse(400, undefined, text, new TextEncoder().encode(text), new Map(), {
    method: "PATCH",
    url: "https://h.example/api/v1/",
    headers: [],
    request: {} as never,
  });
}

beforeEach(async () => {
  // Has to precede the registrations: some tests replace getUser on the fake family service, and a
  // new fake keeps that from reaching the next test.
  await locator.reset();
  patches.length = 0;
  saved.length = 0;
  refusal = undefined;
  // A Map keeps insertion order, so the family lists 12 before 13; the test of the list's order
  // relies on it.
  const members = new Map([
    [12, son],
    [13, daughter],
  ]);
  locator.registerLazySingleton(
    "UserService",
    UserService,
    () => ({ user: { value: own }, setUser: vi.fn() }) as never,
  );
  locator.registerLazySingleton(
    "FamilyAccountService",
    FamilyAccountService,
    () =>
      Object.assign(new ChangeNotifier(), {
        members,
        get family() {
          return [...members.values()];
        },
        getUser: async (id: number) => members.get(id) ?? null,
        // The member is recorded before the refusal is looked at, so a refused save still counts
        // as one attempt. The refusal goes to the callback and the result is null, unlike the
        // profile call below, which returns the refusal itself.
        createNewUser: async (member: UserModel, onRefused?: (response: RestResponse) => void) => {
          saved.push(member);
          if (refusal === undefined) return member;
          onRefused?.(refusal);
          return null;
        },
      }) as never,
  );
  locator.registerLazySingleton(
    "MedicinesService",
    MedicinesService,
    () =>
      Object.assign(new ChangeNotifier(), {
        selectedBasket: BasketModel.from({ workflow: PharmaciesCheckoutRequestWorkflow.pharma }),
      }) as never,
  );
  locator.registerLazySingleton(
    "Api",
    Api,
    () =>
      ({
        getService: () => ({
          setPatientProfile: async (_id: number, user: UserModel) => {
            patches.push(user);
            return refusal ?? { status: 200, body: user };
          },
        }),
      }) as never,
  );
});

afterEach(() => vi.restoreAllMocks());

/** Types into a row of the form, as its input does. */
function type(form: TextInputScreenViewModel, field: string, value: string): void {
  // A field that has no controller gets only the setValue call.
  const controller = form.controllers.get(field as never);
  if (controller) controller.text = value;
  form.setValue(value, field as never);
}

/**
 * The model comes first because the form's callback passes values to it; onModelReady then gives
 * the model its form. With no person given, the patient is the one edited.
 */
function withForm(person: UserModel | undefined) {
  const model = new MedicinesMedicinesPersonalDataModel(person);
  const form = new TextInputScreenViewModel(
    [
      ScrollTypes.lastName,
      ScrollTypes.firstName,
      ScrollTypes.patronymic,
      ScrollTypes.sex,
      ScrollTypes.birthDate,
    ],
    (value, field) => model.setValue(value, field),
  );
  model.onModelReady(form);
  return { model, form };
}

describe("the recipient", () => {
  it("lists the new person, the chosen member, the patient, then the other members", () => {
    const { model } = withForm(son);
    // The new person has no id, hence the undefined. The chosen son moves ahead of the patient and
    // is not repeated among the members.
    expect(model.persons.map((p) => p.id)).toEqual([undefined, 12, 7, 13]);
    expect(model.selectedId).toBe(12);
  });

  it("refuses a person under six with the info message and saves nothing", async () => {
    const { model, form } = withForm(undefined);
    const now = new Date();
    // Counted back from today, so the test does not age. Months start at zero, hence the added
    // one: on 7 March 2025 this gives "07.03.2020".
    const fiveYearsAgo = `${String(now.getDate()).padStart(2, "0")}.${String(now.getMonth() + 1).padStart(2, "0")}.${now.getFullYear() - 5}`;
    type(form, "birthDate", fiveYearsAgo);
    await expect(model.selectRecipient()).resolves.toBeUndefined();
    expect(currentSnackBar()?.message).toBe("Можно выбрать Получателем только человека, достигшего 6-ти лет");
    expect(patches).toEqual([]);
  });

  it("a stored birth date in another form is marked on the form for the patient to type again", async () => {
    const { model, form } = withForm(son.rebuild((b) => (b.birthDate = "1995-02-01")));
    await expect(model.selectRecipient()).resolves.toBeUndefined();
    expect(form.errors.get("birthDate" as never)).toBeTruthy();
    type(form, "birthDate", "01.02.1995");
    // Typed with dots, the date comes back with slashes, day first, as stored records hold it.
    await expect(model.selectRecipient()).resolves.toMatchObject({ id: 12, birthDate: "01/02/1995" });
  });

  it("sends the patient's profile only when it changed, and without the picture", async () => {
    const { model, form } = withForm(undefined);
    // toBe checks identity: an unchanged person is returned as the very object being edited.
    await expect(model.selectRecipient()).resolves.toBe(model.edited);
    expect(patches).toEqual([]);
    type(form, "firstName", "Анастасия");
    await model.selectRecipient();
    expect(patches.map((p) => [p.firstName, p.avatar])).toEqual([["Анастасия", undefined]]);
  });

  it.each([
    ["the patient", () => own],
    ["a family member", () => son],
  ])(
    "%s chosen again with the account's phone the checkout gave saves nothing, and a change keeps the stored phone",
    async (_, stored) => {
      // What the checkout holds after the first choice: the person with the account's phone.
      const { model, form } = withForm(stored().rebuild((b) => (b.phoneNumber = "+7 999 123-45-67")));
      await model.selectRecipient();
      expect([patches.length, saved.length]).toEqual([0, 0]);
      type(form, "lastName", "Петрова");
      await model.selectRecipient();
      // The patient's change lands in one list and the member's in the other; joined, they must
      // hold exactly one request. Neither stored person has a phone, so the expected number is
      // undefined, not the one from the checkout.
      const sent = [...patches, ...saved];
      expect(sent.map((p) => [p.lastName, p.phoneNumber])).toEqual([["Петрова", stored().phoneNumber]]);
    },
  );

  it.each([
    ["the patient", undefined],
    ["a family member", son],
  ])("a refused save of %s keeps the form, with the field errors under their fields", async (_, person) => {
    const { model, form } = withForm(person);
    // The change is needed for the refusal to matter, since an unchanged person is not sent.
    type(form, "lastName", "Иванов1");
    refusal = refused({ last_name: ["Недопустимые символы"], snils: ["Не из этой формы"] });
    await expect(model.selectRecipient()).resolves.toBeUndefined();
    // last_name turns up under the form's lastName, while snils, which has no field here, is left
    // out.
    expect([...form.serverErrors]).toEqual([["lastName", "Недопустимые символы"]]);
    expect([patches.length + saved.length]).toEqual([1]);
  });

  it("a member's record that comes after the patient was tapped takes no one's place, nor reaches the profile", async () => {
    const { model, form } = withForm(undefined);
    // Holds back the son's record until release is called, so that it arrives after the second
    // tap. The promise's executor runs at once, so release is already the real resolver by then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const family = locator.get(FamilyAccountService) as unknown as {
      getUser: (id: number) => Promise<UserModel | null>;
    };
    family.getUser = async () => {
      await held;
      return son;
    };
    // Not awaited here: the tap waits for the held record, and release comes only after the
    // patient is tapped.
    const tappedSon = model.onTap(son);
    await model.onTap(own);
    release();
    await tappedSon;
    expect([model.selectedId, model.edited?.id]).toEqual([7, 7]);
    type(form, "firstName", "Анастасия");
    await model.selectRecipient();
    // The typed first name goes out with the patient's id and last name "Иванова"; the son's
    // "Иванов" would show that his record had got in.
    expect(patches.map((p) => [p.id, p.firstName, p.lastName])).toEqual([[7, "Анастасия", "Иванова"]]);
  });

  // The last value is what the form's sex holds: 0 for "Мужской", null when the record read has
  // none either.
  it.each([
    ["with one", "Мужской", 0],
    ["without one", undefined, null],
  ])(
    "a member listed without a sex fills the form with the record read for them, %s",
    async (_, sex, shownSex) => {
      const listed = UserModel.from({
        id: 14,
        firstName: "Олег",
        lastName: "Петров",
        birthDate: "05/06/1985",
      });
      const read = listed.rebuild((b) => {
        b.sex = sex;
      });
      const family = locator.get(FamilyAccountService) as unknown as {
        getUser: (id: number) => Promise<UserModel | null>;
      };
      family.getUser = async () => read;
      const { model, form } = withForm(undefined);
      await model.onTap(listed);
      const shown = (field: string) => form.controllers.get(field as never)?.text;
      // The missing patronymic shows as an empty text, and the stored "05/06/1985" appears with
      // dots.
      expect([shown("lastName"), shown("firstName"), shown("patronymic"), shown("birthDate")]).toEqual([
        "Петров",
        "Олег",
        "",
        "05.06.1985",
      ]);
      expect([form.sex, model.edited]).toEqual([shownSex, read]);
    },
  );

  it("saves a changed family member, and returns a new person without saving", async () => {
    const { model, form } = withForm(son);
    type(form, "firstName", "Павел");
    await model.selectRecipient();
    expect(saved.map((p) => [p.id, p.firstName])).toEqual([[12, "Павел"]]);
    // A tap on a person without an id starts a new one, so all five fields are typed below.
    await model.onTap(UserModel.from({}));
    expect(model.isNewPerson).toBe(true);
    for (const [field, value] of [
      ["lastName", "Смирнова"],
      ["firstName", "Ольга"],
      ["patronymic", "Ивановна"],
      ["sex", "Женский"],
      ["birthDate", "03.03.1980"],
    ] as const)
      type(form, field, value);
    const chosen = await model.selectRecipient();
    expect([chosen?.id, chosen?.lastName, chosen?.birthDate]).toEqual([undefined, "Смирнова", "03/03/1980"]);
    // The one save is the earlier change to "Павел"; choosing the new person added none.
    expect([patches.length, saved.length]).toEqual([0, 1]);
  });
});
