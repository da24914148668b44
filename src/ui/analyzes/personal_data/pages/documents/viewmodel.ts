/**
 * The documents page of the patient data step: the person who takes the tests, picked from
 * the family strip or entered anew, with the documents and e-mail the order needs. On save
 * it checks the shown fields, stores what changed on the server and hands the person over.
 */
import { Api } from "../../../../../data/api";
import { showFailureWithoutResponse } from "../../../../../data/api_interceptors";
import { UsersApi } from "../../../../../package/api/users";
import { logger } from "../../../../../package/app/logger";
import { unfocusAll } from "../../../../../package/components/text_editing";
import { UserModel } from "../../../../../package/datamodels/user";
import { Fields } from "../../../../../package/ui/text_input/field_type";
import { type Clock, systemClock, withRepresentative } from "../../../../../package/ui/text_input/validation";
import type { TextInputScreenViewModel } from "../../../../../package/ui/text_input/viewmodel";
import { locator } from "../../../../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../../../../platform/mvvm";
import { FamilyAccountService } from "../../../../../services/family_account";
import { UserService } from "../../../../../services/user";
import { showFieldErrorsOf } from "../../../../profile_info/user_fields";
import { withFieldValue } from "../../person_rules";
import { asNewPerson, isGoneMember, storePerson } from "../../store_person";
import type { SavedPatient } from "../../viewmodel";

/**
 * The with... flags for mail, international papers and SNILS with OMS are just the starting state
 * of switches that the user can flip later, while withDocuments and showErrors are read from here
 * for as long as the page lives. A user with an id is a saved record, one without an id was typed
 * but not stored, and undefined makes the page start from the signed-in user.
 */
export interface PersonalInformationArgs {
  readonly user: UserModel | undefined;
  readonly mail: string | undefined;
  readonly withDocuments: boolean;
  readonly showErrors: boolean;
  readonly withInternational: boolean;
  readonly withSnilsAndOMC: boolean;
  readonly withMail: boolean;
  /**
   * Awaited inside save, so the page stays busy until it settles, and a rejection is logged and
   * shown like a failed store.
   */
  readonly onSave: (saved: SavedPatient) => void | Promise<void>;
}

/** The fields this page writes into the person. */
const pageFields: ReadonlySet<Fields> = new Set([
  Fields.lastName,
  Fields.firstName,
  Fields.patronymic,
  Fields.sex,
  Fields.birthDate,
  Fields.seriesRepresentative,
  Fields.numberRepresentative,
  Fields.byText,
  Fields.date,
  Fields.snils,
  Fields.oms,
  Fields.internationalSeries,
  Fields.internationalNumber,
  Fields.internationalByText,
  Fields.internationalDate,
  Fields.internationalFirstName,
  Fields.internationalLastName,
  Fields.registrationRegion,
  Fields.registrationCity,
  Fields.registrationAddress,
]);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Two values work as a pair: edited holds what the fields contain, and chosenId says which known
 * record it belongs to. An undefined chosenId means no known record is chosen, even if edited
 * carries an id.
 */
export class PersonalInformationViewModel extends ReactiveViewModel {
  readonly userService = locator.get(UserService);
  readonly usersApi = locator.get(Api).getService(UsersApi);
  readonly familyService = locator.get(FamilyAccountService);

