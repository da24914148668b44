import type { ReactNode } from "react";
import {
  IncomingCallWidget,
  MissedCallWidget,
  OutgoingCallWidget,
} from "../../../../package/components/messages/call_widgets";
import { PLStyle } from "../../../../package/text_style";
import type { MessageViewProps } from "../message_view_props";

/** Whole seconds of a call record; none when the text is not a plain number. */
export function callSeconds(duration: string | undefined): number | undefined {
  if (duration === undefined || !/^\d+$/.test(duration.trim())) return undefined;
  return Number(duration.trim());
}

/**
 * A call record: outgoing for the patient's own, missed or incoming for the doctor's. A record
 * without what its case needs says only which call it was.
 */
export function CallMessageView({
  message,
  isSelf,
  isMicrophoneGranted,
}: MessageViewProps & { isMicrophoneGranted: boolean }): ReactNode {
  const seconds = callSeconds(message.extra?.duration);
  if (isSelf) {
    return seconds === undefined ? (
      <CallTitle text="Исходящий звонок" own />
    ) : (
      <OutgoingCallWidget seconds={seconds} />
    );
  }
  if (message.extra?.missed === "true") return <MissedCallWidget isMicrophoneGranted={isMicrophoneGranted} />;
  return seconds === undefined ? <CallTitle text="Звонок" /> : <IncomingCallWidget seconds={seconds} />;
}

function CallTitle({ text, own = false }: { text: string; own?: boolean }): ReactNode {
  return <span style={own ? PLStyle.selfMessage : PLStyle.reg17}>{text}</span>;
}
