import { chatPageWithAppeal } from "../../../../app/chat_pages";
import { Api } from "../../../../data/api";
import { showFailureWithoutResponse } from "../../../../data/api_interceptors";
import { TreatmentApi } from "../../../../package/api/treatment_request";
import { logger } from "../../../../package/app/logger";
import type { OrderModel } from "../../../../package/datamodels/analysis_order";
import { AppealModel } from "../../../../package/datamodels/appeal";
import type { DoctorModel } from "../../../../package/datamodels/doctor";
import { locator } from "../../../../platform/locator";
import { BaseViewModel } from "../../../../platform/mvvm";
import { navigator } from "../../../../platform/navigation";
import { ConnectionError } from "../../../../platform/rest";
import { AppealNotRead, AppealService, lastAppealId } from "../../../../services/appeal";
import { DoctorsService } from "../../../../services/doctors";
import { UserService } from "../../../../services/user";
import { BusyType } from "../order_rules";

/** The appeal a share opens when the patient has none with the doctor yet. */
export const newResultsAppeal = {
  type: "Разбор анализов",
  title: "Разбор анализов",
  description: "Здравствуйте!\nОтправляю Вам результаты моих анализов.\nПосмотрите, пожалуйста.",
} as const;

/**
 * Sends one lab order's results to one of the patient's doctors: into the last appeal with
 * that doctor, or a new one, whose chat then replaces everything above the tab shell.
 */
export class ShareResultsViewModel extends BaseViewModel {
  private readonly doctorsService = locator.get(DoctorsService);
  private readonly userService = locator.get(UserService);
  private readonly treatmentApi = locator.get(Api).getService(TreatmentApi);
  private readonly appealService = locator.get(AppealService);

  doctors: readonly DoctorModel[] = [];
  readonly createdAppeals = new Map<number, AppealModel>();
  selectedDoctorId: number | undefined;

  constructor(readonly order: OrderModel) {
    super();
    this.init();
  }

  init(): void {
    this.doctors = this.doctorsService.doctors;
  }

  get userId(): number | undefined {
    return this.userService.user.value?.id;
  }

  get isSharing(): boolean {
    return this.busy(BusyType.share);
  }

  async onTap(doctorId: number | undefined): Promise<void> {
    if (doctorId === undefined || doctorId === this.selectedDoctorId) return;
    this.selectedDoctorId = doctorId;
    this.notifyListeners();
    await this.share();
  }

  /**
   * The patient's last appeal with the doctor, or a new local one without an id. A lookup that
   * leaves unknown whether an appeal exists raises: a new one could open a second thread with
   * the doctor. A named appeal the server refuses to hand over counts as none.
   */
  async getLastAppeal(doctorId: number): Promise<AppealModel | undefined> {
    const id = await lastAppealId(this.treatmentApi, doctorId);
    // The server named an appeal: one it cannot hand over now is not replaced by a new one.
    if (id !== undefined) return this.appealService.lookUp(id);
    return AppealModel.from({ ...newResultsAppeal });
  }

  async share(): Promise<void> {
    const doctorId = this.selectedDoctorId;
    const orderId = this.order.id;
    if (doctorId === undefined || orderId === undefined || this.isSharing) return;
    this.setBusyForObject(BusyType.share, true);
    try {
      let appeal = await this.getLastAppeal(doctorId);
      if (appeal?.id === undefined || appeal.id === "") {
        const response = await this.treatmentApi.createAppeal({
          type: appeal?.type ?? null,
          title: appeal?.title ?? null,
          description: appeal?.description ?? null,
          patientId: this.userId ?? null,
          doctorId,
        });
        if (response.isSuccessful && response.body !== undefined) {
          this.createdAppeals.set(doctorId, response.body);
          appeal = response.body;
        }
        // A refusal the error mapping has told; an appeal made without an id is told here.
        if (response.isSuccessful && (appeal?.id ?? "") === "")
          showFailureWithoutResponse(new Error("The appeal was made without an id"));
      }
      const appealId = appeal?.id;
      // Without an appeal there is nothing to share into; the doctor stays chosen for a retry.
      if (appeal === undefined || appealId === undefined || appealId === "") return;
      const shared = await this.treatmentApi.shareAnalyzes(appealId, orderId);
      if (!shared.isSuccessful || this.disposed) return;
      const first = navigator.routes[0];
      navigator.popUntil((route) => route === first);
      void navigator.push(chatPageWithAppeal(appeal));
    } catch (error) {
      logger.error("Sharing the lab results failed", error);
      // An answer that could not be read is told here; a refusal or a missing connection the
      // REST layer has told already.
      const told = error instanceof ConnectionError || (error instanceof AppealNotRead && error.isTold);
      if (!told) showFailureWithoutResponse(error);
    } finally {
      this.setBusyForObject(BusyType.share, false);
    }
  }
}
