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

/**
 * The patient's answer to the doctor's closing proposal: shown at once, then sent. When the
 * server refuses it or gives no answer (its message shown by the error mapping), the proposal
 * comes back, unless the server's own copy has come meanwhile.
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
    const taken = await this.send(() =>
      this.treatmentApi.closeConfirm(chat.appealId, { messageId: this.message.id }),
    );
    if (!taken) {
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
    const taken = await this.send(() => this.treatmentApi.closeDeny(chat.appealId, this.message.id));
    if (!taken) this.takeBack(chat, shown);
    this.setBusy(false);
  }

  /** Puts the answered copy into the chat; gives the chat's copy, to know it again later. */
  private showAnswer(chat: ChatViewModel, type: ExtraMessageType): MessageModel | undefined {
    const uuid = this.message.id ?? "";
    chat.updateMessageByUuid(uuid, answeredCopy(this.message, type));
    return chat.messages?.find((m) => m.id === uuid);
  }

  /** Whether the server took the answer. */
  private async send(request: () => Promise<{ isSuccessful: boolean }>): Promise<boolean> {
    try {
      return (await request()).isSuccessful;
    } catch (error) {
      logger.error("Answering the closing proposal failed", error);
      // A 2xx whose body could not be read was still taken.
      return error instanceof UnreadableAnswerError;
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
