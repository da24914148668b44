import type { MessageModel } from "../../../package/datamodels/message";

/** What the dispatch gives every message view. */
export interface MessageViewProps {
  message: MessageModel;
  isSelf: boolean;
}