  /**
   * Index 0 starts as the entry for a new person, and a chosen family member is put at index 1,
   * right after it.
   */
  people: UserModel[] = [];
  chosenId: number | undefined;
  withMail = false;
  withInternational = false;
  saveToFamily = false;
  withSnilsAndOMC = false;
  mail: string | undefined;
  /**
   * Edits replace this value with a rebuilt person, so a reference taken earlier, as onTap does,
   * can be put back.
   */
  edited: UserModel = UserModel.from({});
  form: TextInputScreenViewModel | undefined;
  /** Set by the view: scrolls the family strip back to its start. */
  scrollStripToStart: (() => void) | undefined;
  /**
   * Kept so that dispose can cancel a check that has not run yet.
   */
  private errorCheck: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly args: PersonalInformationArgs,
    readonly clock: Clock = systemClock,
  ) {
    super();
    // Has to come after super and the field initialisers, which would otherwise overwrite what
    // init sets with their defaults.
    this.init();
  }

  override get listenableServices(): Listenable[] {
    return [this.userService, this.familyService];
  }

  get profileUser(): UserModel | undefined {
    return this.userService.user.value;
  }

  /**
   * Reads the family list as it is now, without waiting for it. If it is missing, the strip holds
   * just the new entry and the user until listFamilyIfMissing completes it.
   */
  init(): void {
    const { args } = this;
    this.withInternational = args.withInternational;
    this.withSnilsAndOMC = args.withSnilsAndOMC;
    // An order with documents starts with the mail switched on, whatever args.withMail says.
    this.withMail = args.withMail || args.withDocuments;
    this.mail = args.mail;
    const me = this.profileUser;
    const cache = this.familyService.members;
    const given = args.user;
    this.edited = given ?? UserModel.from({});
    if (given !== undefined) {
      const id = given.id;
      // An id counts as chosen when the family list or the profile confirms it. With id 7 given
      // and the list not read yet, chosenId stays undefined although edited.id is 7;
      // listFamilyIfMissing settles that case later.
      this.chosenId = id !== undefined && (cache?.get(id) !== undefined || id === me?.id) ? id : undefined;
    } else {
      this.chosenId = me?.id;
      if (me !== undefined) this.edited = me;
    }
    // The signed-in user is left out here because the strip below has a place of its own for them.
    const chosenMember =
      this.chosenId !== undefined && this.chosenId !== me?.id ? cache?.get(this.chosenId) : undefined;
    // With user 1, members 5, 7 and 9, and 7 given, the strip becomes: blank, 7, 1, 5, 9. The
    // filter keeps 7 from appearing a second time.
    this.people = [
      given !== undefined && given.id === undefined ? given : UserModel.from({}),
      ...(chosenMember ? [chosenMember] : []),
      me ?? UserModel.from({}),
      ...[...(cache?.values() ?? [])].filter((m) => m.id !== this.chosenId),
    ];
  }

  /**
   * The family list could not be read before the page opened (a failed or dropped answer): it is
   * asked again, and the members it brings join the strip, so a child need not be entered anew.
   */
  async listFamilyIfMissing(): Promise<void> {
    // Undefined means the list was not read. An empty map is a real answer and is not asked for
    // again.
    if (this.familyService.members !== undefined) return;
    await this.familyService.fetchAllFamily();
    // Read afresh: the list has been answered meanwhile.
    const members = this.familyService.members as Map<number, UserModel> | undefined;
    // The page may have closed during the request, or the request may have brought no list.
    if (this.disposed || members === undefined) return;
    // Ids already in the strip are skipped, so the entries there keep their place and new members
    // go to the end.
    const shown = new Set(this.people.map((p) => p.id));
    this.people = [...this.people, ...[...members.values()].filter((m) => !shown.has(m.id))];
    // A saved member shown without their entry (the list was missing) is now the one chosen.
    const id = this.edited.id;
    // For the given id 7 from above, this makes the link that init could not. Without it save
    // would find no cached member and hand the person over without storing the changes. The typed
    // values in edited are left alone.
    if (this.chosenId === undefined && id !== undefined && members.has(id)) {
      this.chosenId = id;
      // Taken out first, as the member was just appended above and would otherwise stand in the
      // strip twice.
      this.people = this.people.filter((p) => p.id !== id);
      this.people.splice(1, 0, members.get(id)!);
    }
    this.notifyListeners();
  }

  /**
   * Worked out from the current birth date on each read, so fields, the form and save follow an
   * edit of that date.
   */
  get isBirthCertificate(): boolean {
    return withRepresentative(this.edited.birthDate, this.clock);
  }

  get isEmptyFields(): boolean {
    return this.edited.toJson().size === 0;
  }

  /** The form is there: fill it, and with errors asked for, mark the wrong fields at once. */
  onModelReady(form: TextInputScreenViewModel): void {
    this.form = form;
    this.initValues();
    if (!this.args.showErrors) return;
    // The check runs 10 ms later, when the page may have closed or received another form, hence
    // the two conditions. Its result is ignored: it is run for the error marks.
    this.errorCheck = setTimeout(() => {
      if (this.form === form && !this.disposed) form.save({ fields: this.fields, isInitError: true });
    }, 10);
  }

  initValues(): void {
    const form = this.form;
    // onTap can get here before a form exists; onModelReady then fills it from the same edited
    // person.
    if (form === undefined) return;
    const p = this.edited;
    // The form gets the page's clock, so both judge dates and age against the same time.
    form.clock = this.clock;
    // True for a saved person without a patronymic: id 7 with "" gives true, while a person
    // without an id gives false because the patronymic may simply not be typed yet.
    form.isThirdNameActive = p.id !== undefined && (p.patronymic ?? "") === "";
    form.isBirthCertificate = this.isBirthCertificate;
    form.initValue({
      [Fields.lastName]: p.lastName,
      [Fields.firstName]: p.firstName,
      [Fields.patronymic]: p.patronymic,
      [Fields.sex]: p.sex,
      [Fields.birthDate]: p.birthDate,
      [Fields.registrationAddress]: p.registrationAddress,
      [Fields.registrationRegion]: p.registrationRegion,
      [Fields.registrationCity]: p.registrationCity,
      [Fields.seriesRepresentative]: p.documentSeries,
      [Fields.numberRepresentative]: p.documentNumber,
      [Fields.byText]: p.documentIssuedBy,
      [Fields.date]: p.documentIssueDate,
      [Fields.snils]: p.snils,
      [Fields.oms]: p.omsPolicyNumber,
      [Fields.internationalSeries]: p.internationalPassportSeries,
      [Fields.internationalNumber]: p.internationalPassportNumber,
      [Fields.internationalByText]: p.internationalPassportIssuedBy,
      [Fields.internationalDate]: p.internationalPassportIssueDate,
      [Fields.internationalFirstName]: p.internationalFirstName,
      [Fields.internationalLastName]: p.internationalLastName,
      [Fields.mail]: this.mail,
    });
  }

  /** The fields that saving checks, by what the page shows. */
  get fields(): Fields[] {
    const out = [Fields.firstName, Fields.patronymic, Fields.lastName, Fields.sex, Fields.birthDate];
    // Without documents the list ends here, and the international and SNILS switches have no
    // effect on it. That makes five fields, or six with mail.
    if (!this.args.withDocuments) {
      if (this.withMail) out.push(Fields.mail);
      return out;
    }
    out.push(Fields.seriesRepresentative, Fields.numberRepresentative, Fields.byText, Fields.date);
    // A child's registration address is not asked for, and save blanks it. With documents and
    // mail, and the other switches off, a child has 10 fields to check and an adult 13.
    if (!this.isBirthCertificate)
      out.push(Fields.registrationRegion, Fields.registrationCity, Fields.registrationAddress);
    if (this.withMail) out.push(Fields.mail);
    if (this.withInternational)
      out.push(
        Fields.internationalSeries,
        Fields.internationalNumber,
        Fields.internationalByText,
        Fields.internationalDate,
        Fields.internationalFirstName,
        Fields.internationalLastName,
      );
    if (this.withSnilsAndOMC) out.push(Fields.snils, Fields.oms);
    return out;
  }

  setValue(value: string, field: Fields): void {
    // The mail belongs to the order and not to the person, so it is kept beside edited.
    if (field === Fields.mail) {
      this.mail = value;
    } else {
      const changed = withFieldValue(this.edited, field, value, pageFields, this.clock);
      // Nothing was written, for example because a date is not correct yet. The person keeps the
      // former value and listeners are not told.
      if (changed === undefined) return;
      this.edited = changed;
      // A new birth date can move the person across the age rule. This must follow the assignment
      // to edited, which isBirthCertificate reads.
      if (field === Fields.birthDate && this.form) this.form.isBirthCertificate = this.isBirthCertificate;
    }
    this.notifyListeners();
  }

  /**
   * The switches change their flag before calling this, so listeners already see the new state.
   */
  private flipFocus(): void {
    unfocusAll();
    this.notifyListeners();
  }

  chooseWithMailOrNot(): void {
    this.withMail = !this.withMail;
    this.flipFocus();
  }

  chooseWithInternationalOrNot(): void {
    this.withInternational = !this.withInternational;
    this.flipFocus();
  }

  /**
   * Matters to save when nobody is chosen: on, the typed person is added to the family; off, they
   * serve this order alone.
   */
  chooseWithSaveNewUser(): void {
    this.saveToFamily = !this.saveToFamily;
    this.flipFocus();
  }

  chooseWithSnilsAndOmc(): void {
    this.withSnilsAndOMC = !this.withSnilsAndOMC;
    this.flipFocus();
  }

  /** A person of the strip tapped: they become the one edited, a saved member read afresh. */
  async onTap(person: UserModel): Promise<void> {
    // Kept to go back to if the tapped member turns out to be deleted.
    const [before, beforeId] = [this.edited, this.chosenId];
    this.edited = person;
    this.chosenId = person.id;
    const id = person.id;
    // The signed-in user is not fetched as a family member, and a person without an id has nothing
    // to fetch.
    if (id !== undefined && id !== this.profileUser?.id) {
      this.setBusy(true);
      try {
        const member = await this.familyService.getUser(id);
        if (member) this.edited = member;
        else if (isGoneMember(person, this.familyService)) {
          // Deleted elsewhere: it leaves the strip, and the page stays with whom it showed.
          this.people = this.people.filter((p) => p.id !== id);
          // Both halves of the pair go back together; the return still passes through finally,
          // which ends the busy state.
          [this.edited, this.chosenId] = [before, beforeId];
          this.notifyListeners();
          return;
        }
      } finally {
        this.setBusy(false);
      }
    }
    if (id === undefined) {
      this.saveToFamily = true;
    } else {
      this.people = this.people.filter((p) => p.id !== id);
      // The entry goes in as edited, which may be the fresh copy. Tapping 9 in blank, 1, 5, 9
      // gives blank, 9, 1, 5.
      this.people.splice(1, 0, this.edited);
      this.scrollStripToStart?.();
    }
    if (person.sex !== undefined || this.saveToFamily) {
      // The old marks belong to the person shown before.
      this.form?.clearAllErrors();
      this.initValues();
    }
    this.notifyListeners();
  }

  /** Checks the shown fields, stores a changed person on the server and hands it over. */
  async save(): Promise<void> {
    unfocusAll();
    await sleep(50);
    const form = this.form;
    // Judged after the pause, not at the tap. No await lies between this test and setBusy, so of
    // two quick taps the second finds the page busy and stops.
    if (form === undefined || this.isBusy || this.disposed) return;
    if (!form.save({ fields: this.fields })) return;
    const me = this.profileUser;
    const cached = this.chosenId === undefined ? undefined : this.familyService.members?.get(this.chosenId);
    this.setBusy(true);
    try {
      // The address was not checked for a child, so whatever it held is blanked before the person
      // is stored or handed over.
      if (this.isBirthCertificate) {
        this.edited = this.edited.rebuild((b) => {
          b.registrationRegion = "";
          b.registrationCity = "";
          b.registrationAddress = "";
        });
      }
      const isNew = this.chosenId === undefined && this.saveToFamily;
      // The first test is needed because with no signed-in user and nobody chosen both ids are
      // undefined and would count as equal.
      const isMe = me?.id !== undefined && this.chosenId === me.id;
      // A person neither kept in the family nor the patient is only used for this order.
      const record = isMe ? "profile" : isNew || cached !== undefined ? "member" : undefined;
      // The user's own id gives "profile", and a chosen id in the family list gives "member", as
      // does a new person with the family switch on. Otherwise the store is skipped and the person
      // goes straight to onSave.
      if (record !== undefined) {
        const stored = await storePerson(this.edited, record, this, (refused) =>
          showFieldErrorsOf(form, refused),
        );
        // Nothing was stored, so onSave is not called and the page stays with what was typed.
        if (stored === undefined) {
          if (record === "member" && !isNew && isGoneMember(this.edited, this.familyService)) {
            // Deleted elsewhere: what was typed stays, as a person not saved in the family.
            this.people = this.people.filter((p) => p.id !== this.chosenId);
            this.edited = asNewPerson(this.edited);
            // Cleared after the strip was filtered, since the filter compares with the old id.
            this.chosenId = undefined;
          }
          return;
        }
        // The server's record brings the id, so another save from this page no longer treats the
        // person as new.
        if (isNew) {
          this.chosenId = stored.id;
          this.edited = stored;
        }
      }
      if (this.saveToFamily) {
        this.people = [this.edited, ...this.people];
      } else if (this.edited.id !== undefined) {
        const index = this.people.findIndex((p) => p.id === this.edited.id);
        // A person missing from the strip gives index -1 and leaves it as it is.
        if (index >= 0) this.people[index] = this.edited;
      }
      // For the signed-in user the profile is read from the service again after the store, instead
      // of passing the page's edited copy.
      await this.args.onSave({
        user: isMe ? this.profileUser : this.edited,
        mail: this.mail,
        withInternational: this.withInternational,
        withSnilsAndOMC: this.withSnilsAndOMC,
        withMail: this.withMail,
      });
    } catch (error) {
      logger.error("Saving the patient failed", error);
      showFailureWithoutResponse(error);
    } finally {
      // The page may have been disposed while the store or onSave was awaited.
      if (!this.disposed) this.setBusy(false);
    }
  }

  override dispose(): void {
    clearTimeout(this.errorCheck);
    super.dispose();
  }
}
