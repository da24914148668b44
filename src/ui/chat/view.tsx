import { format, isSameDay } from "date-fns";
import { memo, type ReactNode, useCallback } from "react";
import { LoadFailed } from "../../components/load_failed";
import { PLAppBar } from "../../package/components/app_bar";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import type { AppealModel } from "../../package/datamodels/appeal";
import { ExtraMessageType } from "../../package/datamodels/extra_message";
import type { MessageModel } from "../../package/datamodels/message";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { useViewModel } from "../../platform/mvvm";
import { namedView, navigator, pageOf } from "../../platform/navigation";
import { OneAtATime } from "../../platform/one_at_a_time";
import type { DateTime } from "../../platform/records";
import { DoctorProfileView } from "../doctor_profile/view";
import { ChatList } from "./chat_list";
import { BaseMessageView } from "./messages/base_message_view";
import { ChatModelContext } from "./messages/chat_context";
import styles from "./view.module.css";
import { ChatViewModel } from "./viewmodel";
import { showChatBottomSheet } from "./widgets/bottom_sheet";
import { InputRowView } from "./widgets/input_row";
import { ReplyMessage, ReplyMsgType } from "./widgets/reply_message";

/** The doctor's profile opened from the bar: a second tap while it is up opens no second one. */
const profileOpening = new OneAtATime();

export interface ChatViewProps {
  appeal: AppealModel;
}

/** The chat screen of one appeal. */
export const ChatView = namedView("ChatView", function ChatView({ appeal }: ChatViewProps): ReactNode {
  const model = useViewModel(() => new ChatViewModel(appeal), { onViewModelReady: (m) => void m.init() });
  const doctor = model.appeal.doctor;
  const subtitle = doctor?.degreeInfo || model.appeal.degreeInfo;
  const messages = model.messages;
  const selectedId = model.selectedMessageId;
  const appealCreated = model.appeal.created;
  // The same function while nothing a row shows changes, so the list keeps its drawn rows.
  const renderItem = useCallback(
    (message: MessageModel, index: number) => (
      <MessageRow
        model={model}
        message={message}
        label={showsDateLabel(messages!, index, appealCreated)}
        selected={message.id !== undefined && selectedId === message.id}
      />
    ),
    [model, messages, selectedId, appealCreated],
  );
  return (
    <Scaffold
      appBar={PLAppBar.chat(
        doctor?.avatar,
        model.doctorName,
        () => {
          // The voice message that plays stops when the doctor's profile opens.
          void model.releaseAudioPlayer();
          const doctorId = doctor?.id;
          if (doctorId !== undefined)
            void profileOpening.run(() => navigator.push(pageOf(DoctorProfileView, { doctorId })));
        },
        subtitle,
      )}
      body={
        <ChatModelContext.Provider value={model}>
          <div className={styles.page} data-appeal-id={model.appealId}>
            {messages === undefined && model.historyFailed ? (
              <div className={styles.center}>
                <LoadFailed text="Не удалось загрузить сообщения" onRetry={() => void model.loadPrevious()} />
              </div>
            ) : messages === undefined ? (
              <div className={styles.center}>
                <UIProgressIndicator />
              </div>
            ) : (
              <ChatList model={model} messages={messages} renderItem={renderItem} />
            )}
            <ReplyMessage
              reply={model.replyMessage}
              title={model.getFioFromReplyMessage(model.replyMessage)}
              mode={ReplyMsgType.create}
              onRemove={() => model.removeReplyMessage()}
              light
            />
            <InputRowView
              doctorId={doctor?.id}
              onText={(text) => model.createTextMessage(text)}
              onVoice={(path, seconds) => model.createAudioMessage(path, seconds)}
              onAttach={() => void showChatBottomSheet(model)}
              focusNode={model.inputFocusNode}
            />
          </div>
        </ChatModelContext.Provider>
      }
    />
  );
});

/** A date label stands above a message unless it is the oldest loaded or shares its date. */
function showsDateLabel(
  messages: readonly MessageModel[],
  index: number,
  appealCreated: DateTime | undefined,
) {
  const message = messages[index]!;
  const older = messages[index + 1];
  if (older === undefined || message.created === undefined) return false;
  if (message.extra?.type === ExtraMessageType.hold && message.extra.status === undefined) return false;
  const day = message.created.toDate();
  if (older.created !== undefined && isSameDay(day, older.created.toDate())) return false;
  return !(appealCreated !== undefined && isSameDay(day, appealCreated.toDate()));
}

interface MessageRowProps {
  model: ChatViewModel;
  message: MessageModel;
  /** Whether the date label stands above the message. */
  label: boolean;
  /** Whether its action menu is open: the row is drawn again when that changes. */
  selected: boolean;
}

/** A new key for every new value of a message, so a changed message gets a new view and view model. */
const messageKeys = new WeakMap<MessageModel, number>();
let nextMessageKey = 0;
function messageKey(message: MessageModel): number {
  let key = messageKeys.get(message);
  if (key === undefined) {
    key = nextMessageKey++;
    messageKeys.set(message, key);
  }
  return key;
}

/** One row of the list; drawn again only when its message or label changes, not per scroll. */
const MessageRow = memo(function MessageRow({ model, message, label }: MessageRowProps): ReactNode {
  return (
    <>
      {label ? (
        <span className={styles.label} style={PLStyle.secondary13}>
          {format(message.created!.toDate(), "dd.MM.yyyy")}
        </span>
      ) : null}
      <BaseMessageView key={messageKey(message)} model={model} message={message} />
    </>
  );
});
