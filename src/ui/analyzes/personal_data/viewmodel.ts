/**
 * The patient data step of the lab-order checkout: who takes the tests, their documents and
 * e-mail, and for a child an adult representative. It keeps what its pages hand it and gives
 * everything back to the checkout in one call, then closes.
 */
import { PageController } from "../../../package/components/page_controller";
import type { UserModel } from "../../../package/datamodels/user";
import { hideSnackBar } from "../../../package/snackbar";
import { type Clock, systemClock, withRepresentative } from "../../../package/ui/text_input/validation";
import { locator } from "../../../platform/locator";
import { BaseViewModel } from "../../../platform/mvvm";
import { navigator, type Route } from "../../../platform/navigation";
import { FamilyAccountService } from "../../../services/family_account";
import { UserService } from "../../../services/user";
import type { PersonalData, PersonalDataArgs } from "../making_order/args";

/** The pages of the step. */
export enum PersonalDataPage {
  documents = 0,
  representatives = 1,
  representative = 2,
}

/** What the documents page hands over. */
export interface SavedPatient {
  readonly user: UserModel | undefined;
  readonly mail: string | undefined;
  readonly withInternational: boolean;
  readonly withSnilsAndOMC: boolean;
  readonly withMail: boolean;
}

export class PersonalDataViewModel extends BaseViewModel {
  readonly familyService = locator.get(FamilyAccountService);
  readonly userService = locator.get(UserService);
  readonly pageController = new PageController(PersonalDataPage.documents);
  user: UserModel | undefined;
  mail: string | undefined;
  withMail = false;
  withInternational = false;
  withSnilsAndOMC = false;
  representative: UserModel | undefined;
  /** Grows each time the representative page opens, so that it starts afresh. */
  representativeVisit = 0;

  private readonly onSave: (data: PersonalData) => void;

  /** Starts from the checkout's values. */
  constructor(
    args: PersonalDataArgs,
    readonly clock: Clock = systemClock,
    /** The step's own route: a page's save answered after the patient left it hands nothing back. */
    readonly route: Route | undefined = undefined,
  ) {
    super();
    this.onSave = args.onSave;
    this.user = args.user;
    this.representative = args.representative;
    this.mail = args.mail;
    this.withInternational = args.withInternational;
    this.withSnilsAndOMC = args.withSnilsAndOMC;
    this.withMail = args.withMail;
  }

  private under14(birthDate: string | undefined): boolean {
    return withRepresentative(birthDate, this.clock);
  }

  /** The adults who can represent the patient: the signed-in user, then the family, never the patient. */
  get users(): UserModel[] {
    const patientId = this.user?.id;
    const out: UserModel[] = [];
    const me = this.userService.user.value;
    if (me !== undefined && !this.under14(me.birthDate) && me.id !== patientId) out.push(me);
    for (const member of this.familyService.members?.values() ?? []) {
      if (member.id !== patientId && !this.under14(member.birthDate)) out.push(member);
    }
    return out;
  }

  /** The documents page saved the patient: a child goes on to the representative, anyone else is done. */
  saveUser(saved: SavedPatient): void {
    if (this.isLeft) return;
    this.user = saved.user;
    this.mail = saved.mail;
    this.withInternational = saved.withInternational;
    this.withSnilsAndOMC = saved.withSnilsAndOMC;
    this.withMail = saved.withMail;
    this.notifyListeners();
    if (this.under14(saved.user?.birthDate)) {
      if (this.representative === undefined) this.representative = this.users[0];
      this.nextPage();
      return;
    }
    this.finish(undefined);
  }

  saveRepresentative(representative: UserModel): void {
    if (this.isLeft) return;
    this.finish(representative);
  }

  chooseRepresentative(user: UserModel | undefined): void {
    this.representative = user;
    this.notifyListeners();
  }

  nextPage(): void {
    const next = this.pageController.page + 1;
    if (next === PersonalDataPage.representative) this.representativeVisit += 1;
    void this.pageController.animateToPage(next, 200);
    this.notifyListeners();
  }

  previousPage(): void {
    void this.pageController.animateToPage(Math.max(0, this.pageController.page - 1), 200);
    this.notifyListeners();
  }

  /** The patient went back from the step while a page was storing the person, as with the close cross. */
  private get isLeft(): boolean {
    return this.route !== undefined && !navigator.routes.includes(this.route);
  }

  private finish(representative: UserModel | undefined): void {
    this.onSave({
      user: this.user,
      representative,
      mail: this.mail,
      withInternational: this.withInternational,
      withSnilsAndOMC: this.withSnilsAndOMC,
      withMail: this.withMail,
    });
    hideSnackBar();
    if (this.route === undefined) navigator.closeTopPage();
    else navigator.removeRouteAndAbove(this.route);
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }
}
