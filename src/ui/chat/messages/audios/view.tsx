/*
 * Draws the recordings of one message as a column of players, set to one side for the user's own
 * messages. The open chat comes from context, and each player is handed to it through `beforePlay`
 * before it plays; with no chat around the view, that step does nothing.
 */
import type { ReactNode } from "react";
import { AudioMessageWidget } from "../../../../package/components/messages/audio_message_widget";
import { isLocalMessage } from "../base_message_viewmodel";
import { useChatModel } from "../chat_context";
import type { MessageViewProps } from "../message_view_props";
import styles from "../messages.module.css";

/** One player per recording; starting one lets the chat's previous player go. */
export function AudiosMessageView({ message, isSelf }: MessageViewProps): ReactNode {
  const chat = useChatModel();
  // Decided per message, not per file: in state `created` or `sent`, all its recordings are
  // treated as local.
  const local = isLocalMessage(message);
  return (
    <div className={`${styles.column} ${isSelf ? styles.columnEnd : ""}`}>
      {(message.files ?? []).map((file, index) => (
        <AudioMessageWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: the recordings keep their order
          key={index}
          address={file.file ?? ""}
          local={local}
          own={isSelf}
          duration={file.duration}
          beforePlay={async (player, address) => chat?.keepAudioPlayer(player, address)}
        />
      ))}
    </div>
  );
}
