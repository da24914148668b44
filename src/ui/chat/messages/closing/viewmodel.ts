import { Api } from "../../../../data/api";
import { TreatmentApi } from "../../../../package/api/treatment_request";
import { logger } from "../../../../package/app/logger";
import { TreatmentStatus } from "../../../../package/datamodels/appeal";
import { ExtraMessage, ExtraMessageType } from "../../../../package/datamodels/extra_message";
import type { MessageModel } from "../../../../package/datamodels/message";
import { locator } from "../../../../platform/locator";
import { DateTime } from "../../../../platform/records";
import { UnreadableAnswerError } from "../../../../platform/rest";
import type { ChatViewModel } from "../../viewmodel";
import { BaseMessageViewModel } from "../base_message_viewmodel";

/** Answers that close nothing in an appeal that is closing, on hold or declined. */
export function answersClosed(status: TreatmentStatus | undefined): boolean {
  return (
    status === TreatmentStatus.closing ||
    status === TreatmentStatus.hold ||
    status === TreatmentStatus.decline
  );
}

/** The message as the answer leaves it: its system part only the new kind, delivered, edited now. */
export function answeredCopy(message: MessageModel, type: ExtraMessageType): MessageModel {
  return message.rebuild((b) => {
    b.extra.replace(
      ExtraMessage((e) => {
        e.type = type;
      }),
    );
    b.isRead = false;
    b.edited = DateTime.fromDate(new Date());
  });
}

/** How the server met an answer: took it, refused it, or gave no answer that tells. */
type Outcome = "taken" | "refused" | "unknown";

/**
 * Per open chat, the closing proposals whose confirmation got no answer or a server error: the
 * server may have closed the appeal all the same.
 */
const confirmsLost = new WeakMap<ChatViewModel, Set<string>>();

function lostConfirms(chat: ChatViewModel): Set<string> {
  let lost = confirmsLost.get(chat);
  if (lost === undefined) {
    lost = new Set();
    confirmsLost.set(chat, lost);
  }
  return lost;
}

/**
 * The patient's answer to the doctor's closing proposal: shown at once, then sent. When the
 * server refuses it or gives no answer (its message shown by the error mapping), the proposal
 * comes back, unless the server's own copy has come meanwhile. A confirmation whose answer was
 * lost is not sent again before the appeal is read: closed there, it was taken.
 */
export class WaitingForClosingMessageViewModel extends BaseMessageViewModel {
  private get treatmentApi(): TreatmentApi {
    return locator.get(Api).getService(TreatmentApi);
  }

  private canAnswer(): boolean {
    return !this.isBusy && this.chat !== undefined && !answersClosed(this.chat.appeal.treatmentStatus);
  }

  async confirm(): Promise<void> {
    const chat = this.chat;
    if (!this.canAnswer() || chat === undefined) return;
    this.setBusy(true);
    const appeal = chat.appeal;
    chat.appeal = appeal.rebuild((b) => {
      b.treatmentStatus = TreatmentStatus.closing;
    });
    const closing = chat.appeal;
    const shown = this.showAnswer(chat, ExtraMessageType.closingAccepted);
    const lost = lostConfirms(chat);
    const uuid = this.message.id ?? "";
    const outcome =
      lost.has(uuid) && (await this.closedOnServer(chat.appealId))
        ? "taken"
        : await this.send(() =>
            this.treatmentApi.closeConfirm(chat.appealId, { messageId: this.message.id }),
          );
    if (outcome === "unknown") lost.add(uuid);
    else lost.delete(uuid);
    if (outcome !== "taken") {
      if (chat.appeal === closing) chat.appeal = appeal;
      this.takeBack(chat, shown);
    }
    this.setBusy(false);
  }

  async deny(): Promise<void> {
    const chat = this.chat;
    if (!this.canAnswer() || chat === undefined) return;
    this.setBusy(true);
    const shown = this.showAnswer(chat, ExtraMessageType.closingDenied);
    const outcome = await this.send(() => this.treatmentApi.closeDeny(chat.appealId, this.message.id));
    if (outcome !== "taken") this.takeBack(chat, shown);
    this.setBusy(false);
  }

  /** Puts the answered copy into the chat; gives the chat's copy, to know it again later. */
  private showAnswer(chat: ChatViewModel, type: ExtraMessageType): MessageModel | undefined {
    const uuid = this.message.id ?? "";
    chat.updateMessageByUuid(uuid, answeredCopy(this.message, type));
    return chat.messages?.find((m) => m.id === uuid);
  }

  /** How the server met the answer; a server error may come from a gateway in front of one that took it. */
  private async send(request: () => Promise<{ isSuccessful: boolean; status: number }>): Promise<Outcome> {
    try {
      const response = await request();
      if (response.isSuccessful) return "taken";
      return response.status >= 500 ? "unknown" : "refused";
    } catch (error) {
      logger.error("Answering the closing proposal failed", error);
      // A 2xx whose body could not be read was still taken.
      return error instanceof UnreadableAnswerError ? "taken" : "unknown";
    }
  }

  /** Whether the appeal, read again, is closed on the server; a read that fails tells nothing. */
  private async closedOnServer(appealId: string): Promise<boolean> {
    try {
      const response = await this.treatmentApi.get(appealId);
      return response.isSuccessful && response.body?.treatmentStatus === TreatmentStatus.closing;
    } catch (error) {
      logger.error("Reading the appeal before confirming its closing again failed", error);
      return false;
    }
  }

  /** The proposal again, while the chat still shows the answer this model put there. */
  private takeBack(chat: ChatViewModel, shown: MessageModel | undefined): void {
    const current = chat.messages?.find((m) => m.id === this.message.id);
    if (shown !== undefined && current === shown)
      chat.updateMessageByUuid(this.message.id ?? "", this.message);
    else chat.notifyListeners();
  }
}
