/*
 * Pins down how revealType ranks a message's parts: a system type beats files, and files beat
 * text. The first table covers files, text and messages without a kind, the second the system
 * types.
 */
import { describe, expect, it } from "vitest";
import { MessageModel } from "../../../package/datamodels/message";
import { parseJson } from "../../../platform/records";
import { MessageType, revealType } from "./message_type";

/**
 * Goes through JSON text and the model's own parser, so the cases are written in the wire's field
 * names, such as waiting_for_medcard.
 */
const message = (json: object) => MessageModel.fromJson(parseJson(JSON.stringify(json)));
const files = (...names: string[]) => names.map((file) => ({ file }));

describe("the kind of a message", () => {
  // A media kind needs all files to agree: one audio and one image fall back to files, as does a
  // photo beside a name without an extension. A system part without a type gives no kind, even
  // with text present.
  it.each([
    ["a text", { text: "Привет" }, MessageType.text],
    [
      "text and two photos: the files win",
      { text: "см.", files: files("a.jpg", "https://h/b.png") },
      MessageType.photos,
    ],
    ["one audio and one image", { files: files("a.m4a", "b.jpg") }, MessageType.files],
    ["voice recordings", { files: files("/data/cache/x.m4a", "https://h/y.weba") }, MessageType.audios],
    [
      "videos, query and fragment ignored",
      { files: files("https://h/v.mp4?token=1", "w.webm#t") },
      MessageType.videos,
    ],
    ["a file without a known type", { files: files("a.jpg", "README") }, MessageType.files],
    ["a document", { files: files("https://h/result.pdf") }, MessageType.files],
    ["nothing at all", { text: "" }, undefined],
    ["a system part without a kind", { extra: { alt: "x" }, text: "t" }, undefined],
  ])("%s", (_name, json, kind) => {
    expect(revealType(message(json))).toBe(kind);
  });

  it.each([
    ["call", MessageType.call],
    ["waiting_for_medcard", MessageType.waitingForMedcard],
    ["treatment", MessageType.treatment],
    ["new_treatment_request", MessageType.newAppeal],
    ["decline_treatment_request", MessageType.declineAppeal],
    ["waiting_for_payment", MessageType.waitingForPayment],
    ["pending", MessageType.paymentPending],
    ["waiting_for_closing", MessageType.waitingForClosing],
    ["close_treatment_request", MessageType.closeAppeal],
    ["close_appeal_create", MessageType.closeAppealCreate],
    ["closing_accepted", MessageType.closingAccepted],
    ["closing_denied", MessageType.closingDenied],
    ["empty_message", MessageType.empty],
    ["payment_accepted", MessageType.paymentAccepted],
    ["payment_declined", MessageType.paymentDeclined],
    ["hold", MessageType.hold],
  ])("system part %s wins over files and text", (type, kind) => {
    // Text and a photo come along in each case, so a type that was not recognised could not pass
    // by being the only part.
    expect(revealType(message({ extra: { type }, text: "t", files: files("a.jpg") }))).toBe(kind);
  });
});
