import type { MessageModel } from "../../../package/datamodels/message";
import { MessageState } from "../../../package/datamodels/message";
import { BaseViewModel } from "../../../platform/mvvm";
import type { ChatViewModel } from "../viewmodel";

/** A message made on this device whose files are still device paths. */
export function isLocalMessage(message: MessageModel): boolean {
  return message.state === MessageState.created || message.state === MessageState.sent;
}

/**
 * The base of the per-message view models: the message, the open chat's model (none outside
 * a chat) and whether the message's files are still on the device. A changed message makes a
 * new view and so a new model.
 */
export class BaseMessageViewModel extends BaseViewModel {
  readonly isLocal: boolean;

  constructor(
    readonly chat: ChatViewModel | undefined,
    readonly message: MessageModel,
  ) {
    super();
    this.isLocal = isLocalMessage(message);
  }
}
