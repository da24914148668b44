import type { ReactNode } from "react";
import { VideosWidget } from "../../../../package/components/messages/media_grid";
import { navigator, pageOf } from "../../../../platform/navigation";
import { OneAtATime } from "../../../../platform/one_at_a_time";
import { VideoPreview } from "../../../video/view";
import { useChatModel } from "../chat_context";
import type { MessageViewProps } from "../message_view_props";

/** The viewer while it is up: a second tap on a video opens no second viewer. */
const viewerOpening = new OneAtATime();

/** A video message: the grid of previews; a tap pauses the voice message and opens the viewer. */
export function VideosMessageView({ message, isSelf }: MessageViewProps): ReactNode {
  const chat = useChatModel();
  const files = message.files ?? [];
  const videos = files.map((file) => file.file ?? "");
  return (
    <VideosWidget
      previews={files.map((file) => file.preview)}
      isSelf={isSelf}
      onTap={(index) =>
        void viewerOpening.run(() =>
          Promise.all([
            chat?.audioPlayer?.pause(),
            navigator.push(pageOf(VideoPreview, { videos, initialIndex: index })),
          ]),
        )
      }
    />
  );
}
