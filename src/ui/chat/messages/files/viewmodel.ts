import type { MessageModel } from "../../../../package/datamodels/message";
import { locator } from "../../../../platform/locator";
import { Permission } from "../../../../platform/permissions";
import { PermissionsService } from "../../../../services/permissions";
import { PushService } from "../../../../services/push";
import { BaseMessageViewModel } from "../base_message_viewmodel";

/**
 * The files of a file message: while one of its rows downloads, rows of other messages with a
 * file of the same name show busy; the storage permission; the notice of a finished download.
 */
export class FilesMessageViewModel extends BaseMessageViewModel {
  /** Marks the first same-named file of every other message as loading (or free again). */
  onChanged(running: boolean, fileName: string | undefined): void {
    const chat = this.chat;
    const messages = chat?.messages;
    if (chat === undefined || messages === undefined || fileName === undefined) return;
    const seen = new Set<MessageModel>();
    for (const other of [...messages]) {
      if (seen.has(other) || other.id === undefined) continue;
      seen.add(other);
      const files = other.files ?? [];
      // Other messages are told apart by their message id, so a row never marks its own message.
      if (other.id === this.message.id) continue;
      const at = files.findIndex((file) => file.filename === fileName);
      if (at < 0 || files[at]!.isLoading === running) continue;
      const changed = files.map((file, index) =>
        index === at
          ? file.rebuild((b) => {
              b.isLoading = running;
            })
          : file,
      );
      chat.updateMessageByUuid(
        other.id,
        other.rebuild((b) => {
          b.files.replace(changed);
        }),
      );
    }
  }

  /** Whether files may be saved; a refusal for good first shows the settings dialog. */
  async checkPermissionPlatform(): Promise<boolean> {
    const permissions = locator.get(PermissionsService);
    const result = await permissions.singlePermissionCheck(Permission.storage);
    if (result?.showDialog) await permissions.showAppSettingDialog(result);
    return result?.granted ?? false;
  }

  /** The notice of a finished download; a tap on it opens the file. */
  async showNotification(path: string): Promise<void> {
    if (!locator.isRegistered(PushService)) return;
    locator.get(PushService).showGlobalNotification({
      title: "Файл скачан",
      body: "Нажмите, чтобы его посмотреть",
      file_path: path,
      id: Date.now() % 100_000,
    });
  }
}
