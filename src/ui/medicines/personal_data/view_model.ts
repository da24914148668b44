import { Api } from "../../../data/api";
import { UsersApi } from "../../../package/api/users";
import { logger } from "../../../package/app/logger";
import { PharmaciesCheckoutRequestWorkflow } from "../../../package/datamodels/medicines";
import { UserModel } from "../../../package/datamodels/user";
import { SnackBarType, showSnackBar } from "../../../package/snackbar";
import { Fields } from "../../../package/ui/text_input/field_type";
import { isCorrectDate } from "../../../package/ui/text_input/validation";
import type { TextInputScreenViewModel } from "../../../package/ui/text_input/viewmodel";
import { Utils } from "../../../package/utils";
import { locator } from "../../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../../platform/mvvm";
import type { JsonValue } from "../../../platform/records";
import type { RestResponse } from "../../../platform/rest";
import { FamilyAccountService } from "../../../services/family_account";
import { MedicinesService } from "../../../services/medicines";
import { UserService } from "../../../services/user";
import { showFieldErrorsOf } from "../../profile_info/user_fields";

export const minimumRecipientAge = 6;
const isSuccess = (status: number) => status >= 200 && status < 300;
const emptyPerson = () => UserModel.from({});

/** The JSON fields of a person, by wire key. */
function fieldsOf(person: UserModel | undefined): Map<string, JsonValue> {
  const json = person?.toJson();
  return json instanceof Map ? (json as Map<string, JsonValue>) : new Map(Object.entries(json ?? {}));
}

function text(value: JsonValue | undefined): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * The whole years of a stored birth date, 0 without one. A date in another form counts as no
 * obstacle here: the form marks its field, and the patient types it again.
 */
