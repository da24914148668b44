import type { ReactNode } from "react";
import { PhotosWidget } from "../../../../package/components/messages/media_grid";
import { ImagePreview } from "../../../../package/ui/image/view";
import { navigator, pageOf } from "../../../../platform/navigation";
import { OneAtATime } from "../../../../platform/one_at_a_time";
import { isLocalMessage } from "../base_message_viewmodel";
import type { MessageViewProps } from "../message_view_props";

/** Thumbnails: each file's preview, unless the message is still local or has none. */
export function photoThumbnails(message: MessageViewProps["message"]): string[] {
  const local = isLocalMessage(message);
  return (message.files ?? []).map((file) => (!local && file.preview ? file.preview : (file.file ?? "")));
}

/** The gallery while it is up: a second tap on a photo opens no second gallery. */
const galleryOpening = new OneAtATime();

/** A photo message: the grid, and the gallery at the tapped photo. */
export function PhotosMessageView({ message }: Pick<MessageViewProps, "message">): ReactNode {
  const local = isLocalMessage(message);
  const tag = `${local}${message.id ?? ""}`;
  const full = (message.files ?? []).map((file) => file.file ?? "");
  return (
    <PhotosWidget
      images={photoThumbnails(message)}
      isLocal={local}
      tag={tag}
      onTap={(index) =>
        // A photo still on the device only is not shared: its address means nothing elsewhere.
        void galleryOpening.run(() =>
          navigator.push(pageOf(ImagePreview, { images: full, initialIndex: index, tag, hideShare: local })),
        )
      }
    />
  );
}
