import type { UserModel } from "../../package/datamodels/user";
import { Utils } from "../../package/utils";
import { locator } from "../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../platform/mvvm";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { UserService } from "../../services/user";

/** "Возраст не указан", or the whole years with their noun: "21 год", "23 года", "30 лет". */
export function ageText(user: UserModel | undefined): string {
  const birthDate = user?.birthDate;
  if (birthDate === undefined || birthDate === "") return "Возраст не указан";
  let years: number;
  try {
    years = Number.parseInt(Utils.getAge(birthDate), 10);
  } catch {
    return "Возраст не указан";
  }
  if (!Number.isSafeInteger(years) || years < 0) return "Возраст не указан";
  return `${years} ${Utils.getNoun(years, "год", "года", "лет")}`;
}

/** The full name; "ФИО не указано" without a user. */
export function nameText(user: UserModel | undefined): string {
  return user === undefined ? "ФИО не указано" : user.fio;
}

/** The profile tab: who is signed in, the bonus balance, and sign-out. */
export class ProfileViewModel extends ReactiveViewModel {
  private readonly userService = locator.get(UserService);
  private readonly analyzesService = locator.get(AnalyzesService);

  get listenableServices(): Listenable[] {
    return [this.userService, this.analyzesService];
  }

  get user(): UserModel | undefined {
    return this.userService.user.value;
  }

  get bonusBalance(): number {
    return this.analyzesService.bonusBalance;
  }

  /** Signs out; busy is never cleared, since sign-out replaces the whole app. */
  async exit(): Promise<void> {
    this.setBusy(true);
    await this.userService.logout(true);
  }
}
