/**
 * One message of the chat: picks the view of its kind, wraps the ordinary kinds in a bubble
 * with its time, ticks, quote and tail, tints unread incoming messages, marks them read when
 * shown, and hands swipes and long presses to the chat.
 */
import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import { PlainTime, TimeWidget } from "../../../package/components/messages/time_widget";
import { UIProgressIndicator, UIProgressIndicatorType } from "../../../package/components/progress_indicator";
import { SlideAndLongTapWidget } from "../../../package/components/slide_and_long_tap_widget";
import type { MessageModel } from "../../../package/datamodels/message";
import type { ReplyToModel } from "../../../package/datamodels/reply_to";
import { uploadStatus } from "../uploads";
import type { ChatViewModel } from "../viewmodel";
import { ReplyMessage, ReplyMsgType } from "../widgets/reply_message";
import { AudiosMessageView } from "./audios/view";
import { CallMessageView } from "./call/view";
import {
  CloseAppealCreateMessageView,
  CloseAppealMessageView,
  ClosingAcceptedMessageView,
  ClosingDeniedMessageView,
  DeclineAppealMessageView,
  WaitingForClosingMessageView,
} from "./closing/views";
import { NewAppealMessageView, NoTypeMessage, PlaceholderMessage } from "./fallback";
import { FilesMessageView } from "./files/view";
import { HoldView } from "./hold/view";
import { bubbleKinds, MessageType, revealType, unknownKindText } from "./message_type";
import styles from "./messages.module.css";
import { PhotosMessageView } from "./photos/view";
import { PluggedView, pluggedKinds } from "./plugged_views";
import { TextMessageView } from "./text/view";
import { TreatmentMessageView } from "./treatment/view";
import { VideosMessageView } from "./videos/view";

export interface BaseMessageViewProps {
  message: MessageModel;
  model: ChatViewModel;
}

/** The view of a kind; the ordinary kinds are drawn inside the bubble. */
function viewOf(kind: MessageType | undefined, message: MessageModel, isSelf: boolean, model: ChatViewModel) {
  const props = { message, isSelf };
  switch (kind) {
    case MessageType.text:
      return <TextMessageView {...props} />;
    case MessageType.audios:
      return <AudiosMessageView {...props} />;
    case MessageType.photos:
      return <PhotosMessageView message={message} />;
    case MessageType.videos:
      return <VideosMessageView {...props} />;
    case MessageType.files:
      return <FilesMessageView {...props} />;
    case MessageType.call:
      return <CallMessageView {...props} isMicrophoneGranted={model.isMicrophoneGranted} />;
    case MessageType.newAppeal:
      return <NewAppealMessageView />;
    case MessageType.declineAppeal:
      return <DeclineAppealMessageView message={message} />;
    case MessageType.treatment:
      return <TreatmentMessageView {...props} />;
    case MessageType.closeAppealCreate:
      return <CloseAppealCreateMessageView message={message} />;
    case MessageType.closeAppeal:
      return <CloseAppealMessageView message={message} />;
    case MessageType.waitingForClosing:
      return <WaitingForClosingMessageView {...props} />;
    case MessageType.closingAccepted:
      return <ClosingAcceptedMessageView message={message} />;
    case MessageType.closingDenied:
      return <ClosingDeniedMessageView message={message} />;
    case MessageType.hold:
      return <HoldView {...props} />;
    case undefined:
    case MessageType.empty:
      return <PlaceholderMessage />;
    default:
      return pluggedKinds.has(kind) ? <PluggedView kind={kind} {...props} /> : <PlaceholderMessage />;
  }
}

export function BaseMessageView({ message, model }: BaseMessageViewProps): ReactNode {
  const userId = model.userId;
  const isSelf = message.sender !== undefined && message.sender === userId;
  const id = message.id;
  const unread = !isSelf && message.isRead !== true;
  const frameRef = useRef<HTMLDivElement>(null);
  useReadWhenShown(frameRef, model, unread ? id : undefined);

  const kind = revealType(message);
  if (kind === MessageType.empty) return <PlaceholderMessage />;
  // A system kind this version does not know is shown as a plain bubble, never dropped.
  const alt = message.extra?.alt ?? unknownKindText(message);
  const inBubble = alt !== undefined || (kind !== undefined && bubbleKinds.has(kind));
  const view =
    alt !== undefined ? <NoTypeMessage text={alt} isSelf={isSelf} /> : viewOf(kind, message, isSelf, model);
  const tinted = unread && kind !== MessageType.newAppeal;
  // The gesture frame is the message's own box: no wrapper of its own to style and lay out.
  return (
    <SlideAndLongTapWidget
      isSelected={model.selectedMessageId !== undefined && model.selectedMessageId === id}
      isMine={isSelf}
      msgType={model.revealType(message)}
      onWork={(work) => void model.workWithMessage(message, work)}
      frameRef={frameRef}
      frame={{
        className: `${styles.item} ${tinted ? styles.tinted : ""}`,
        "data-kind": kind ?? "none",
        "data-message-id": id,
      }}
      menuClassName={styles.menu}
      contentClassName={inBubble ? `${styles.row} ${isSelf ? styles.own : ""}` : undefined}
    >
      {inBubble ? (
        <Bubble message={message} kind={alt !== undefined ? undefined : kind} isSelf={isSelf} model={model}>
          {view}
        </Bubble>
      ) : (
        view
      )}
    </SlideAndLongTapWidget>
  );
}

