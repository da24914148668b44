import { Api } from "../data/api";
import { DoctorsApi } from "../package/api/doctors";
import { logger } from "../package/app/logger";
import type { DoctorModel } from "../package/datamodels/doctor";
import { locator } from "../platform/locator";
import { UserService } from "./user";

/** The patient's doctors, as the backend last listed them. */
export class DoctorsService {
  protected readonly api = locator.get(Api);
  protected readonly user = locator.get(UserService);
  private readonly doctorsApi = this.api.getService(DoctorsApi);

  doctors: readonly DoctorModel[] = [];
  /** A list has been read since the service was made: only then does an empty one mean no doctors. */
  listed = false;
  private reads = 0;

  /**
   * Refreshes the list; every failure is logged and keeps the list it had. Only the read started
   * last may set it: of two reloads of the services tab, the older can answer last.
   */
  async fetchDoctors(): Promise<void> {
    const userId = this.user.user.value?.id;
    if (userId === undefined) {
      logger.error("The doctors cannot be read without a signed-in patient");
      return;
    }
    const read = ++this.reads;
    try {
      const response = await this.doctorsApi.getDoctors(userId);
      if (read !== this.reads) return;
      if (response.isSuccessful) {
        this.doctors = response.body ?? [];
        this.listed = true;
      }
    } catch (error) {
      logger.error("Reading the doctors failed", error);
    }
  }
}
