import { Api } from "../data/api";
import { FinancesApi } from "../package/api/finances";
import { logger } from "../package/app/logger";
import type { CreditCardModel } from "../package/datamodels/credit_card";
import { SnackBarType, showSnackBar } from "../package/snackbar";
import { locator } from "../platform/locator";
import { ReactiveService, ReactiveValue } from "../platform/mvvm";
import { navigator } from "../platform/navigation";
import { paymentScreensPort } from "./screens";
import { UserService } from "./user";

/** Whether a card counts as on file: it has a number. */
export function hasCard(card: CreditCardModel | undefined): card is CreditCardModel {
  return (card?.cardNumber ?? "") !== "";
}

/** The bank card on file: read, bound (through the bank's page when asked) and deleted. */
export class FinancesService extends ReactiveService {
  protected readonly api = locator.get(Api);
  protected readonly user = locator.get(UserService);
  private readonly financesApi = this.api.getService(FinancesApi);

  /** The card as last read; absent when none. */
  card: CreditCardModel | undefined = undefined;
  /** The last read of the card was refused or failed, so "no card" is not known. */
  cardFailed = false;
  /** True while the card is read or deleted. */
  readonly isLoading = new ReactiveValue(false);
  /** The binding under way, until it has ended. */
  private binding: Promise<boolean> | undefined;

  constructor() {
    super();
    this.listenToReactiveValues([this.isLoading]);
  }

  get hasCard(): boolean {
    return hasCard(this.card);
  }

  private get id(): number {
    const id = this.user.user.value?.id;
    if (id === undefined) throw new Error("No signed-in user");
    return id;
  }

  /** Reads the card unless one is known; `isFromFinances` reads it anyway. */
  async getCard({ isFromFinances = false }: { isFromFinances?: boolean } = {}): Promise<void> {
    if (this.hasCard && !isFromFinances) return;
    this.isLoading.value = true;
    this.cardFailed = true;
    try {
      const response = await this.financesApi.getCard(this.id);
      this.card = response.isSuccessful ? response.body : undefined;
      this.cardFailed = !response.isSuccessful;
    } catch (error) {
      logger.error("Reading the card failed", error);
    } finally {
      this.isLoading.value = false;
    }
  }

  /**
   * The card on file, read afresh: whether the backend holds the card being bound. Where a card
   * was on file before, that same card still there is not the new one, unless it ends in the
   * typed digits.
   */
  private holdsBoundCard(card: CreditCardModel, before: string | undefined): () => Promise<boolean> {
    return async () => {
      await this.getCard({ isFromFinances: true });
      if (!this.hasCard) return false;
      const number = this.card?.cardNumber ?? "";
      if (before === undefined || number !== before) return true;
      const lastFour = (text: string) => text.replace(/\D/g, "").slice(-4);
      return lastFour(number) === lastFour(card.cardNumber ?? "");
    };
  }

  /**
   * Binds a card: true when the backend took it. When the bank's page is asked for, the card on
   * file is read once it has ended (or while it runs, where its end cannot be seen); a page that
   * ends with a failure shows the failure page. A binding the bank finished but whose card the
   * backend does not hold yet (the card it replaces still on file) is reported as processing.
   */
  addCard(card: CreditCardModel): Promise<boolean> {
    // One binding at a time: a sheet closed while its binding runs and sent again from a new one
    // would bind a second card and open a second bank page. The later call answers as the first.
    this.binding ??= this.bind(card).finally(() => {
      this.binding = undefined;
    });
    return this.binding;
  }

  private async bind(card: CreditCardModel): Promise<boolean> {
    const before = this.hasCard ? this.card?.cardNumber : undefined;
    let success = false;
    let lost = false;
    let address: string | undefined;
    try {
      const response = await this.financesApi.addCard(this.id, card);
      success = response.isSuccessful;
      if (success) address = response.body?.url;
    } catch (error) {
      logger.error("Binding the card failed", error);
      lost = true;
    }
    // An answer lost on its way may follow a card the backend bound: the card read afresh tells,
    // so the sheet does not stay open to bind the same card again.
    if (lost) return this.holdsBoundCard(card, before)();
    if (address !== undefined && address !== "") {
      const outcome = await paymentScreensPort.value.finishOnBankPage(
        address,
        this.holdsBoundCard(card, before),
      );
      if (outcome === "failed") {
        void navigator.push(paymentScreensPort.value.ups());
        return false;
      }
      // A card the backend does not hold yet is not bound; the sheet stays with its fields.
      if (outcome === "processing") showSnackBar("Оплата обрабатывается", SnackBarType.info);
      return outcome === "paid";
    }
    await this.getCard({ isFromFinances: true });
    return success;
  }

  /**
   * Deletes the card on file. A refused or lost answer does not tell whether the card is still
   * there (the deletion may have been made, or the card gone before), so the card is read again:
   * a card kept here after the backend dropped it would be offered to every later payment.
   */
  async removeCard(): Promise<void> {
    this.isLoading.value = true;
    let removed = false;
    try {
      const response = await this.financesApi.removeCard(this.id);
      removed = response.isSuccessful;
      if (removed) this.card = undefined;
    } catch (error) {
      logger.error("Deleting the card failed", error);
    } finally {
      this.isLoading.value = false;
    }
    if (!removed) await this.getCard({ isFromFinances: true });
  }
}
