/**
 * The SMS code: four digits sent with the device's identifier; a refused code turns the cells
 * red and is not sent again until it changes. A 30-second countdown guards the resend.
 */
import { Device } from "@capacitor/device";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { preloadSessionPages } from "../../../app/session_pages";
import { Api } from "../../../data/api";
import { serverFailureText, showFailureWithoutResponse } from "../../../data/api_interceptors";
import { codeNumber } from "../../../package/api/body";
import { UsersApi } from "../../../package/api/users";
import { logger } from "../../../package/app/logger";
import { FocusNode, TextEditingController, unfocusAll } from "../../../package/components/text_editing";
import type { UserAuthModel, UserTokenModel } from "../../../package/datamodels/user_auth";
import { saveStringToPreferences } from "../../../package/services/shared_preference";
import { SnackBarType, showSnackBar } from "../../../package/snackbar";
import { locator } from "../../../platform/locator";
import { BaseViewModel } from "../../../platform/mvvm";
import { ConnectionError, failureOf, isTooManyRequests, type RestResponse } from "../../../platform/rest";
import { AppAnalytics } from "../../../services/analytics";
import { UserService } from "../../../services/user";

export const resendSeconds = 30;
export const codeLength = 4;

/**
 * The code in the field's text: the digits typed, or out of a pasted SMS text the first group of
 * exactly four digits ("Код действует 5 минут: 1234" gives 1234, not 5123); a text without
 * such a group gives its first four digits.
 */
export function codeFromText(text: string): string {
  if (/^\d*$/.test(text)) return text.slice(0, codeLength);
  const alone = new RegExp(`(?<!\\d)\\d{${codeLength}}(?!\\d)`).exec(text);
  return alone?.[0] ?? text.replace(/\D+/g, "").slice(0, codeLength);
}

/** The busy key of the requests, so that the screen's own busy flag spans the whole sign-in. */
const requestBusy = Symbol("request");
/** The busy key of a resend, apart from the code's, so that neither's end hides the other's spinner. */
const resendBusy = Symbol("resend");

/** The device's identifier: the SHA-256 of its unique id, as 64 hexadecimal characters. */
export async function deviceIdentifier(): Promise<string> {
  const { identifier } = await Device.getId();
  return bytesToHex(sha256(utf8ToBytes(identifier)));
}

export class AuthCodeViewModel extends BaseViewModel {
  readonly analytics = new AppAnalytics();
  readonly usersApi = locator.get(Api).getService(UsersApi);
  readonly userService = locator.get(UserService);
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  secondsLeft = resendSeconds;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** When the countdown ends, on the clock. */
  private resendAt = 0;
  /** A resend is on its way: a second tap asks for no second code. */
  private isResending = false;
  /** The code as typed. */
  code = "";
  /** The last code the backend refused. */
  refusedCode = "";
  /** Codes sent whose sign-in has not ended yet. */
  private submissions = 0;
  /** A code was accepted: its sign-in leads away from the screen, and no other code is sent. */
  private isAccepted = false;

  /** Read while the screen opens, so the code can be sent even when the network drops. */
  private deviceId: Promise<string>;

  constructor(readonly model: UserAuthModel) {
    super();
    void this.analytics.init();
    this.deviceId = deviceIdentifier();
    this.deviceId.catch(() => undefined);
    preloadSessionPages.pin();
  }

  private async readDeviceId(): Promise<string> {
    try {
      return await this.deviceId;
    } catch {
      this.deviceId = deviceIdentifier();
      return this.deviceId;
    }
  }

  get isError(): boolean {
    return this.refusedCode !== "" && this.refusedCode === this.code;
  }

  get canResend(): boolean {
    return this.secondsLeft <= 0;
  }

