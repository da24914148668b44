import { type ReactNode, useEffect, useState } from "react";
import { NVImage } from "../../../package/components/image";
import { PLStyle } from "../../../package/text_style";
import { navigator, useRoute } from "../../../platform/navigation";
import { OneAtATime } from "../../../platform/one_at_a_time";
import { Permission, PermissionStatus, permissionPlatform } from "../../../platform/permissions";
import { type ChatViewModel, PickerType } from "../viewmodel";
import styles from "./bottom_sheet.module.css";

interface SheetItemSpec {
  readonly title: string;
  readonly icon: string;
  readonly permission: Permission | undefined;
  /** The name of what access is asked to, in the dative. */
  readonly hintName: string;
  readonly divider: boolean;
  readonly action: (model: ChatViewModel) => Promise<void>;
}

const items: readonly SheetItemSpec[] = [
  {
    title: "Снимите фото",
    icon: "assets/icons/camera_chat.svg",
    permission: Permission.camera,
    hintName: "камере",
    divider: true,
    action: (m) => m.createFromCameraMessage(PickerType.image),
  },
  {
    title: "Снимите видео",
    icon: "assets/icons/videocamera.svg",
    permission: Permission.camera,
    hintName: "камере",
    divider: true,
    action: (m) => m.createFromCameraMessage(PickerType.video),
  },
  {
    title: "Выберите фото или видео",
    icon: "assets/icons/gallery.svg",
    permission: Permission.storage,
    hintName: "файлам",
    divider: true,
    action: (m) => m.createFileMessage(PickerType.media),
  },
  {
    title: "Выберите файл",
    icon: "assets/icons/doc.svg",
    permission: undefined,
    hintName: "файлам",
    divider: false,
    action: (m) => m.createFileMessage(PickerType.any),
  },
];

/** The sheet while it is up: a second tap on the clip opens no second sheet. */
const sheetOpen = new OneAtATime();

/** Opens the attachment sheet of the chat; the keyboard goes once it is closed. */
export async function showChatBottomSheet(model: ChatViewModel): Promise<void> {
  let opened = false;
  const chosen = await sheetOpen.run(() => {
    opened = true;
    return navigator.showModalBottomSheet<SheetItemSpec>(() => <ChatBottomSheet />, {
      name: "/ChatBottomSheet",
    });
  });
  if (!opened) return;
  model.inputFocusNode.unfocus();
  // The sheet is closed before the item's pickers and dialogs open.
  if (chosen !== undefined) await chosen.action(model);
}

/** The four ways to attach something, each with a hint while its permission is not granted. */
export function ChatBottomSheet(): ReactNode {
  return (
    <div className={styles.sheet} role="dialog" aria-label="Вложения">
      <div className={styles.handle} />
      {items.map((item) => (
        <SheetItem key={item.title} item={item} />
      ))}
    </div>
  );
}

/** Whether the item's permission is granted now; nothing is asked. */
function useGranted(permission: Permission | undefined): boolean | undefined {
  const [granted, setGranted] = useState<boolean | undefined>(permission === undefined ? true : undefined);
  useEffect(() => {
    if (permission === undefined) return;
    let live = true;
    permissionPlatform()
      .status(permission)
      .then(
        (status) => live && setGranted(status === PermissionStatus.granted),
        () => live && setGranted(false),
      );
    return () => {
      live = false;
    };
  }, [permission]);
  return granted;
}

function SheetItem({ item }: { item: SheetItemSpec }): ReactNode {
  const granted = useGranted(item.permission);
  const route = useRoute();
  // Only this sheet is closed: a second tap while it leaves must not close the chat beneath.
  const choose = () => {
    if (route === undefined) navigator.pop(item);
    else navigator.removeRoute(route, item);
  };
  return (
    <button type="button" className={`${styles.item} ${item.divider ? styles.divider : ""}`} onClick={choose}>
      <NVImage path={item.icon} width={24} height={24} />
      <span className={styles.texts}>
        <span className={styles.title} style={PLStyle.text}>
          {item.title}
        </span>
        <span className={styles.hint} style={PLStyle.secondary14}>
          {granted === true ? null : (
            <>
              <span className={styles.tap}>Нажмите,</span> чтобы разрешить доступ к {item.hintName}
            </>
          )}
        </span>
      </span>
    </button>
  );
}
