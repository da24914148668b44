/** Phone sign-in: the masked number, its check, the request of a code and the way on. */
import { Api } from "../../../data/api";
import { noConnectionText, showFailureWithoutResponse } from "../../../data/api_interceptors";
import { DataBase } from "../../../data/database";
import { buildConfiguration, endpointsFor } from "../../../env";
import { UsersApi } from "../../../package/api/users";
import { logger } from "../../../package/app/logger";
import { FocusNode, TextEditingController } from "../../../package/components/text_editing";
import type { UserAuthModel } from "../../../package/datamodels/user_auth";
import { PhoneInputFormatter } from "../../../package/ui/text_input/validation";
import { locator } from "../../../platform/locator";
import { BaseViewModel } from "../../../platform/mvvm";
import { navigator, type PageSpec } from "../../../platform/navigation";
import { OneAtATime } from "../../../platform/one_at_a_time";
import { failureOf, hasNoNetwork, isTooManyRequests, type RestResponse } from "../../../platform/rest";
import { AppAnalytics } from "../../../services/analytics";
import { UserService } from "../../../services/user";

export const phoneMask = "(###) ###-##-##";
/** The length of a fully typed mask. */
export const completePhoneLength = phoneMask.length;

export const wrongNumberText = "Неверный формат номера";
export { noConnectionText };

/** Opens the code screen for the phone step's answer and resolves once it is closed. */
export type OpenCodeScreen = (model: UserAuthModel) => Promise<unknown>;

/** The build's own endpoints (development when no configuration is set). */
export function defaultEndpoints(): { rest: string; socket: string; search: string } {
  return endpointsFor(buildConfiguration());
}

export class AuthPhoneViewModel extends BaseViewModel {
  readonly usersApi = locator.get(Api).getService(UsersApi);
  readonly userService = locator.get(UserService);
  readonly controller = new TextEditingController();
  readonly formatter = new PhoneInputFormatter(phoneMask);
  readonly focusNode = new FocusNode();
  isWrongNumber = false;
  isNoConnection = false;
  /**
   * A tap on "Далее" is being handled, from the connection check until the code screen is
   * closed: a second tap meanwhile asks for no second code and opens no second screen.
   */
  private readonly sending = new OneAtATime();

  constructor(private readonly openCode: OpenCodeScreen) {
    super();
  }

  get isPhoneComplete(): boolean {
    return this.controller.text.length === completePhoneLength;
  }

  /** The ten digits typed, without the mask's characters. */
  get digits(): string {
    return this.controller.text.replace(/\D+/g, "").slice(0, 10);
  }

  /** Clears the signed-in user's local data; a failure is logged and the screen works on. */
  async init(): Promise<void> {
    try {
      await DataBase.drop({ cleanUser: true });
    } catch (error) {
      logger.error(`Error drop database ${error}`);
    }
  }

  onPhoneChanged(text: string): void {
    if (text.length >= completePhoneLength) this.focusNode.unfocus();
    this.isWrongNumber = false;
    this.notifyListeners();
  }

  /**
   * "Далее": the connection, then the phone step, then the code screen. Only an incomplete
   * number or a refusal (4xx but 429, or a success without an answer) marks the number as wrong;
   * a failed connection, a failed server or too many requests is not the patient's entry.
   */
  async sendPhone(): Promise<void> {
    await this.sending.run(() => this.sendPhoneOnce());
  }

  private async sendPhoneOnce(): Promise<void> {
    this.isNoConnection = false;
    if (!this.isPhoneComplete) {
      this.isWrongNumber = true;
      this.notifyListeners();
      return;
    }
    if (await hasNoNetwork()) {
      this.isNoConnection = true;
      this.notifyListeners();
      return;
    }
    const phone = `+7${this.digits}`;
    const outcome = await this.runBusyFuture(() =>
      this.usersApi.auth(phone).catch((error: unknown) => error),
    );
    const failure = failureOf(outcome);
    const body = failure === undefined ? (outcome as RestResponse<UserAuthModel>).body : undefined;
    // The code is verified and sent again for the answer's phone; one that names none is the
    // number just typed, else no code could ever be accepted.
    const answer =
      body === undefined || (body.phone ?? "").trim() !== ""
        ? body
        : body.rebuild((b) => {
            b.phone = phone;
          });
    // Turned away for asking too often, the number was not looked at: the mapping's snackbar says why.
    const refused = failure === "refused" && !isTooManyRequests(outcome);
    this.isWrongNumber = refused || (failure === undefined && answer === undefined);
    this.isNoConnection = failure === "connection";
    if (failure === "server") showFailureWithoutResponse(outcome);
    this.notifyListeners();
    if (answer === undefined) return;
    const analytics = new AppAnalytics();
    void analytics.init();
    if (answer.id !== undefined) await analytics.phoneNumberEntered(answer.id);
    await this.openCode(answer);
    this.isWrongNumber = false;
    this.notifyListeners();
  }

  /** "Ok" of the endpoint dialog: each empty field is the build's own endpoint. */
  saveEndpoints(rest: string, socket: string, search: string): void {
    const own = defaultEndpoints();
    this.userService.saveBaseUrl(
      rest.trim() === "" ? own.rest : rest.trim(),
      socket.trim() === "" ? own.socket : socket.trim(),
      search.trim() === "" ? own.search : search.trim(),
    );
  }

  /** "Вернуть": back to the build's own endpoints. */
  resetEndpoints(): void {
    this.userService.saveBaseUrl(undefined, undefined, undefined);
  }

  override dispose(): void {
    this.controller.dispose();
    this.focusNode.dispose();
    super.dispose();
  }
}

/** Pushes the code screen and waits for it to be closed. */
export function pushCodeScreen(page: (model: UserAuthModel) => PageSpec): OpenCodeScreen {
  return (model) => navigator.push(page(model));
}
