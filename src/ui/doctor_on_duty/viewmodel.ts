import { chatPageWithAppeal } from "../../app/chat_pages";
import { Api } from "../../data/api";
import { serverFailureText, showFailureWithoutResponse } from "../../data/api_interceptors";
import { sessionPort } from "../../data/ports";
import { TreatmentApi } from "../../package/api/treatment_request";
import { logger } from "../../package/app/logger";
import type { AppealModel } from "../../package/datamodels/appeal";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { navigator, type Route } from "../../platform/navigation";
import { RestResponse } from "../../platform/rest";
import { clockAllowanceMs, isOutcomeUnknown } from "../../services/placed_orders";

/** Who the question is about: an adult (the on-duty doctor) or a child (the paediatrician). */
export enum DoctorType {
  onDuty = "onDuty",
  pediatrician = "pediatrician",
}

/** The patient's appeals could not be read: whether the question was taken is still unknown. */
const unreadable = Symbol("unreadable");

/**
 * The question to the on-duty doctor: creates the appeal and opens its chat in place of the
 * screen. When the answer is lost (no answer, a server error, no readable appeal), the server may
 * have made the appeal all the same: the patient's newest appeals are read, and one created since
 * the question is its appeal, so asking again does not give the doctor a second one. While they
 * cannot be read, a new tap reads them first and asks nothing.
 */
export class DoctorOnDutyModel extends BaseViewModel {
  private readonly treatmentApi = locator.get(Api).getService(TreatmentApi);

  /** `route`: the screen's own route, which the chat replaces. */
  constructor(private readonly route: Route | undefined = navigator.currentRoute) {
    super();
  }

  /** When the first question whose outcome stays unknown was sent (device time). */
  private unconfirmedSince: number | undefined;

  async doctorOnDuty(type: DoctorType): Promise<void> {
    if (this.isBusy) return;
    this.setBusy(true);
    const appeal = await this.ask(type);
    // The patient has left the screen meanwhile: the new appeal waits in the chats tab, and
    // closing the top screen now would close whichever one the patient went on to.
    if (this.disposed) return;
    if (appeal !== undefined) {
      // The screen leaves with the spinner on; back from the chat returns to whoever opened it.
      // A screen opened over the spinner meanwhile (a tapped push) stays under the chat.
      if (this.route === undefined) navigator.pop();
      else navigator.removeRoute(this.route);
      void navigator.push(chatPageWithAppeal(appeal));
      return;
    }
    this.setBusy(false);
  }

  /** The appeal the question made, or none (the reason has been shown). */
  private async ask(type: DoctorType): Promise<AppealModel | undefined> {
    const since = this.unconfirmedSince ?? Date.now();
    if (this.unconfirmedSince !== undefined) {
      const earlier = await this.findAskedAppeal(since);
      if (earlier === unreadable) return undefined;
      this.unconfirmedSince = undefined;
      if (earlier !== undefined) return earlier;
    }
    let outcome: unknown;
    try {
      const response =
        type === DoctorType.onDuty
          ? await this.treatmentApi.doctorOnDuty()
          : await this.treatmentApi.pediatrician();
      if (response.isSuccessful && response.body?.id !== undefined) return response.body;
      outcome = response;
    } catch (error) {
      logger.error("Asking the on-duty doctor failed", error);
      outcome = error;
    }
    // A refusal made no appeal, and has its message from the error mapping.
    if (!isOutcomeUnknown(outcome)) {
      showFailureWithoutResponse(outcome);
      return undefined;
    }
    const found = await this.findAskedAppeal(since);
    if (found === unreadable) {
      this.unconfirmedSince = since;
      return undefined;
    }
    if (found !== undefined) return found;
    // Not made after all. A server error had its message from the mapping; a success without a
    // readable appeal had none.
    if (outcome instanceof RestResponse) {
      if (outcome.isSuccessful) showSnackBar(serverFailureText, SnackBarType.error);
    } else showFailureWithoutResponse(outcome);
    return undefined;
  }

  /**
   * The newest of the patient's appeals created since `since` (within the clocks' allowance), as
   * the first page of the chats lists it; none when it holds none, `unreadable` (its message
   * shown) when it cannot be read.
   */
  private async findAskedAppeal(since: number): Promise<AppealModel | undefined | typeof unreadable> {
    const userId = sessionPort.value()?.user.value?.id;
    if (userId === undefined) {
      showSnackBar(serverFailureText, SnackBarType.error);
      return unreadable;
    }
    try {
      const response = await this.treatmentApi.getAppeals(userId, 0);
      const page = response.body?.page;
      if (!response.isSuccessful || page === undefined) return unreadable;
      let newest: AppealModel | undefined;
      for (const appeal of page.results) {
        const created = appeal.created?.millisecondsSinceEpoch;
        if (appeal.id === undefined || appeal.id === "" || created === undefined) continue;
        if (created < since - clockAllowanceMs) continue;
        if (newest === undefined || created > (newest.created?.millisecondsSinceEpoch ?? 0)) newest = appeal;
      }
      // The appeal made may be one of the page's that could not be read: then none is asked again.
      if (newest === undefined && page.results.length < page.received) {
        showSnackBar(serverFailureText, SnackBarType.error);
        return unreadable;
      }
      return newest;
    } catch (error) {
      logger.error("Reading the appeals after a lost question failed", error);
      showFailureWithoutResponse(error);
      return unreadable;
    }
  }
}
