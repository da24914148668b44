import { Api } from "../../../../data/api";
import { TreatmentApi } from "../../../../package/api/treatment_request";
import { logger } from "../../../../package/app/logger";
import { TreatmentStatus } from "../../../../package/datamodels/appeal";
import { ExtraMessage, ExtraMessageType } from "../../../../package/datamodels/extra_message";
import type { MessageModel } from "../../../../package/datamodels/message";
import { locator } from "../../../../platform/locator";
import { DateTime } from "../../../../platform/records";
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
 * The patient's answer to the doctor's closing proposal: shown at once, then sent. The answer
 * of the request is not waited on by the card.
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
    try {
      chat.appeal = chat.appeal.rebuild((b) => {
        b.treatmentStatus = TreatmentStatus.closing;
      });
      chat.updateMessageByUuid(
        this.message.id ?? "",
        answeredCopy(this.message, ExtraMessageType.closingAccepted),
      );
      await this.treatmentApi.closeConfirm(chat.appealId, { messageId: this.message.id });
    } catch (error) {
      logger.error("Confirming the closing failed", error);
    } finally {
      this.setBusy(false);
    }
  }

  async deny(): Promise<void> {
    const chat = this.chat;
    if (!this.canAnswer() || chat === undefined) return;
    this.setBusy(true);
    try {
      chat.updateMessageByUuid(
        this.message.id ?? "",
        answeredCopy(this.message, ExtraMessageType.closingDenied),
      );
      await this.treatmentApi.closeDeny(chat.appealId, this.message.id);
    } catch (error) {
      logger.error("Declining the closing failed", error);
    } finally {
      this.setBusy(false);
    }
  }
}