/**
 * Marks an unread incoming message read 50 ms after its row comes into view: a row drawn only
 * beside the view (or passed by as the list first moves to its end) is not read. Without a
 * frame (a message drawn as nothing) or without an observer, 50 ms after it is drawn.
 */
function useReadWhenShown(
  frame: RefObject<HTMLDivElement | null>,
  model: ChatViewModel,
  unreadId: string | undefined,
): void {
  useEffect(() => {
    if (unreadId === undefined) return;
    const element = frame.current;
    if (element === null || typeof IntersectionObserver === "undefined") {
      void model.delaySendRead(unreadId);
      return;
    }
    let shown = false;
    let waiting = false;
    let gone = false;
    const observer = new IntersectionObserver((entries) => {
      shown = entries.at(-1)?.isIntersecting === true;
      if (!shown || waiting || gone) return;
      waiting = true;
      void model
        .delaySendRead(unreadId, () => shown && !gone)
        .finally(() => {
          waiting = false;
        });
    });
    observer.observe(element);
    return () => {
      gone = true;
      observer.disconnect();
    };
  }, [frame, model, unreadId]);
}

interface BubbleProps {
  message: MessageModel;
  /** None for the alternative text. */
  kind: MessageType | undefined;
  isSelf: boolean;
  model: ChatViewModel;
  children: ReactNode;
}

/** The status, the bubble and the time, laid out in a row by the box the caller puts them in. */
function Bubble({ message, kind, isSelf, model, children }: BubbleProps): ReactNode {
  const media = kind === MessageType.photos || kind === MessageType.videos;
  const flush = media || kind === MessageType.files;
  const date = message.date;
  const colour = media ? styles.bare : isSelf ? styles.mine : styles.theirs;
  return (
    <>
      {isSelf ? <OwnStatus message={message} kind={kind} model={model} /> : null}
      <div
        className={`${styles.bubble} ${colour} ${flush ? styles.flush : ""} ${media ? "" : styles.tailed}`}
        data-state={message.state}
        data-own={isSelf}
      >
        {message.replyTo ? <Quote model={model} quote={message.replyTo} light={isSelf && !media} /> : null}
        {children}
      </div>
      {!isSelf && date !== undefined ? <PlainTime date={date} /> : null}
    </>
  );
}

/**
 * Beside an own bubble: the time with ticks once the server has the message (texts and calls
 * always), a spinner while its files go up, and a failed mark with retry when they were refused.
 */
function OwnStatus({
  message,
  kind,
  model,
}: {
  message: MessageModel;
  kind: MessageType | undefined;
  model: ChatViewModel;
}): ReactNode {
  const upload = uploadStatus(message);
  if (upload === "failed") {
    return (
      <button
        type="button"
        className={styles.failed}
        aria-label="Не отправлено. Повторить"
        onClick={(event) => {
          event.stopPropagation();
          model.retryUpload(message);
        }}
      >
        !
      </button>
    );
  }
  const textual = kind === MessageType.text || kind === MessageType.call;
  const attachmentPending = upload === "uploading" || (!textual && message.isRead === undefined);
  if (attachmentPending)
    return (
      <span className={styles.status}>
        <UIProgressIndicator type={UIProgressIndicatorType.row} size={20} />
      </span>
    );
  const date = message.date;
  return date === undefined ? null : <TimeWidget date={date} isRead={message.isRead} />;
}

/** The quoted message; a tap brings it into view. */
function Quote({
  model,
  quote,
  light,
}: {
  model: ChatViewModel;
  quote: ReplyToModel;
  light: boolean;
}): ReactNode {
  return (
    <div className={styles.quoteBox}>
      <ReplyMessage
        reply={quote}
        title={model.getFioFromReplyMessage(quote)}
        mode={ReplyMsgType.read}
        light={light}
        onTap={() => quote.id && void model.onScrollToIndex(quote.id)}
      />
    </div>
  );
}
