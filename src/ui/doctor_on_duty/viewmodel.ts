import { chatPageWithAppeal } from "../../app/chat_pages";
import { Api } from "../../data/api";
import { serverFailureText, showFailureWithoutResponse } from "../../data/api_interceptors";
import { TreatmentApi } from "../../package/api/treatment_request";
import { logger } from "../../package/app/logger";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { navigator } from "../../platform/navigation";

/** Who the question is about: an adult (the on-duty doctor) or a child (the paediatrician). */
export enum DoctorType {
  onDuty = "onDuty",
  pediatrician = "pediatrician",
}

/** The question to the on-duty doctor: creates the appeal and opens its chat in place of the screen. */
export class DoctorOnDutyModel extends BaseViewModel {
  private readonly treatmentApi = locator.get(Api).getService(TreatmentApi);

  async doctorOnDuty(type: DoctorType): Promise<void> {
    if (this.isBusy) return;
    this.setBusy(true);
    try {
      const response =
        type === DoctorType.onDuty
          ? await this.treatmentApi.doctorOnDuty()
          : await this.treatmentApi.pediatrician();
      const appeal = response.body;
      // The patient has left the screen meanwhile: the new appeal waits in the chats tab, and
      // closing the top screen now would close whichever one the patient went on to.
      if (this.disposed) return;
      if (response.isSuccessful && appeal !== undefined) {
        // The screen leaves with the spinner on; back from the chat returns to whoever opened it.
        navigator.pop();
        void navigator.push(chatPageWithAppeal(appeal));
        return;
      }
      // A refusal has its message from the error mapping; a success without the appeal has none.
      if (response.isSuccessful) showSnackBar(serverFailureText, SnackBarType.error);
    } catch (error) {
      logger.error("Asking the on-duty doctor failed", error);
      showFailureWithoutResponse(error);
    }
    this.setBusy(false);
  }
}
