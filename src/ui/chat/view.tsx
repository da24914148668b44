import type { ReactNode } from "react";
import type { AppealModel } from "../../package/datamodels/appeal";
import { namedView } from "../../platform/navigation";

export interface ChatViewProps {
  appeal: AppealModel;
}

/** The chat screen of one appeal. */
export const ChatView = namedView("ChatView", function ChatView({ appeal }: ChatViewProps): ReactNode {
  return <main data-appeal-id={appeal.id ?? ""} />;
});
