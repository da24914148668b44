/** The view kind of a chat message, from its system part, its files or its text. */
import { ExtraMessageType } from "../../../package/datamodels/extra_message";
import type { MessageModel } from "../../../package/datamodels/message";
import { type FilesKind, filesKind } from "../../../package/files/mime";

export enum MessageType {
  text = "text",
  audios = "audios",
  photos = "photos",
  videos = "videos",
  files = "files",
  call = "call",
  newAppeal = "newAppeal",
  declineAppeal = "declineAppeal",
  waitingForPayment = "waitingForPayment",
  paymentAccepted = "paymentAccepted",
  paymentDeclined = "paymentDeclined",
  paymentPending = "paymentPending",
  waitingForMedcard = "waitingForMedcard",
  treatment = "treatment",
  closeAppealCreate = "closeAppealCreate",
  closeAppeal = "closeAppeal",
  waitingForClosing = "waitingForClosing",
  closingAccepted = "closingAccepted",
  closingDenied = "closingDenied",
  empty = "empty",
  hold = "hold",
}

/** The view kind of each system part. */
const systemKindTable: readonly (readonly [ExtraMessageType, MessageType])[] = [
  [ExtraMessageType.call, MessageType.call],
  [ExtraMessageType.waitingForMedcard, MessageType.waitingForMedcard],
  [ExtraMessageType.treatment, MessageType.treatment],
  [ExtraMessageType.newTreatmentRequest, MessageType.newAppeal],
  [ExtraMessageType.declineTreatmentRequest, MessageType.declineAppeal],
  [ExtraMessageType.waitingForPayment, MessageType.waitingForPayment],
  [ExtraMessageType.pending, MessageType.paymentPending],
  [ExtraMessageType.waitingForClosing, MessageType.waitingForClosing],
  [ExtraMessageType.closeTreatmentRequest, MessageType.closeAppeal],
  [ExtraMessageType.closeAppealCreate, MessageType.closeAppealCreate],
  [ExtraMessageType.closingAccepted, MessageType.closingAccepted],
  [ExtraMessageType.closingDenied, MessageType.closingDenied],
  [ExtraMessageType.emptyMessage, MessageType.empty],
  [ExtraMessageType.paymentAccepted, MessageType.paymentAccepted],
  [ExtraMessageType.paymentDeclined, MessageType.paymentDeclined],
  [ExtraMessageType.hold, MessageType.hold],
];

/** The view kind of each system part, by the part's kind. */
export const systemKinds: ReadonlyMap<ExtraMessageType, MessageType> = new Map(systemKindTable);

/**
 * The kind of a message: its system part's, else its files' (audios, photos or videos when
 * every file is of that media type, files otherwise or when one type is unknown), else text
 * when it has one; none otherwise.
 */
export function revealType(message: MessageModel): MessageType | undefined {
  const extra = message.extra;
  if (extra !== undefined) return extra.type === undefined ? undefined : systemKinds.get(extra.type);
  const files = message.files ?? [];
  if (files.length > 0) return filesKinds[filesKind(files)];
  if (message.text) return MessageType.text;
  return undefined;
}

export const unsupportedMessageText = "Сообщение не поддерживается в этой версии приложения";

/**
 * What a system message of a kind this version does not know shows, as a plain bubble: its text,
 * else that it is not supported. None for every other message.
 */
export function unknownKindText(message: MessageModel): string | undefined {
  const type = message.extra?.type;
  if (type === undefined || ExtraMessageType.is(type)) return undefined;
  return message.text ? message.text : unsupportedMessageText;
}

const filesKinds: Readonly<Record<FilesKind, MessageType>> = {
  audios: MessageType.audios,
  photos: MessageType.photos,
  videos: MessageType.videos,
  files: MessageType.files,
};

/** Kinds drawn inside the ordinary chat bubble. */
export const bubbleKinds: ReadonlySet<MessageType> = new Set([
  MessageType.text,
  MessageType.audios,
  MessageType.photos,
  MessageType.videos,
  MessageType.files,
  MessageType.call,
]);
