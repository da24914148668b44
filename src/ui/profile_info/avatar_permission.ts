import { Permission } from "../../platform/permissions";
import type { PermissionsService } from "../../services/permissions";

/**
 * The picture change of the personal-data forms: with the storage permission runs `change`;
 * answers true when the settings dialog was shown instead.
 */
export async function changeAvatarWithPermission(
  permissions: PermissionsService,
  change: () => Promise<void>,
): Promise<boolean> {
  const answer = await permissions.singlePermissionCheck(Permission.storage);
  if (answer?.granted) {
    await change();
    return false;
  }
  if (answer?.showDialog) {
    await permissions.showAppSettingDialog(answer);
    return true;
  }
  return false;
}
