/**
 * The representative page: the adult who represents a child on the lab order, checked or
 * entered, stored on the server (the user's profile or a family member) and handed over.
 */
import { Api } from "../../../../../data/api";
import { showFailureWithoutResponse } from "../../../../../data/api_interceptors";
import { UsersApi } from "../../../../../package/api/users";
import { logger } from "../../../../../package/app/logger";
import { unfocusAll } from "../../../../../package/components/text_editing";
import { UserModel } from "../../../../../package/datamodels/user";
import { Fields } from "../../../../../package/ui/text_input/field_type";
import { type Clock, systemClock } from "../../../../../package/ui/text_input/validation";
import type { TextInputScreenViewModel } from "../../../../../package/ui/text_input/viewmodel";
import { locator } from "../../../../../platform/locator";
import { BaseViewModel } from "../../../../../platform/mvvm";
import { FamilyAccountService } from "../../../../../services/family_account";
import { UserService } from "../../../../../services/user";
import { showFieldErrorsOf } from "../../../../profile_info/user_fields";
import { withFieldValue } from "../../person_rules";
import { asNewPerson, isGoneMember, storePerson } from "../../store_person";

/**
 * A representative with an id is a saved record to check; without an id, or when undefined, a new
 * one is entered. The caller learns of the result through onSave and, for a deleted member,
 * through onGone.
 */
export interface RepresentativeArgs {
  readonly representative: UserModel | undefined;
  readonly withDocuments: boolean;
  readonly onBack: () => void;
  readonly onSave: (representative: UserModel) => void | Promise<void>;
  /** The member was deleted elsewhere: what the page holds now stands for a new representative. */
  readonly onGone?: (typed: UserModel) => void;
}

/**
 * The birth date comes in as representativeBirthDate, but is written to the same birthDate of the
 * person as on the patient's page. A field outside this set writes nothing.
 */
const pageFields: ReadonlySet<Fields> = new Set([
  Fields.lastName,
  Fields.firstName,
  Fields.patronymic,
  Fields.sex,
  Fields.representativeBirthDate,
  Fields.registrationAddress,
]);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * There is no separate chosen id here: the id inside edited decides whether a save goes to the
 * profile or to a family member.
 */
export class RepresentativeViewModel extends BaseViewModel {
  readonly usersApi = locator.get(Api).getService(UsersApi);
  readonly familyService = locator.get(FamilyAccountService);
  readonly userService = locator.get(UserService);
  edited: UserModel;
  showErrorsAtStart = false;
  form: TextInputScreenViewModel | undefined;
  private errorCheck: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly args: RepresentativeArgs,
    readonly clock: Clock = systemClock,
  ) {
    super();
    this.edited = args.representative ?? UserModel.from({});
    const address = args.representative?.registrationAddress;
    // Errors are shown at once for a saved person whose address the documents need. Id 7 with an
    // empty address gives true; a new person gives false, as they have had no chance to type it.
    this.showErrorsAtStart =
      args.withDocuments && this.edited.id !== undefined && (address === undefined || address === "");
  }

  get profileUser(): UserModel | undefined {
    return this.userService.user.value;
  }

  get isEmptyFields(): boolean {
    return this.edited.toJson().size === 0;
  }

  /**
   * A saved family member without a sex is read afresh first; run once when the page shows.
   * The signed-in user is no family member: their record is the session's.
   */
  async init(): Promise<void> {
    const id = this.edited.id;
    // With a sex on record the member is taken as given, and a person without an id cannot be
    // looked up.
    if (id === undefined || this.edited.sex !== undefined || id === this.profileUser?.id) return;
    this.setBusy(true);
    try {
      const member = await this.familyService.getUser(id);
      // An answer that comes after the page has closed changes nothing.
      if (member && !this.disposed) this.edited = member;
      else if (!member && !this.disposed) this.whenGone();
    } finally {
      if (!this.disposed) this.setBusy(false);
    }
  }

  onModelReady(form: TextInputScreenViewModel): void {
    this.form = form;
    this.initValues();
    if (!this.showErrorsAtStart) return;
    this.errorCheck = setTimeout(() => {
      // Runs after 10 ms, so it first makes sure that the form is still the current one.
      if (this.form === form && !this.disposed) form.save({ isInitError: true });
    }, 10);
  }

  initValues(): void {
    const form = this.form;
    if (form === undefined) return;
    const p = this.edited;
    form.clock = this.clock;
    form.initValue({
      [Fields.lastName]: p.lastName,
      [Fields.firstName]: p.firstName,
      [Fields.patronymic]: p.patronymic,
      [Fields.sex]: p.sex,
      [Fields.representativeBirthDate]: p.birthDate,
      [Fields.registrationAddress]: p.registrationAddress,
    });
    // A saved person with an empty or missing patronymic gives true; a new one gives false.
    form.isThirdNameActive = p.id !== undefined && (p.patronymic ?? "") === "";
  }

  setValue(value: string, field: Fields): void {
    const changed = withFieldValue(this.edited, field, value, pageFields, this.clock);
    // A date that is not correct yet leaves the former one in place.
    if (changed !== undefined) this.edited = changed;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    unfocusAll();
    await sleep(50);
    const form = this.form;
    // Tested after the pause, so a second quick tap finds the first save busy and ends here.
    if (form === undefined || this.isBusy || this.disposed) return;
    if (!form.save()) return;
    this.setBusy(true);
    try {
      const me = this.profileUser;
      // Without the first test, a missing profile id would equal the missing id of a new person.
      const isMe = me?.id !== undefined && this.edited.id === me.id;
      const stored = await storePerson(this.edited, isMe ? "profile" : "member", this, (refused) =>
        showFieldErrorsOf(form, refused),
      );
      if (stored === undefined) {
        // The user's own profile is not a family member, so it is left out of the deletion check.
        if (!isMe) this.whenGone();
        return;
      }
      // Takes over the id given by the server, so a later save from this page addresses the same
      // member.
      if (!isMe) this.edited = stored;
      await this.args.onSave(this.edited);
    } catch (error) {
      logger.error("Saving the representative failed", error);
      showFailureWithoutResponse(error);
    } finally {
      if (!this.disposed) this.setBusy(false);
    }
  }

  /**
   * A member deleted elsewhere keeps what was typed, now as a new representative: "Готово" adds
   * them anew, and the representatives page no longer offers the deleted one.
   */
  private whenGone(): void {
    // A store can also fail for other reasons, in which case the person keeps their id. The test
    // comes first because edited is replaced right after it.
    if (!isGoneMember(this.edited, this.familyService)) return;
    this.edited = asNewPerson(this.edited);
    // Called after the change, so the caller gets the person as a new one.
    this.args.onGone?.(this.edited);
    this.notifyListeners();
  }

  override dispose(): void {
    // Cancels a pending error check, which has no form to mark once the page is gone.
    clearTimeout(this.errorCheck);
    super.dispose();
  }
}
