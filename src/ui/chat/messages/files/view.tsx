/*
 * Draws a file message as a column of rows, each backed by its own FileBubble that holds the
 * download state outside React. A tap goes to the bubble, which calls back into the message's view
 * model for the permission, the busy marks on other messages and the finished notice. Changes
 * return through a listener that redraws the row. While another row loads the same file, the
 * loading prop overrides the bubble's state.
 */
import { type ReactNode, useEffect, useState } from "react";
import { fileNameWithoutBidi } from "../../../../package/bidi";
import { AppColors, argb } from "../../../../package/colors";
import { BusyBadge, ProgressIndicator } from "../../../../package/components/messages/file_badge";
import { PLStyle } from "../../../../package/text_style";
import { observeResume } from "../../../../platform/lifecycle";
import { useViewModel } from "../../../../platform/mvvm";
import { useChatModel } from "../chat_context";
import type { MessageViewProps } from "../message_view_props";
import styles from "../messages.module.css";
import { FileBubble, type FileBubbleInput } from "./file_bubble";
import { FilesMessageViewModel } from "./viewmodel";

/**
 * The name a row shows: the last segment of a local path, else the server's file name; without
 * direction controls, so that no name reads as another kind of file.
 */
export function shownName(file: { file?: string; filename?: string }, isLocal: boolean): string {
  // "/data/cache/a.pdf" gives "a.pdf". Without a slash lastIndexOf is -1, so the slice starts at 0
  // and keeps the whole name; a missing address gives an empty one.
  if (isLocal) {
    const address = file.file ?? "";
    return fileNameWithoutBidi(address.slice(address.lastIndexOf("/") + 1));
  }
  return fileNameWithoutBidi(file.filename ?? "");
}

/** A file message: one row per file. */
export function FilesMessageView({ message, isSelf }: MessageViewProps): ReactNode {
  const chat = useChatModel();
  const model = useViewModel(() => new FilesMessageViewModel(chat, message));
  return (
    <div className={`${styles.column} ${isSelf ? styles.columnEnd : ""}`}>
      {(message.files ?? []).map((file, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the files keep their order
          key={index}
          className={styles.fileCell}
        >
          <FileWidget
            loading={file.isLoading ?? false}
            name={shownName(file, model.isLocal)}
            messageId={message.id ?? ""}
            address={file.file}
            isLocal={model.isLocal}
            isSelf={isSelf}
            onChange={(running) => model.onChanged(running, file.filename)}
            permission={() => model.checkPermissionPlatform()}
            notify={(path) => model.showNotification(path)}
          />
        </div>
      ))}
    </div>
  );
}

/** One file: its badge and name; a tap downloads, cancels or opens it. */
export function FileWidget(props: FileBubbleInput & { isSelf: boolean }): ReactNode {
  // The initializer form keeps one bubble across redraws; a new one per render would lose the
  // progress and the cancel flag.
  const [bubble] = useState(() => new FileBubble(props));
  // The counter's value is never read: a new number is what makes React draw the row again.
  const [, redraw] = useState(0);
  useEffect(() => {
    // Listening comes before the check, so that the result of isExists reaches this row.
    const stop = bubble.listen(() => redraw((n) => n + 1));
    void bubble.isExists();
    // The file may have been deleted or added while the app was in the background, so the check is
    // repeated on return.
    const stopLifecycle = observeResume(() => void bubble.isExists());
    // Closing stops the redraws but not a running transfer, which goes on without a listener.
    return () => {
      stop();
      stopLifecycle();
      bubble.close();
    };
  }, [bubble]);
  const color = argb(props.isSelf ? AppColors.white : AppColors.text);
  return (
    <button
      type="button"
      className={styles.fileRow}
      disabled={props.loading}
      data-download-state={props.loading ? "busy" : (bubble.state?.kind ?? "none")}
      onClick={() => void bubble.onTap()}
    >
      {props.loading ? <BusyBadge /> : <ProgressIndicator state={bubble.state} isSelf={props.isSelf} />}
      <span className={styles.fileName} style={{ ...PLStyle.reg17, fontSize: 16, color }}>
        {props.name}
      </span>
    </button>
  );
}