function ageOf(birthDate: string | undefined): number {
  try {
    return Number(Utils.getAge(birthDate));
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/**
 * The edited person as its record is saved: without the avatar, and with the stored person's own
 * "phone_number". The checkout gives the recipient the account's phone there, which is no field
 * of this form: choosing the person again would otherwise count it as a change and write the
 * account's phone into the profile or over a family member's own.
 */
function asSaved(edited: UserModel, stored: UserModel | undefined): UserModel {
  return edited.rebuild((b) => {
    b.avatar = undefined;
    b.phoneNumber = stored?.phoneNumber;
  });
}

/**
 * Whether the edited person differs from the stored one: another patronymic (absent counts as a
 * value), or any other set field whose text differs or that the stored person lacks.
 */
export function isUpdate(stored: UserModel | undefined, edited: UserModel): boolean {
  if ((stored?.patronymic ?? null) !== (edited.patronymic ?? null)) return true;
  const before = fieldsOf(stored);
  for (const [key, value] of fieldsOf(edited)) {
    if (key === "patronymic") continue;
    if (!before.has(key) || text(before.get(key)) !== text(value)) return true;
  }
  return false;
}

/**
 * The recipient of a medicine order: the patient, a family member or a new person, whose name,
 * sex and birth date may be corrected on the way. The patient's changes go to the profile, a
 * member's to that member; a new person is kept in the order only.
 */
export class MedicinesMedicinesPersonalDataModel extends ReactiveViewModel {
  private readonly users = locator.get(UserService);
  private readonly family = locator.get(FamilyAccountService);
  private readonly medicines = locator.get(MedicinesService);
  form: TextInputScreenViewModel | undefined;
  edited: UserModel | undefined;
  selectedId: number | undefined;
  persons: UserModel[] = [];
  isNewPerson = false;
  /** Scrolls the person row back to its start; set by the view. */
  scrollToStart: (() => void) | undefined;

  constructor(readonly given: UserModel | undefined) {
    super();
    this.init();
  }

  override get listenableServices(): Listenable[] {
    return [this.medicines, this.family];
  }

  get profileUser(): UserModel | undefined {
    return this.users.user.value;
  }

  /** Only the chosen person can be ordered for outside pick-up at a pharmacy. */
  get isSingleEntry(): boolean {
    return this.medicines.selectedBasket.workflow !== PharmaciesCheckoutRequestWorkflow.pharma;
  }

  get isEmptyUser(): boolean {
    return fieldsOf(this.edited).size > 0;
  }

  init(): void {
    const given = this.given;
    const own = this.profileUser;
    this.edited = given ?? emptyPerson();
    if (given !== undefined) {
      const member = given.id === undefined ? undefined : this.family.members?.get(given.id);
      this.selectedId =
        member !== undefined && fieldsOf(member).size > 0
          ? given.id
          : given.id === own?.id
            ? given.id
            : undefined;
    } else {
      this.selectedId = own?.id;
      this.edited = own ?? emptyPerson();
    }
    const list: UserModel[] = [given !== undefined && given.id === undefined ? given : emptyPerson()];
    if (this.selectedId !== undefined && this.selectedId !== own?.id) {
      const member = this.family.members?.get(this.selectedId);
      if (member !== undefined) list.push(member);
    }
    list.push(own ?? emptyPerson());
    for (const member of this.family.family) if (member.id !== this.selectedId) list.push(member);
    this.persons = list;
  }

  onModelReady(form: TextInputScreenViewModel): void {
    this.form = form;
    this.initValues();
  }

  initValues(): void {
    const form = this.form;
    const person = this.edited;
    if (form === undefined || person === undefined) return;
    form.initValue({
      [Fields.lastName]: person.lastName,
      [Fields.firstName]: person.firstName,
      [Fields.patronymic]: person.patronymic,
      [Fields.sex]: person.sex,
      [Fields.birthDate]: person.birthDate,
    });
    form.isThirdNameActive = (person.firstName ?? "") !== "" && (person.patronymic ?? "") === "";
    form.notifyListeners();
  }

  setValue(value: string, field: Fields): void {
    const person = this.edited;
    if (person === undefined) return;
    this.edited = person.rebuild((b) => {
      if (field === Fields.lastName) b.lastName = value;
      else if (field === Fields.firstName) b.firstName = value;
      else if (field === Fields.patronymic) b.patronymic = value;
      else if (field === Fields.sex) b.sex = value;
      else if (field === Fields.birthDate && isCorrectDate(value)) {
        const [day, month, year] = value.split(".").map(Number);
        b.birthDate = Utils.getPLDateString(new Date(year!, month! - 1, day!));
      }
    });
    this.notifyListeners();
  }

  async onTap(person: UserModel): Promise<void> {
    this.edited = person;
    this.selectedId = person.id;
    const id = this.selectedId;
    if (id !== undefined && id !== this.profileUser?.id) {
      const member = await this.family.getUser(id);
      // Another person tapped meanwhile: this record would take that person's place in the form.
      if (this.disposed || this.selectedId !== id) return;
      if (member) this.edited = member;
    }
    if (this.selectedId === undefined) {
      this.isNewPerson = true;
    } else {
      const edited = this.edited;
      this.persons = this.persons.filter((p) => p.id !== edited.id);
      this.persons.splice(1, 0, edited);
      this.scrollToStart?.();
    }
    // Every tap fills the form, also for a member whose record has no sex: the form always shows
    // the person who will receive the order.
    this.form?.clearAllErrors();
    this.initValues();
    this.notifyListeners();
  }

  /** A refused save: the patient stays on the form, the server's field errors under their fields. */
  private refused(response: RestResponse): undefined {
    showFieldErrorsOf(this.form, response);
    return undefined;
  }

  /**
   * Checks the age and the form, saves changes of a known person, and answers the person chosen;
   * nothing while the server refuses the changes.
   */
  async selectRecipient(): Promise<UserModel | undefined> {
    const person = this.edited;
    if (person === undefined) return undefined;
    if (ageOf(person.birthDate) < minimumRecipientAge) {
      showSnackBar("Можно выбрать Получателем только человека, достигшего 6-ти лет", SnackBarType.info);
      return undefined;
    }
    if (this.form === undefined || !this.form.save()) return undefined;
    const own = this.profileUser;
    try {
      if (this.selectedId !== undefined && this.selectedId === own?.id) {
        const saved = asSaved(person, own);
        if (isUpdate(own, saved)) {
          const response = await locator.get(Api).getService(UsersApi).setPatientProfile(own.id!, saved);
          if (!isSuccess(response.status)) return this.refused(response);
          if (response.body !== undefined) this.users.setUser(response.body);
        }
      } else if (this.selectedId !== undefined) {
        const member = this.family.members?.get(this.selectedId);
        const saved = asSaved(person, member);
        if (isUpdate(member, saved)) {
          let refused = false;
          const stored = await this.family.createNewUser(saved, (response) => {
            refused = true;
            this.refused(response);
          });
          if (refused) return undefined;
          if (stored) this.edited = stored;
        }
      }
    } catch (error) {
      logger.error("Saving the recipient failed", error);
    }
    return this.edited;
  }
}