  /**
   * Counts down from 30 to the time a resend is allowed. The seconds are read off the clock at
   * each tick: a phone in the background runs no timers, and back in front the count shows the
   * time really left instead of going on where it stopped.
   */
  startTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.resendAt = Date.now() + resendSeconds * 1000;
    this.secondsLeft = resendSeconds;
    this.timer = setInterval(() => this.tick(), 1000);
    this.notifyListeners();
  }

  private tick(): void {
    // A clock set back leaves more than was shown: the count goes on from where it stood.
    if (this.resendAt - Date.now() > this.secondsLeft * 1000)
      this.resendAt = Date.now() + (this.secondsLeft - 1) * 1000;
    this.secondsLeft = Math.max(0, Math.min(resendSeconds, Math.round((this.resendAt - Date.now()) / 1000)));
    if (this.secondsLeft <= 0) this.stopTimer();
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.secondsLeft = 0;
  }

  /** "Отправить код еще раз", active once the countdown has ended. */
  async resendCode(): Promise<void> {
    if (!this.canResend || this.isResending) return;
    this.startTimer();
    await this.sendCode();
  }

  /**
   * Asks for a new code; the notice shows only when the backend took the request. When no code
   * went out (no answer, or the server failed) the countdown ends at once, so the patient may ask
   * again without waiting for a code that is not coming.
   */
  async sendCode(): Promise<void> {
    this.isResending = true;
    let response: RestResponse<unknown> | undefined;
    let failed = false;
    try {
      response = await this.runBusyFuture(() => this.usersApi.auth(this.model.phone ?? ""), {
        busyObject: resendBusy,
      });
      failed = response === undefined || response.status >= 500;
    } finally {
      this.isResending = false;
    }
    if (this.disposed) return;
    // Not over the phone screen, when the patient has gone back meanwhile.
    if (response?.isSuccessful) {
      showSnackBar("Код отправлен заново", SnackBarType.info, { title: "Повторная отправка кода" });
    } else if (failed) {
      this.stopTimer();
      this.notifyListeners();
    }
  }

  /** The spinner: while a code is checked or a new one asked for. */
  override get isBusy(): boolean {
    return super.isBusy || this.busy(resendBusy);
  }

  /** Every change of the field; a complete code that was not just refused is sent at once. */
  async confirmCode(code: string): Promise<void> {
    this.code = code;
    this.notifyListeners();
    if (this.isError || code.length < codeLength || this.isAccepted) return;
    unfocusAll();
    this.submissions += 1;
    this.setBusy(true);
    try {
      if (await this.getToken()) await this.signIn();
    } catch (error) {
      // The screen stays: the patient may send a code again.
      this.isAccepted = false;
      logger.error("Signing in failed", error);
    } finally {
      // A code typed while an earlier one was on its way keeps the spinner until its own answer.
      this.submissions -= 1;
      if (this.submissions === 0) this.setBusy(false);
    }
  }

  /**
   * Sends the code; true when the backend accepted it. Only a refusal (4xx but 429) marks the
   * code as wrong; after a failed connection or server, too many requests or a success without a
   * token the same code can be sent again.
   */
  async getToken(): Promise<boolean> {
    const phone = (this.model.phone ?? "").replace(/[\s-]+/g, "");
    const sent = this.code;
    const outcome = await this.runBusyFuture(
      async () => {
        let deviceId: string;
        try {
          deviceId = await this.readDeviceId();
        } catch (error) {
          // In a browser the identifier's plugin code is fetched on its first use, which fails
          // while the connection is down.
          logger.error("Reading the device's identifier failed", error);
          return new ConnectionError("The device's identifier could not be read", false);
        }
        try {
          return await this.usersApi.verifyCode(phone, deviceId, codeNumber(sent));
        } catch (error) {
          return error;
        }
      },
      { busyObject: requestBusy },
    );
    // The patient has gone back meanwhile, or another code was accepted first: the answer no
    // longer has a sign-in to make.
    if (this.disposed || this.isAccepted) return false;
    const failure = failureOf(outcome);
    const body = failure === undefined ? (outcome as RestResponse<UserTokenModel>).body : undefined;
    // An answer that holds no access token makes no session: the server failed, not the code.
    const tokenless = body !== undefined && !body.accessToken;
    // Turned away for coming too often, the code was not checked: it may be the right one.
    const unchecked = failure === "connection" || failure === "server" || isTooManyRequests(outcome);
    if (unchecked || tokenless) {
      if (tokenless) showSnackBar(serverFailureText, SnackBarType.error);
      else showFailureWithoutResponse(outcome);
      // Emptied, so typing the same code again sends it again; a code typed since stays.
      if (this.code === sent) {
        this.code = "";
        this.controller.text = "";
      }
      this.notifyListeners();
      return false;
    }
    const accepted = body !== undefined;
    this.isAccepted ||= accepted;
    if (accepted) this.userService.setUserToken(body);
    else this.refusedCode = sent;
    await this.analytics.smsCodeEntered(accepted);
    this.notifyListeners();
    return accepted;
  }

  /** The profile of the signed-in user; a failure is logged and the sign-in goes on. */
  async getUser(id: number): Promise<void> {
    try {
      const response = await this.usersApi.getPatientProfile(id);
      if (response.isSuccessful && response.body !== undefined) this.userService.setUser(response.body);
    } catch (error) {
      logger.error("Loading the profile after sign-in failed", error);
    }
  }

  private async signIn(): Promise<void> {
    // A phone step that named no id: the token names its patient (else the session could load
    // no profile, and its retry would fail for good).
    const id = this.model.id ?? this.userService.token?.patientId;
    if (id !== undefined) await saveStringToPreferences("user_id", String(id));
    if (this.userService.token !== undefined && id !== undefined) {
      await this.runBusyFuture(() => this.getUser(id), { busyObject: requestBusy });
    }
    if (this.disposed) {
      // Gone back while the profile came: no PIN screen follows, and the token is not kept.
      this.userService.setUserToken(undefined);
      return;
    }
    // Going back while the session loads leaves it: no PIN screen follows over the phone screen.
    await this.runBusyFuture(() => this.userService.afterAuth({ isWanted: () => !this.disposed }), {
      busyObject: requestBusy,
    });
  }

  override dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.controller.dispose();
    this.focusNode.dispose();
    super.dispose();
  }
}
