import { logger } from "../package/app/logger";
import { Permission } from "../platform/permissions";
import type { PermissionsService } from "./permissions";

/** Calls with doctors; its start and stop steps complete at once. */
export class CallService {
  constructor(protected readonly permissions: PermissionsService) {}

  async start(): Promise<void> {}

  async stop(): Promise<void> {}

  /**
   * The call entry point of an appeal's chat: it checks the microphone (the settings dialog
   * when it is refused for good). No call is placed after the check; the result is the
   * check's answer.
   */
  async makeCall(appealId: string): Promise<boolean> {
    try {
      const answer = await this.permissions.singlePermissionCheck(Permission.microphone);
      if (answer?.granted === true) return true;
      if (answer?.showDialog === true) await this.permissions.showAppSettingDialog(answer);
      return false;
    } catch (error) {
      logger.error(`The microphone check for a call in appeal ${appealId} failed`, error);
      return false;
    }
  }
}
