import { accountPages } from "../../app/account_pages";
import type { UserModel } from "../../package/datamodels/user";
import { locator } from "../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../platform/mvvm";
import { navigator } from "../../platform/navigation";
import { FamilyAccountService } from "../../services/family_account";

/** "Моя семья": the members kept by the family service, and the way to add one. */
export class MyFamilyModel extends ReactiveViewModel {
  private readonly family = locator.get(FamilyAccountService);

  // The list follows the service, so a member saved or deleted on the form shows on return.
  get listenableServices(): Listenable[] {
    return [this.family];
  }

  get myFamily(): UserModel[] {
    return this.family.family;
  }

  /** The list was refused or failed: the screen offers a retry instead of the invitation to add. */
  listFailed = false;

  async init(): Promise<void> {
    await this.runBusyFuture(async () => {
      await this.family.fetchAllFamily();
      this.listFailed = !this.family.isListed;
    });
  }

  onTap({ id }: { id?: number | undefined } = {}): void {
    void navigator.push(accountPages.familyMember(id));
  }
}
