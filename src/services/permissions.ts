import { createElement, type ReactNode } from "react";
import { MSLocation } from "../mobile_services/location";
import { logger } from "../package/app/logger";
import { PermissionAlertDialog } from "../package/components/permission_alert_dialog";
import { PermissionScreen } from "../package/components/permission_screen";
import { getFromBoolPreferences, saveBoolToPreferences } from "../package/services/shared_preference";
import { navigator, pageOf, useRoute } from "../platform/navigation";
import { SharedRun } from "../platform/one_at_a_time";
import { Permission, PermissionStatus, permissionPlatform, permissionText } from "../platform/permissions";
import { AppAnalytics } from "./analytics";

/** The result of one permission check. */
export interface PermissionArguments {
  /** The permission may be used. */
  readonly granted: boolean;
  /** Refused for good (for location: location cannot be used): offer the settings dialog. */
  readonly showDialog: boolean;
  /** The permission asked about (absent for the location check). */
  readonly permission?: Permission;
  /** Its Russian name in the dative case ("" for the location check). */
  readonly name: string;
}

/** The result of a check of several permissions. */
export interface PermissionMultipleArguments {
  readonly anyPermanentlyDenied: boolean;
  readonly allGranted: boolean;
  /** The names of the permissions refused for good, joined with " и ". */
  readonly names: string;
}

const datives: Readonly<Record<string, string>> = {
  "Permission.storage": "Хранилищу",
  "Permission.photos": "Галерее",
  "Permission.camera": "Камере",
  "Permission.microphone": "Микрофону",
  "Permission.notification": "Уведомлениям",
  "Permission.location": "Геолокации",
};

/** Renders a dialog given the way to close its own route. */
function OwnRoute({ render }: { render: (close: () => void) => ReactNode }): ReactNode {
  const route = useRoute();
  return render(() => {
    if (route) navigator.removeRoute(route);
  });
}

/** The key of a permission's first-ask flag in the preferences. */
export function firstAskKey(permission: Permission): string {
  return `${permissionText(permission)}_isUndetermined`;
}

/**
 * Every runtime-permission question of the app. The first time a permission is needed while
 * not granted, a page explains it before the system asks; after that the system asks directly.
 */
export class PermissionsService {
  /** The checks that run, by permission: a second one while the first runs joins it. */
  private readonly running = new Map<Permission, Promise<PermissionArguments | undefined>>();
  /** The settings dialogs shown, by their texts: the same refusal twice shows one dialog. */
  private readonly settingsDialogs = new Map<string, Promise<void>>();
  /** The location check that runs. */
  private readonly locating = new SharedRun<PermissionArguments | undefined>();

  /** The Russian name (dative) of a permission's text form; "" for any other text. */
  nameSpacePermission(text: string): string {
    return datives[text] ?? "";
  }

  /**
   * Checks one permission; undefined when the page was left without a choice or the check
   * failed. A check of the same permission that comes while one runs (a second tap, two files
   * downloaded at once) gets that one's answer: one explanation page, one system request.
   */
  singlePermissionCheck(permission: Permission): Promise<PermissionArguments | undefined> {
    const running = this.running.get(permission);
    if (running) return running;
    const check = this.checkOnce(permission).finally(() => this.running.delete(permission));
    this.running.set(permission, check);
    return check;
  }

  private async checkOnce(permission: Permission): Promise<PermissionArguments | undefined> {
    try {
      const granted = (await permissionPlatform().status(permission)) === PermissionStatus.granted;
      const explain = (await getFromBoolPreferences(firstAskKey(permission))) ?? !granted;
      if (explain) {
        await saveBoolToPreferences(firstAskKey(permission), false);
        return await navigator.push<PermissionArguments>(
          pageOf(PermissionScreen, {
            permission,
            onAllow: (asked: Permission) => this.getArguments(asked),
          }),
        );
      }
      return await this.getArguments(permission);
    } catch (error) {
      const name = this.nameSpacePermission(permissionText(permission));
      new AppAnalytics().reportEvent("PermissionsRequest.Error", { permission: name, error: String(error) });
      logger.error(`Permission check of ${permissionText(permission)} failed`, error);
      return undefined;
    }
  }

