import { answer, type FilePart, RestService, segment } from "../../platform/rest";
import { AppealModel } from "../datamodels/appeal";
import { AppealsResponseModel } from "../datamodels/appeals_response";
import { FileModel } from "../datamodels/file";
import { MessageModel } from "../datamodels/message";
import { TreatmentModel } from "../datamodels/treatment";
import { jsonBody } from "./body";

type Id = number | string;

/** A chat or message the list can hold: one with its id. */
const hasTextId = (record: { readonly id?: string }) => record.id !== undefined && record.id !== "";

export interface NewAppeal {
  readonly type: string | null | undefined;
  readonly title: string | null | undefined;
  readonly description: string | null | undefined;
  readonly patientId: number | null | undefined;
  readonly doctorId: number | null | undefined;
}

/** Appeals, their chat messages, attachments and treatments. */
/** How many appeals a page of the list asks for. */
export const appealsPageSize = 20;

export class TreatmentApi extends RestService {
  readonly serviceName = "TreatmentApi";
  readonly definitionType = TreatmentApi;

  static create(): TreatmentApi {
    return new TreatmentApi();
  }

  get(appealId: Id) {
    return this.send(answer.one(AppealModel), {
      method: "GET",
      path: `v1/treatment-request/${segment(appealId)}/`,
    });
  }

  /** The signed-in patient's last appeal with that doctor. */
  getLastAppeals(doctorId: Id) {
    return this.send(answer.one(AppealModel), {
      method: "GET",
      path: `v1/users/${segment(doctorId)}/treatment-requests/last/`,
    });
  }

  createAppeal(appeal: NewAppeal) {
    return this.send(answer.one(AppealModel), {
      method: "POST",
      path: "v1/treatment-request/create/",
      body: jsonBody([
        ["type", appeal.type],
        ["title", appeal.title],
        ["description", appeal.description],
        ["temperature", null],
        ["medications", null],
        ["patient", appeal.patientId],
        ["doctor", appeal.doctorId],
      ]),
    });
  }

  pediatrician() {
    return this.send(answer.one(AppealModel), { method: "POST", path: "v1/treatment-request/pediatrician/" });
  }

  doctorOnDuty() {
    return this.send(answer.one(AppealModel), {
      method: "POST",
      path: "v1/treatment-request/doctor-on-duty/",
    });
  }

  /**
   * A page of 20 chats, each appeal read by itself; one without its id cannot be listed.
   * `quiet`: asked for by the app itself, so a failure shows no message.
   */
  getAppeals(userId: Id, offset: number, { quiet = false }: { quiet?: boolean } = {}) {
    return this.send(
      answer.pageIn(AppealsResponseModel, "paginated_response", AppealModel, { usable: hasTextId }),
      {
        method: "GET",
        path: `v1/users/${segment(userId)}/chats/`,
        quiet,
        parameters: [
          ["limit", appealsPageSize],
          ["offset", offset],
        ],
      },
    );
  }

  /** A page of the chat: `older` is the id of the oldest message loaded, none for an empty chat. */
  messages(appealId: Id, older?: string | null) {
    return this.send(answer.page(MessageModel, { usable: hasTextId }), {
      method: "GET",
      path: `v1/treatment-request/${segment(appealId)}/messages/`,
      parameters: [
        ["older", older],
        ["limit", 30],
        ["offset", 0],
      ],
    });
  }

  shareAnalyzes(appealId: Id, orderId: string) {
    return this.send(answer.none, {
      method: "POST",
      path: `v1/treatment-request/${segment(appealId)}/share-results/`,
      body: jsonBody([["order", orderId]]),
    });
  }

  closeConfirm(appealId: Id, options: { messageId?: string | null } = {}) {
    return this.send(answer.one(AppealModel), {
      method: "POST",
      path: `v1/treatment-request/${segment(appealId)}/close/`,
      body: jsonBody([["message_id", options.messageId]]),
    });
  }

  closeDeny(appealId: Id, messageId: string | null | undefined) {
    return this.send(answer.text, {
      method: "POST",
      path: `v1/treatment-request/${segment(appealId)}/deny/`,
      body: jsonBody([["message_id", messageId]]),
    });
  }

  getTreatment(appealId: Id, treatmentId: Id) {
    return this.send(answer.one(TreatmentModel), {
      method: "GET",
      path: `v1/treatment-request/${segment(appealId)}/treatment/?treatment_id=${segment(treatmentId)}`,
    });
  }

  /** Every file goes as one part under the field and file name it carries. */
  uploadFiles(appealId: Id, files: readonly FilePart[], messageId: Id, replyTo?: string | null) {
    return this.send(answer.list(FileModel), {
      method: "POST",
      path: `v1/treatment-request/${segment(appealId)}/upload/?message_id=${segment(messageId)}`,
      parameters: [["reply_to", replyTo]],
      parts: [{ name: "files", value: files }],
      multipart: true,
    });
  }

  denyTreatment(treatmentId: Id, messageId: string | null | undefined) {
    return this.send(answer.none, {
      method: "POST",
      path: `v1/treatment/${segment(treatmentId)}/deny/`,
      body: jsonBody([["message_id", messageId]]),
    });
  }

  acceptTreatment(treatmentId: Id, messageId: string | null | undefined) {
    return this.send(answer.none, {
      method: "POST",
      path: `v1/treatment/${segment(treatmentId)}/accept/`,
      body: jsonBody([["message_id", messageId]]),
    });
  }
}
