/** The chat screen of an appeal, loaded when first opened; its route carries the appeal. */
import type { AppealModel } from "../package/datamodels/appeal";
import { lazyPageOf, type PageSpec, withArgument } from "../platform/navigation";

/** The name of the chat screen's route. */
export const chatRouteName = "/ChatView";

export function chatPageWithAppeal(appeal: AppealModel): PageSpec {
  return withArgument(
    lazyPageOf("ChatView", () => import("../ui/chat/view").then((m) => m.ChatView), { appeal }),
    appeal,
  );
}
