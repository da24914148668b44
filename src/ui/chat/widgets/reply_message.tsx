import type { ReactNode } from "react";
import { NVImage } from "../../../package/components/image";
import type { ReplyToModel } from "../../../package/datamodels/reply_to";
import styles from "./reply_message.module.css";

/** Above the input row while a reply is written, or at the top of a bubble that quotes. */
export enum ReplyMsgType {
  create = "create",
  read = "read",
}

export interface ReplyMessageProps {
  reply: ReplyToModel | undefined;
  /** The author line. */
  title: string;
  mode: ReplyMsgType;
  /** The cross of the create mode. */
  onRemove?: () => void;
  /** Inside the patient's own coloured bubble: drawn white in the read mode. */
  light?: boolean;
  /** The read mode's tap: brings the quoted message into view. */
  onTap?: () => void;
}

/** The content line of a quote: its text, else what its first file is. */
export function replyContentText(reply: ReplyToModel): string {
  if (reply.text) return reply.text;
  const type = reply.files?.[0]?.mimeType ?? "";
  if (type.startsWith("image")) return "Изображение";
  if (type.startsWith("audio")) return "Голосовое сообщение";
  if (type.startsWith("video")) return "Видео";
  return "";
}

/** A quoted message: a bar, an optional picture of its first file, its author and its content. */
export function ReplyMessage({
  reply,
  title,
  mode,
  onRemove,
  light = false,
  onTap,
}: ReplyMessageProps): ReactNode {
  if (reply === undefined) return null;
  const white = mode === ReplyMsgType.read && light;
  const preview = reply.files?.[0]?.preview;
  const body = (
    <>
      {preview ? <NVImage path={preview} width={28} height={28} fit="cover" alt="" /> : null}
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.content}>{replyContentText(reply)}</span>
      </span>
    </>
  );
  if (mode === ReplyMsgType.read) {
    return (
      <button
        type="button"
        className={`${styles.quote} ${white ? styles.white : ""}`}
        onClick={(event) => {
          event.stopPropagation();
          onTap?.();
        }}
      >
        {body}
      </button>
    );
  }
  return (
    <div className={`${styles.quote} ${styles.create}`} data-testid="reply-preview">
      {body}
      <button type="button" className={styles.remove} aria-label="Убрать цитату" onClick={() => onRemove?.()}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M6 6l12 12M18 6 6 18" stroke="#FF5757" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
