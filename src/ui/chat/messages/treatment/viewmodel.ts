import { Api } from "../../../../data/api";
import { TreatmentApi } from "../../../../package/api/treatment_request";
import { logger } from "../../../../package/app/logger";
import type { TreatmentPill } from "../../../../package/components/messages/treatment_widget";
import { ExtraMessageStatus } from "../../../../package/datamodels/extra_message";
import type { MessageModel } from "../../../../package/datamodels/message";
import type { TreatmentModel } from "../../../../package/datamodels/treatment";
import { SnackBarType, showSnackBar } from "../../../../package/snackbar";
import { locator } from "../../../../platform/locator";
import type { ChatViewModel } from "../../viewmodel";
import { BaseMessageViewModel } from "../base_message_viewmodel";
import { answersClosed } from "../closing/viewmodel";

/** The medicine list of a treatment: the active substance, then its medicines ("Препарат:", "или"). */
export function treatmentPills(treatment: TreatmentModel | undefined): TreatmentPill[] {
  const pills: TreatmentPill[] = [];
  for (const entry of treatment?.medications ?? []) {
    const inn = entry.inn;
    if (inn !== undefined) {
      pills.push({
        caption: "Действующее в-во:",
        title: inn.title ?? "",
        note: inn.recommendations || undefined,
      });
    }
    (entry.medications ?? []).forEach((input, index) => {
      const medication = input.medication;
      const note = [medication?.form, medication?.weight, input.recommendations]
        .filter((part): part is string => part !== undefined && part !== null && part !== "")
        .join("\n");
      pills.push({
        caption: inn === undefined ? undefined : index === 0 ? "Препарат:" : "или",
        title: medication?.title ?? "",
        note: note === "" ? undefined : note,
      });
    });
  }
  return pills;
}

/**
 * A treatment message: the treatment is loaded (once at start unless kept, and again 1 s
 * later) and kept in the chat by message uuid; the patient accepts or declines a proposal.
 */
export class TreatmentMessageViewModel extends BaseMessageViewModel {
  treatment: TreatmentModel | undefined;
  /** Nothing was shown and the loads have ended without the treatment: the card says so. */
  loadFailed = false;
  private repeat: ReturnType<typeof setTimeout> | undefined;

  constructor(chat: ChatViewModel | undefined, message: MessageModel) {
    super(chat, message);
    this.treatment = chat?.treatments.get(message.id ?? "");
  }

  private get treatmentApi(): TreatmentApi {
    return locator.get(Api).getService(TreatmentApi);
  }

  /** Starts the loads; an unanswered proposal shows no details and loads nothing. */
  start(): void {
    if (this.message.extra?.status === ExtraMessageStatus.notAccepted) return;
    if (this.message.extra?.treatment === undefined) {
      // A message naming no treatment has none to load: the card says so instead of a spinner.
      this.loadFailed = this.treatment === undefined;
      this.notifyListeners();
      return;
    }
    if (this.treatment === undefined) void this.getTreatment();
    this.repeat = setTimeout(() => {
      this.repeat = undefined;
      void this.getTreatment();
    }, 1000);
  }

  async getTreatment(): Promise<void> {
    const id = this.message.extra?.treatment;
    if (id === undefined || this.disposed) return;
    const chat = this.chat;
    if (chat === undefined) {
      this.treatment = undefined;
      this.notifyListeners();
      return;
    }
    try {
      const response = await this.treatmentApi.getTreatment(chat.appealId, id);
      const body = response.error === undefined ? response.body : undefined;
      if (body === undefined) return this.failed();
      chat.treatments.set(this.message.id ?? "", body);
      this.treatment = body;
      this.loadFailed = false;
      this.notifyListeners();
    } catch (error) {
      logger.error("Loading the treatment failed", error);
      this.failed();
    }
  }

  /** A load ended without the treatment: once no repeat is due, a card with nothing says so. */
  private failed(): void {
    if (this.disposed || this.repeat !== undefined || this.treatment !== undefined) return;
    this.loadFailed = true;
    this.notifyListeners();
  }

  /** "Повторить" on a card whose treatment could not be loaded. */
  async retry(): Promise<void> {
    if (this.message.extra?.treatment === undefined) return;
    this.loadFailed = false;
    this.notifyListeners();
    await this.getTreatment();
  }

  /**
   * Accepts the proposal. Once the server has taken it the button stays inactive: the server's
   * new copy of the message replaces this card. A refusal (its message shown by the error
   * mapping) or no answer makes the button work again.
   */
  async onAccept(): Promise<void> {
    const id = this.answerableId();
    if (id === undefined) return;
    this.setBusy(true);
    let taken = false;
    try {
      taken = (await this.treatmentApi.acceptTreatment(id, this.message.id)).isSuccessful;
    } catch (error) {
      logger.error("Accepting the treatment failed", error);
    }
    if (!taken && !this.disposed) this.setBusy(false);
  }

  /**
   * Declines the proposal: its buttons are inactive while the answer runs; once the server has
   * taken it, the card reads declined. A refusal (its message shown by the error mapping)
   * brings the proposal back.
   */
  async onDecline(): Promise<void> {
    const id = this.answerableId();
    if (id === undefined) return;
    this.setBusy(true);
    let taken = false;
    try {
      taken = (await this.treatmentApi.denyTreatment(id, this.message.id)).isSuccessful;
    } catch (error) {
      logger.error("Declining the treatment failed", error);
    }
    if (this.disposed && !taken) return;
    if (taken) {
      this.chat?.updateMessageByUuid(
        this.message.id ?? "",
        this.message.rebuild((b) => {
          b.extra.status = ExtraMessageStatus.denied;
        }),
      );
    }
    this.setBusy(false);
  }

  /**
   * The proposal's treatment id when it can be answered now: not while an answer runs, nor once
   * the appeal is closing, on hold or declined. A proposal naming none says so.
   */
  private answerableId(): string | undefined {
    if (this.isBusy || answersClosed(this.chat?.appeal.treatmentStatus)) return undefined;
    const id = this.message.extra?.treatment;
    // The server sent a proposal without its treatment: there is nothing to answer.
    if (id === undefined) showSnackBar("Ошибка на сервере", SnackBarType.error);
    return id;
  }

  override dispose(): void {
    if (this.repeat !== undefined) clearTimeout(this.repeat);
    super.dispose();
  }
}
