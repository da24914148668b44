import { createContext, useContext } from "react";
import type { ChatViewModel } from "../viewmodel";

/** The open chat's model, for the message views below the chat screen. */
export const ChatModelContext = createContext<ChatViewModel | undefined>(undefined);

export function useChatModel(): ChatViewModel | undefined {
  return useContext(ChatModelContext);
}