  /** Asks the system for the permission and reads its answer. */
  async getArguments(permission: Permission, _flag = false): Promise<PermissionArguments> {
    const platform = permissionPlatform();
    const status = await platform.request(permission);
    let granted = false;
    let showDialog = false;
    if (status === PermissionStatus.granted) {
      granted = true;
    } else if (status === PermissionStatus.denied) {
      // From Android 13 on there is no storage permission to grant: apps may write their files.
      const sdk = await platform.androidSdkLevel();
      granted = permission === Permission.storage && sdk !== undefined && sdk >= 33;
    } else if (status === PermissionStatus.permanentlyDenied) {
      showDialog = true;
    }
    const text = permissionText(permission);
    logger.info(
      `${text} status: PermissionStatus.${status} granted: ${granted} isDenied: ${status === PermissionStatus.denied} showDialog: ${showDialog}`,
    );
    return { granted, showDialog, permission, name: this.nameSpacePermission(text) };
  }

  /** Checks the permissions one after the other. */
  async multiplePermissionCheck(permissions: readonly Permission[]): Promise<PermissionMultipleArguments> {
    const refused: PermissionArguments[] = [];
    let allGranted = true;
    for (const permission of permissions) {
      const result = await this.singlePermissionCheck(permission);
      if (allGranted) allGranted = result?.granted ?? false;
      if (result && !result.granted && result.showDialog) refused.push(result);
    }
    return {
      anyPermanentlyDenied: refused.length > 0,
      allGranted,
      names: refused.map((result) => result.name).join(" и "),
    };
  }

  /**
   * Checks location (services on and permission granted); undefined when the page was left. A
   * check that comes while one runs (a second tap on a map's locate button, the city looked up
   * meanwhile) gets that one's answer: one explanation page, one system request.
   */
  locationPermissionCheck(): Promise<PermissionArguments | undefined> {
    return this.locating.run(() => this.checkLocationOnce());
  }

  private async checkLocationOnce(): Promise<PermissionArguments | undefined> {
    const granted = (await permissionPlatform().status(Permission.location)) === PermissionStatus.granted;
    const explain = (await getFromBoolPreferences(firstAskKey(Permission.location))) ?? !granted;
    let answer: { granted: boolean; showDialog: boolean } | undefined;
    if (explain) {
      await saveBoolToPreferences(firstAskKey(Permission.location), false);
      answer = await navigator.push<{ granted: boolean; showDialog: boolean }>(
        pageOf(PermissionScreen, {
          permission: Permission.location,
          onAllow: () => MSLocation.locationPermissionCheck(),
        }),
      );
    } else {
      answer = await MSLocation.locationPermissionCheck();
    }
    if (!answer) return undefined;
    return { granted: answer.granted, showDialog: answer.showDialog, name: "" };
  }

  /**
   * The dialog that leads to the app's page in the system settings, with the feature's own text.
   * The same dialog asked for while it is shown (two files saved at once) is that one.
   */
  showAppSettingDialog(
    result: PermissionArguments,
    content = "Вы можете включить доступ в Настройках",
  ): Promise<void> {
    const key = `${result.name}\n${content}`;
    let shown = this.settingsDialogs.get(key);
    if (shown === undefined) {
      shown = this.openSettingDialog(result, content).finally(() => this.settingsDialogs.delete(key));
      this.settingsDialogs.set(key, shown);
    }
    return shown;
  }

  private async openSettingDialog(result: PermissionArguments, content: string): Promise<void> {
    await navigator.showDialog(
      () =>
        createElement(OwnRoute, {
          render: (close) =>
            createElement(PermissionAlertDialog, {
              title: `Доступ к ${result.name} запрещен `,
              content,
              cancelText: "Отмена",
              onCancel: close,
              confirmText: "Настройки",
              onConfirm: () => {
                void permissionPlatform()
                  .openAppSettings()
                  .catch((error: unknown) => logger.error("Opening the settings failed", error))
                  .finally(close);
              },
            }),
        }),
      { barrierDismissible: true },
    );
  }
}
