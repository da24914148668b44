// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReplyToModel } from "../../../package/datamodels/reply_to";
import { parseJson } from "../../../platform/records";
import { ReplyMessage, ReplyMsgType, replyContentText } from "./reply_message";

// Unmounts the tree after each test. The queries on screen search the whole page, so a quote left
// over from the create-mode test would give the later getByRole("button") several matches, and it
// throws on more than one.
afterEach(cleanup);

/**
 * Builds the quote from JSON text, so each case goes through fromJson as parsed data would. The
 * given fields are spread last and can replace the default id and sender.
 */
const quote = (json: object) =>
  ReplyToModel.fromJson(parseJson(JSON.stringify({ id: "m1", sender: 7, ...json })));

describe("the reply quote", () => {
  // Each row holds the case name, the quote's fields and the expected line. The first row pins the
  // order: text wins over the file's type. The voice row pins that an empty text counts as no
  // text, so the type "audio/webm" decides.
  it.each([
    [
      "its text, even with an image",
      { text: "Вот снимок", files: [{ mime_type: "image/jpeg" }] },
      "Вот снимок",
    ],
    ["an image", { files: [{ mime_type: "image/png" }] }, "Изображение"],
    ["a voice message", { text: "", files: [{ mime_type: "audio/webm" }] }, "Голосовое сообщение"],
    ["a video", { files: [{ mime_type: "video/mp4" }] }, "Видео"],
    ["a document", { files: [{ mime_type: "application/pdf" }] }, ""],
    ["a file without a type", { files: [{}] }, ""],
    ["nothing", {}, ""],
  ])("shows %s", (_, json, line) => {
    expect(replyContentText(quote(json))).toBe(line);
  });

  it("shows the first file's preview as a thumbnail only when it has one", () => {
    const { container, rerender } = render(
      <ReplyMessage
        reply={quote({ files: [{ preview: "https://h.example/p.jpg", mime_type: "image/jpeg" }] })}
        title="Анна Иванова"
        mode={ReplyMsgType.read}
      />,
    );
    // The selector takes either a picture or a loading marker, so the count does not depend on
    // which of the two is drawn at that moment.
    expect(container.querySelectorAll("img, [data-image-loading]").length).toBe(1);
    // The type is still an image here and only the preview is empty, which shows that the preview
    // alone decides about the thumbnail.
    rerender(
      <ReplyMessage
        reply={quote({ files: [{ preview: "", mime_type: "image/jpeg" }] })}
        title="А"
        mode={ReplyMsgType.read}
      />,
    );
    expect(container.querySelectorAll("img, [data-image-loading]").length).toBe(0);
  });

  it("removes the reply with its cross in create mode, where a tap on the quote does nothing", () => {
    const onRemove = vi.fn();
    const onTap = vi.fn();
    render(
      <ReplyMessage
        reply={quote({ text: "т" })}
        title="А"
        mode={ReplyMsgType.create}
        onRemove={onRemove}
        onTap={onTap}
      />,
    );
    fireEvent.click(screen.getByText("т"));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Убрать цитату" }));
    expect(onRemove).toHaveBeenCalledOnce();
  });

  it("in a bubble it brings the quoted message into view, and shows nothing without a quote", () => {
    const onTap = vi.fn();
    const { container, rerender } = render(
      <ReplyMessage reply={quote({ text: "т" })} title="А" mode={ReplyMsgType.read} light onTap={onTap} />,
    );
    // In read mode the whole quote is the button. The query allows a single match, so this also
    // proves that the cross is absent.
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledOnce();
    rerender(<ReplyMessage reply={undefined} title="А" mode={ReplyMsgType.read} />);
    expect(container.innerHTML).toBe("");
  });
});
