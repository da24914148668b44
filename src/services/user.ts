import { sha256 } from "@noble/hashes/sha2.js";
import { Api } from "../data/api";
import { markSessionEnded } from "../data/api_interceptors";
import { DataBase } from "../data/database";
import { isProduction } from "../env";
import { biometricProbe } from "../interfaces/biometric_probe";
import type { BiometricKind } from "../interfaces/local_auth";
import { MSBadge } from "../mobile_services/badge";
import { secureStorage } from "../mobile_services/secure_storage";
import { UsersApi } from "../package/api/users";
import { logger } from "../package/app/logger";
import { ErrorPage, type ErrorPageReason } from "../package/components/error_page";
import { UserModel } from "../package/datamodels/user";
import { PassedSetupModel, UserTokenModel } from "../package/datamodels/user_auth";
import type { UserScheduleModel } from "../package/datamodels/user_schedule";
import {
  getFromBoolPreferences,
  getFromStringPreferences,
  removeFromPreferences,
  saveStringToPreferences,
} from "../package/services/shared_preference";
import { SnackBarType, showSnackBar } from "../package/snackbar";
import { base64ToBytes, bytesToBase64, utf8Bytes } from "../platform/docdb";
import { releaseAllLocalFiles } from "../platform/local_files";
import { locator } from "../platform/locator";
import { ReactiveService, ReactiveValue } from "../platform/mvvm";
import { navigator, type PageSpec, pageOf } from "../platform/navigation";
import { Permission, permissionPlatform } from "../platform/permissions";
import { type JsonInput, type JsonValue, serializers } from "../platform/records";
import { ConnectionError, type RestResponse } from "../platform/rest";
import { OneShotSignal } from "../platform/signal";
import type { CityService } from "./city";
import { userIdKey } from "./dynamic_link";
import type { MedicinesService } from "./medicines";
import { medicinesPreferenceKeys } from "./medicines_preferences";
import type { PermissionsService } from "./permissions";
import { orderNotificationKey } from "./push_keys";
import { reviewPreferenceKeys } from "./review_preferences";
import { type LaterServices, sessionAppPort } from "./session_app";
import { TextsService } from "./texts";

export { type BiometricProbe, setBiometricProbe } from "../interfaces/biometric_probe";
export type { BiometricKind } from "../interfaces/local_auth";

/** The stored PIN record: "code" holds a salted hash of the four digits bound to the device, never the digits. */
export interface PinRecord {
  readonly code: string;
  readonly biometric: boolean;
}

/** A time of day; hour 24 minute 0 is the end of the day. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** A time range [from, to]. */
export type TimeRange = readonly [TimeOfDay, TimeOfDay];

// -- the PIN hash -----------------------------------------------------------------------------

/**
 * The record is "pbkdf2-hmac-sha256$<iterations>$<salt>$<hash>": the HMAC-SHA256, under a
 * device secret kept in secure storage, of the PBKDF2 of the digits. The record alone opens
 * nothing: trying the 10 000 codes needs the secret, which the files do not hold.
 */
const pinHashScheme = "pbkdf2-hmac-sha256";
/** Records written before the hash was bound to the device secret; replaced on the next right code. */
const unboundPinHashScheme = "pbkdf2-sha256";
const pinHashIterations = 20_000;
/** The name of the PIN's device secret in secure storage. */
export const pinSecretKey = "pin_secret";
/** The number of wrong codes in a row, kept in store "user". */
const wrongPinsKey = "pin_wrong_count";
/** Wrong codes in a row after which the patient is signed out. */
export const maxWrongPins = 5;

/** The device secret of the PIN; made with the first PIN, undefined when there is none. */
async function pinSecret(create: boolean): Promise<Uint8Array | undefined> {
  const storage = secureStorage();
  const kept = await storage.get(pinSecretKey);
  if (kept !== undefined) return base64ToBytes(kept);
  if (!create) return undefined;
  return base64ToBytes(
    await storage.keep(pinSecretKey, bytesToBase64(crypto.getRandomValues(new Uint8Array(32)))),
  );
}

/**
 * PBKDF2-HMAC-SHA256 of the digits, `length` bytes: by the platform's own crypto where it has it
 * (native, off the page's thread: the script's rounds hold a slow phone's PIN screen for a
 * quarter of a second), else in script. Both give the same bytes.
 */
export async function pinDigest(
  code: string,
  salt: Uint8Array,
  iterations: number,
  length: number,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<Uint8Array> {
  if (subtle !== null) {
    try {
      const key = await subtle.importKey("raw", new TextEncoder().encode(code), "PBKDF2", false, [
        "deriveBits",
      ]);
      const params = { name: "PBKDF2", hash: "SHA-256", salt: Uint8Array.from(salt), iterations };
      return new Uint8Array(await subtle.deriveBits(params, key, length * 8));
    } catch {
      // A platform that refuses these parameters: the script below derives the same bytes.
    }
  }
  const { pbkdf2Async } = await import("@noble/hashes/pbkdf2.js");
  return pbkdf2Async(sha256, utf8Bytes(code), salt, { c: iterations, dkLen: length });
}

let hmacCode: Promise<typeof import("@noble/hashes/hmac.js")> | undefined;

/**
 * The HMAC's code, loaded once: no start runs it before the PIN screen, which asks for it once
 * it is drawn (`prepareForPin`), so the digits do not wait for it.
 */
function hmacLoaded(): Promise<typeof import("@noble/hashes/hmac.js")> {
  hmacCode ??= import("@noble/hashes/hmac.js").catch((error: unknown) => {
    hmacCode = undefined;
    throw error;
  });
  return hmacCode;
}

/** Asks for the code a PIN's hash needs, without waiting for it. */
export function prepareForPin(): void {
  void hmacLoaded().catch((error: unknown) => logger.warning("Loading the PIN hash failed", error));
}

/** The PIN record's "code": a salted hash of the digits bound to the device secret. */
export async function hashPin(code: string, secret: Uint8Array, salt?: Uint8Array): Promise<string> {
  const useSalt = salt ?? crypto.getRandomValues(new Uint8Array(16));
  const { hmac } = await hmacLoaded();
  const hash = hmac(sha256, secret, await pinDigest(code, useSalt, pinHashIterations, 32));
  return `${pinHashScheme}$${pinHashIterations}$${bytesToBase64(useSalt)}$${bytesToBase64(hash)}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // Every byte is compared whatever the earlier ones gave, so the time tells nothing.
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/**
 * Whether the entered code matches the stored record. A bound record needs the device secret;
 * an unbound one from an earlier version is still checked. Anything else matches nothing.
 */
export async function pinMatches(
  entered: string,
  stored: string,
  secret: Uint8Array | undefined,
): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 4) return false;
  const [scheme, rounds, saltText, hashText] = parts as [string, string, string, string];
  const bound = scheme === pinHashScheme;
  if (!bound && scheme !== unboundPinHashScheme) return false;
  if (bound && secret === undefined) return false;
  const iterations = Number(rounds);
  if (!Number.isSafeInteger(iterations) || iterations < 1) return false;
  let salt: Uint8Array;
  let expected: Uint8Array;
  try {
    salt = base64ToBytes(saltText);
    expected = base64ToBytes(hashText);
  } catch {
    return false;
  }
  const digest = await pinDigest(entered, salt, iterations, bound ? 32 : expected.length);
  return sameBytes(bound ? (await hmacLoaded()).hmac(sha256, secret!, digest) : digest, expected);
}

function pinFromJson(value: JsonValue | undefined): PinRecord | undefined {
  if (!(value instanceof Map)) return undefined;
  const code = value.get("code");
  if (typeof code !== "string") return undefined;
  return { code, biometric: value.get("biometric") === true };
}

function pinToJson(pin: PinRecord): Map<string, JsonValue> {
  return new Map<string, JsonValue>([
    ["code", pin.code],
    ["biometric", pin.biometric],
  ]);
}

// -- the schedule ----------------------------------------------------------------------------

function slotStart(slot: number): TimeOfDay {
  return { hour: Math.floor(slot / 2), minute: slot % 2 === 0 ? 0 : 30 };
}

const dayEnd: TimeOfDay = { hour: 24, minute: 0 };
const halfHours = 48;

/**
 * The time ranges of a day mask: bit k stands for the half hour that starts at slot k (bits 0 to
 * 47); a run of set bits is one range. A day without a mask is open all day.
 */
export function convertIntToTimes(mask: number | bigint | null | undefined): TimeRange[] {
  if (mask === null || mask === undefined) return [[{ hour: 0, minute: 0 }, dayEnd]];
  let rest = BigInt(mask);
  if (rest < 0n) return [];
  rest %= 2n ** BigInt(halfHours);
  const ranges: TimeRange[] = [];
  let start: number | undefined;
  for (let slot = 0; slot <= halfHours; slot++) {
    const set = slot < halfHours && rest % 2n === 1n;
    rest /= 2n;
    if (set && start === undefined) start = slot;
    if (!set && start !== undefined) {
      ranges.push([slotStart(start), slot === halfHours ? dayEnd : slotStart(slot)]);
      start = undefined;
    }
  }
  return ranges;
}

/** Seven lists of ranges, Monday to Sunday; none for an absent schedule. */
export function getListSchedule(schedule: UserScheduleModel | null | undefined): TimeRange[][] {
  if (!schedule) return [];
  return [
    schedule.monday,
    schedule.tuesday,
    schedule.wednesday,
    schedule.thursday,
    schedule.friday,
    schedule.saturday,
    schedule.sunday,
  ].map(convertIntToTimes);
}

// -- the session -----------------------------------------------------------------------------

/** A failed answer of the backend during the start-up. */
class SessionStepError extends Error {
  override name = "SessionStepError";

  constructor(
    message: string,
    /** The status of the answer, when one came. */
    readonly status?: number,
  ) {
    super(message);
  }
}

function bodyOf<T>(response: RestResponse<T>, what: string): T {
  if (!response.isSuccessful || response.body === undefined) {
    throw new SessionStepError(`${what} answered ${response.status}`, response.status);
  }
  return response.body;
}

/** The backend no longer takes the session's token: no retry can succeed. */
function isUnauthorised(error: unknown): boolean {
  return error instanceof SessionStepError && error.status === 401;
}

/** Which failure page a failed start-up step shows: only a missing answer is a connection failure. */
export function errorPageReasonOf(error: unknown): ErrorPageReason {
  return error instanceof ConnectionError ? "connection" : "server";
}

/** The patient's message when the device refuses to keep the session. */
export function storageFailureText(error: unknown): string {
  let full = false;
  for (let cause = error; cause instanceof Error; cause = cause.cause)
    full ||= cause.name === "QuotaExceededError";
  return full
    ? "Память устройства заполнена: вход не сохранится. Освободите место на устройстве"
    : "Не удалось сохранить вход на устройстве";
}

/** The patient's message when the stored session (its token or its PIN) cannot be read. */
export const unreadableSessionText = "Не удалось прочитать сохранённый вход. Войдите заново";

function textOrAbsent(value: JsonValue | undefined): string | undefined {
  return typeof value === "string" ? value : undefined;
}

type Startable = { init?: () => Promise<unknown> };

/** The app's pages and start-up steps. */
const app = () => sessionAppPort.value;

/**
 * Preferences that hold the patient's data and go at sign-out; the others are the device's
 * (permissions asked, first-run flags) and stay.
 */
const patientPreferences = [
  userIdKey,
  orderNotificationKey,
  ...medicinesPreferenceKeys,
  ...reviewPreferenceKeys,
];

/** The services that load after the PIN screen; the session reaches them only after it. */
function loadedMoreServices(): LaterServices {
  const more = app().laterServicesIfLoaded();
  if (!more) throw new Error("The services after the PIN screen are not loaded yet");
  return more;
}

/** After the next frame is drawn (at most 150 ms: a hidden page draws none). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(resolve));
    setTimeout(resolve, 150);
  });
}

/** Runs a stop step of sign-out; its failure is logged and sign-out goes on. */
async function quietly(what: string, step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    logger.error(`${what} failed`, error);
  }
}

/** The signed-in session; choosing the first screen starts when it is created. */
export class UserService extends ReactiveService {
  protected readonly api = locator.get(Api);
  readonly usersApi = this.api.getService(UsersApi);
  readonly textsService = locator.get(TextsService);
  /** The session token; its access token signs every request. */
  token: UserTokenModel | undefined;
  /** The current user. */
  readonly user = new ReactiveValue<UserModel | undefined>(undefined);
  db: DataBase | undefined;
  pin: PinRecord | undefined;
  /** Given once the session's server texts are loaded. */
  readonly textsLoaded = new OneShotSignal();
  /** Given once the session's services are started. */
  readonly servicesReady = new OneShotSignal();
  passedSetup: PassedSetupModel | undefined;
  /** Endpoint overrides (REST, websocket, search); absent means the build's own. */
  baseUrl: string | undefined;
  socketUrl: string | undefined;
  searchUrl: string | undefined;
  biometricTypes: BiometricKind[] = [];
  biometricIcon = "fingerprint.svg";
  isBiometricAvailable = false;
  isMainBoardSeen = false;
  /** Whether the preferences store has been reached (it is loaded by `init`). */
  prefs = false;
  isErrorPageShown = false;
  /** The failure page's retry is on its way. */
  private isRetrying = false;
  /**
   * Runs of `afterAuth` so far. A step that fails after a newer run has begun (the update page's
   * "Пропустить" goes on while the answer that asked for the update is still held) shows no
   * failure page over the newer run's screen.
   */
  private sessionRuns = 0;
  isBonusBoardingSeen = false;
  /** Wrong PINs in a row; read from the database on the first check. */
  private wrongPinCount: number | undefined;
  /** Too many wrong PINs: the sign-out has begun, and no code opens the session any more. */
  private isPinLockedOut = false;
  /** How long a sign-out waits for the backend's answer to its note. */
  signOutNoteWaitMs = 5_000;
  /** The sign-out of this session, once begun. */
  private signingOut: Promise<void> | undefined;
  /**
   * Whether the device keeps this session (it was read from the database, or its PIN saved).
   * A new sign-in holds its token and user in memory until the PIN is set, which saves token,
   * user and PIN together: a new session is kept whole or not at all.
   */
  private isSessionKept = false;
  /** The stored token or PIN is there but cannot be read. */
  private isSessionUnreadable = false;
  /** The start-up decision, started when the service is made. */
  readonly started: Promise<void>;

  constructor() {
    super();
    this.listenToReactiveValues([this.user]);
    this.started = this.init();
  }

  // The services below load after the PIN screen is up; the session reaches them only after it.
  get permissionsService(): PermissionsService {
    return locator.get(loadedMoreServices().PermissionsService);
  }

  get cityService(): CityService {
    return locator.get(loadedMoreServices().CityService);
  }

  get medicinesService(): MedicinesService {
    return locator.get(loadedMoreServices().MedicinesService);
  }

  /** Whether this is still the session of the locator (a sign-out makes a new one). */
  private get isCurrent(): boolean {
    try {
      return locator.isRegistered(UserService) && locator.get(UserService) === this;
    } catch {
      // The locator is being filled: this service is being made, so it is the current one.
      return true;
    }
  }

  /** Replaces the whole stack, unless a sign-out has replaced this session meanwhile. */
  private show(page: PageSpec, transition: "fade" | "slide" = "slide"): void {
    if (this.isCurrent) void navigator.clearStackAndShow(page, { transition });
  }

  /** The start-up decision: the intro, phone sign-in, or the stored session's PIN. */
  async init(): Promise<void> {
    try {
      this.isBiometricAvailable = await biometricProbe().canCheckBiometrics();
      if (this.isBiometricAvailable)
        await this.setBiometricData(await biometricProbe().availableBiometrics());
    } catch (error) {
      logger.error("Checking the biometrics failed", error);
      this.isBiometricAvailable = false;
    }
    try {
      const sdk = await permissionPlatform().androidSdkLevel();
      this.isBiometricAvailable = this.isBiometricAvailable && sdk !== undefined && sdk >= 28;
    } catch {
      this.isBiometricAvailable = false;
    }

    try {
      this.db = await locator.getAsync(DataBase);
      this.prefs = true;
      this.isMainBoardSeen = (await getFromBoolPreferences("main_board")) ?? false;
      await this.readSession(this.db);
      if (DataBase.takeSessionLost()) this.isSessionUnreadable = true;
    } catch (error) {
      logger.error("Reading the stored session failed", error);
    }
    app().servicesReady.give();

    if (this.isSessionUnreadable) {
      // A session whose token or PIN cannot be read is not let in without a PIN: sign-in anew,
      // whose phone screen empties what is left of it.
      this.token = undefined;
      this.pin = undefined;
      this.user.value = undefined;
      showSnackBar(unreadableSessionText, SnackBarType.error);
    }
    if (this.token === undefined) {
      // A fresh install shows its first screen before the services load, and the patient may
      // have gone on from it since.
      if (app().takeFirstScreenOfNewInstall() || app().isPhoneScreenShown()) return;
      this.show(this.isMainBoardSeen ? app().pages.phone() : app().pages.intro(), "fade");
      return;
    }
    await this.resumeSession();
  }

  /**
   * Reads the stored session together; whatever fails is logged, the rest is kept. A token or PIN
   * that is stored but does not read (damaged, or of a form this version does not know) makes
   * the session unreadable.
   */
  private async readSession(db: DataBase): Promise<void> {
    const overrides = isProduction() ? [] : (["baseUrl", "socketUrl", "searchUrl"] as const);
    const unreadable = (what: string) => (error: unknown) => {
      // Without an open database nothing was read: that is not a damaged record.
      if (DataBase.database === undefined) throw error;
      logger.error(`The stored ${what} cannot be read`, error);
      this.isSessionUnreadable = true;
    };
    const reads: Promise<unknown>[] = [
      new Promise((resolve) => setTimeout(resolve, 2)),
      db.oneByKeyDeserialize("user", "token", UserTokenModel).then((token) => {
        this.token = token;
        this.isSessionKept = token !== undefined;
      }, unreadable("token")),
      db.oneByKeyDeserialize("user", "user", UserModel).then((user) => {
        this.user.value = user;
      }),
      db.oneByKeyDeserialize("user", "passed_settings", PassedSetupModel).then((setup) => {
        this.passedSetup = setup;
      }),
      ...overrides.map((key) =>
        db.oneByKey("user", key).then((value) => {
          this[key] = textOrAbsent(value);
        }),
      ),
      db.oneByKey("user", "pin").then((pin) => {
        this.pin = pinFromJson(pin);
        if (pin !== undefined && pin !== null && this.pin === undefined) {
          unreadable("PIN")(new Error("The PIN record is not {code, biometric}"));
        }
      }, unreadable("PIN")),
      db.oneByKey("board", "boarding_bonuses").then((seen) => {
        this.isBonusBoardingSeen = seen === true;
      }),
    ];
    for (const result of await Promise.allSettled(reads)) {
      if (result.status === "rejected") logger.error("Reading the stored session failed", result.reason);
    }
  }

  /**
   * With a stored token: the set-up flag, then the profile, the token and the texts. A token
   * kept without its user asks for the profile of the token's patient, or signs in anew.
   */
  private async resumeSession(): Promise<void> {
    const run = this.sessionRuns;
    // The PIN screens' code is asked for once the first request of the start is on its way: adding
    // their preload links takes the main thread for a while, which the request need not wait for.
    setTimeout(() => app().preload.pin(), 0);
    try {
      if (this.user.value?.id === undefined) {
        const id =
          this.token?.patientId ?? Number.parseInt((await getFromStringPreferences("user_id")) ?? "", 10);
        if (!Number.isSafeInteger(id)) {
          // Signed out as a whole: what this half session left (the patient's preferences, the
          // PIN's secret) is not the next patient's.
          logger.warning("A stored token without its user: signing in anew");
          this.token = undefined;
          void this.logout(false).catch((error: unknown) => {
            logger.error("Signing out the half session failed", error);
            this.show(app().pages.phone(), "fade");
          });
          return;
        }
        this.setUser(bodyOf(await this.usersApi.getPatientProfile(id), "The profile"));
      }
      await this.checkSetup();
    } catch (error) {
      this.showErrorPage(error, () => this.resumeSession(), run);
      return;
    }
    await this.afterAuth();
  }

  /** After sign-in, or at start-up with a token: the profile, the token, the texts, then the PIN. */
  async afterAuth({
    isSkip = false,
    isWanted = () => true,
  }: {
    isSkip?: boolean;
    /** False once the screen that asked has been left (the code screen's back arrow). */
    isWanted?: () => boolean;
  } = {}): Promise<void> {
    const run = ++this.sessionRuns;
    // The texts need neither the profile nor the new token: asked beside the profile (signed by
    // the token the profile is asked with), they are in when the refresh answers, a round trip
    // less before the PIN screen. They count as loaded only once the steps before them passed.
    const texts = this.textsService.getTexts();
    try {
      if (!isSkip) {
        this.user.value = await this.readProfile();
        const refreshed = bodyOf(await this.usersApi.refreshToken(), "The token refresh");
        // A refresh without an access token is a failed answer; the stored session stays.
        if (!refreshed.accessToken) throw new SessionStepError("The token refresh answered no access token");
        this.setUserToken(refreshed);
      } else if (this.user.value === undefined) {
        // The update page skipped at sign-in (its answer came to the code): no profile was read
        // yet, and without it the patient would be asked for the personal data they have.
        this.user.value = await this.readProfile();
      }
      await texts;
      this.isErrorPageShown = false;
      this.textsLoaded.give();
    } catch (error) {
      if (isWanted()) this.showErrorPage(error, () => this.afterAuth(), run);
      else this.abandonSignIn();
      return;
    }
    if (!isWanted()) {
      this.abandonSignIn();
      return;
    }
    const user = this.user.value;
    if (user && !(user.status ?? "").toLowerCase().includes("готов")) this.setUser(user);
    this.show(this.pin === undefined ? app().pages.pinSet({ fromSettings: false }) : app().pages.pinEnter());
    // The next screens' code, the PIN hash's and the other services load once the PIN screen is
    // drawn, so that none holds its first frame back; a failure is met again after the PIN.
    void afterNextFrame()
      .then(() => {
        prepareForPin();
        app().preload.afterPin();
        return app().laterServices();
      })
      .catch((error: unknown) => logger.warning(`Loading the services failed: ${error}`));
  }

  /** The current patient's profile, by the user's id or else the token's patient. */
  private async readProfile(): Promise<UserModel> {
    const id = this.user.value?.id ?? this.token?.patientId;
    if (id === undefined) throw new SessionStepError("No current user");
    return bodyOf(await this.usersApi.getPatientProfile(id), "The profile");
  }

  /** A sign-in left before its PIN screen: its token and user go (they were never saved). */
  private abandonSignIn(): void {
    logger.info("The sign-in was left before it ended");
    this.token = undefined;
    this.user.value = undefined;
  }

  /**
   * The failure page with a retry, once while it is on screen; the stored session stays. It says
   * "Нет подключения" only when no answer came.
   */
  private showErrorPage(error: unknown, retry: () => Promise<void>, run: number): void {
    if (run !== this.sessionRuns) {
      logger.info(`A start-up step failed after a newer one had begun: ${error}`);
      return;
    }
    if (isUnauthorised(error)) {
      // A dead token (expired or revoked): the failure page's retry would only be refused again,
      // and the patient could not leave it. Sign in anew, as a refused token does elsewhere.
      logger.warning(`The backend refused the session's token: ${error}`);
      if (this.isCurrent) {
        void this.logout(false).catch((failure: unknown) => logger.error("Signing out failed", failure));
      }
      return;
    }
    logger.error(`The start-up of the session failed: ${error}`, error);
    if (this.isErrorPageShown) return;
    this.isErrorPageShown = true;
    void this.show(
      pageOf(ErrorPage, {
        reason: errorPageReasonOf(error),
        onRetry: () => {
          // A second tap while the retry is on its way starts no second one.
          if (this.isRetrying) return;
          this.isRetrying = true;
          this.isErrorPageShown = false;
          // Answered, so the page shows its spinner while the retry is on its way.
          return retry()
            .catch((failure: unknown) => logger.error("The retry of the start-up failed", failure))
            .finally(() => {
              this.isRetrying = false;
            });
        },
      }),
    );
  }

  /** After a correct PIN, a new PIN, or the first-run personal data. */
  async afterPinCode({ isSetup = false }: { isSetup?: boolean } = {}): Promise<void> {
    const run = this.sessionRuns;
    try {
      await app().laterServices();
    } catch (error) {
      this.showErrorPage(error, () => this.afterPinCode({ isSetup }), run);
      return;
    }
    try {
      const withAddition = this.prefs
        ? ((await getFromBoolPreferences("boarding_bonuses_with_addition")) ?? false)
        : false;
      const firstName = this.user.value?.firstName;
      if ((firstName === undefined || firstName === "") && !isSetup) {
        this.show(app().pages.userSettings());
        return;
      }
      const [setup] = await Promise.allSettled([this.checkSetup(), this.notificationStep()]);
      if (setup.status === "rejected") {
        this.showErrorPage(setup.reason, () => this.retrySetup(isSetup, withAddition), run);
        return;
      }
      await this.afterPermission(isSetup, withAddition);
    } catch (error) {
      logger.error("Going on after the PIN failed", error);
    }
  }

  private async retrySetup(isSetup: boolean, withAddition: boolean): Promise<void> {
    const run = this.sessionRuns;
    try {
      await this.checkSetup();
    } catch (error) {
      this.showErrorPage(error, () => this.retrySetup(isSetup, withAddition), run);
      return;
    }
    try {
      await this.afterPermission(isSetup, withAddition);
    } catch (error) {
      logger.error("Going on after the PIN failed", error);
    }
  }

  /** The notification permission: granted starts push messaging and the websocket. */
  private async notificationStep(): Promise<void> {
    const answer = await this.permissionsService.singlePermissionCheck(Permission.notification);
    if (answer?.granted) {
      void this.startService().catch((error: unknown) => logger.error("Starting the services failed", error));
      if (this.prefs && (await getFromStringPreferences("first_check")) === undefined) {
        await saveStringToPreferences("first_check", "first_check");
      }
    } else if (answer?.showDialog) {
      void this.permissionsService.showAppSettingDialog(answer);
    }
  }

  /** The last step before the tab shell. */
  async afterPermission(isSetup: boolean, withAddition: boolean): Promise<void> {
    const { PushService } = await app().laterServices();
    // Server texts that failed at the start are asked for again with the cities.
    await Promise.all([
      this.cityService.init(),
      (this.medicinesService as Startable).init?.(),
      this.textsService.loadIfMissing(),
    ]);
    try {
      locator.get(PushService).getInitialMessage();
    } catch (error) {
      logger.error("The launch message failed", error);
    }
    this.servicesReady.give();
    if (this.passedSetup?.isPassed !== true && !isSetup) {
      this.show(app().pages.userSettings());
    } else if (this.isBonusBoardingSeen) {
      this.show(app().pages.main());
    } else {
      // Like every step after the PIN, it replaces the stack: back must not lead to the PIN.
      this.show(app().pages.bonusBoarding({ withAddition, toMain: true }));
    }
  }

  /** Starts push messaging, then the call service and the app websocket. */
  async startService(): Promise<void> {
    const { AppSocketService, CallService, PushService } = await app().laterServices();
    // Looked up before the wait: a sign-out meanwhile closes these, and not the next session's.
    const calls = locator.get(CallService);
    const socket = locator.get(AppSocketService);
    await locator.get(PushService).start();
    await Promise.all([calls.start(), socket.start()]);
  }

  /** Loads the set-up flag when it is not held yet; a failed answer fails the call. */
  async checkSetup(): Promise<void> {
    if (this.passedSetup !== undefined) return;
    const id = this.user.value?.id;
    if (id === undefined) throw new SessionStepError("No current user");
    const checked = bodyOf(await this.usersApi.checkSetup(id), "The set-up check");
    // The first-run save marks the set-up while this check may be on its way: an answer read
    // before that mark must not take it back (the page would come again at every start).
    if (this.setupMarked) return;
    this.passedSetup = checked;
    if (checked.isPassed !== undefined) await this.savePassedSetup(checked);
  }

  /** Whether the set-up is known as passed (read afresh: a save may have marked it meanwhile). */
  private get setupMarked(): boolean {
    return this.passedSetup?.isPassed === true;
  }

  /** Marks the set-up as passed. */
  async setSetup(): Promise<void> {
    const id = this.user.value?.id;
    if (id === undefined) throw new SessionStepError("No current user");
    const response = await this.usersApi.setSetup(id);
    this.passedSetup = response.body;
    if (this.passedSetup?.isPassed !== undefined) await this.savePassedSetup(this.passedSetup);
  }

  private async savePassedSetup(setup: PassedSetupModel): Promise<void> {
    await this.db?.saveSerialize("user", "passed_settings", PassedSetupModel, setup);
  }

  /** Publishes and saves the current user (a new sign-in saves it with the PIN). */
  setUser(user: UserModel): void {
    if (!user) throw new TypeError("setUser needs a user");
    this.user.value = user;
    if (this.isSessionKept) void this.keep([["user", this.userRecord(user)]]);
  }

  /** Holds (and saves) the session token; none clears it in memory only. */
  setUserToken(token: UserTokenModel | undefined): void {
    this.token = token;
    if (token !== undefined && this.isSessionKept) void this.keep([["token", this.tokenRecord(token)]]);
  }

  private userRecord(user: UserModel): JsonInput {
    return serializers().serialize(user, UserModel) as JsonInput;
  }

  private tokenRecord(token: UserTokenModel): JsonInput {
    return serializers().serialize(token, UserTokenModel) as JsonInput;
  }

  /**
   * Writes records of store "user" in one transaction: all are kept or none. When the device
   * refuses, the patient is told; the session goes on in memory. Answers whether they were kept.
   */
  private async keep(records: readonly (readonly [key: string, value: JsonInput])[]): Promise<boolean> {
    // Once a sign-out has begun, a late answer (a save, an avatar change) writes nothing back.
    if (!this.db || this.signingOut !== undefined) return false;
    try {
      await this.db.saveTogether(records.map(([key, value]) => ["user", key, value] as const));
      return true;
    } catch (error) {
      logger.error(`Saving the session failed: ${error}`, error);
      if (this.isCurrent) showSnackBar(storageFailureText(error), SnackBarType.error);
      return false;
    }
  }

  /** Keeps the endpoint overrides; absent values return to the build's own. */
  saveBaseUrl(
    baseUrl: string | undefined,
    socketUrl: string | undefined,
    searchUrl: string | undefined,
  ): void {
    const db = this.db;
    if (db) {
      for (const [key, value] of [
        ["baseUrl", baseUrl],
        ["socketUrl", socketUrl],
        ["searchUrl", searchUrl],
      ] as const) {
        void (value === undefined ? db.remove("user", key) : db.save("user", key, value));
      }
    }
    this.baseUrl = baseUrl;
    this.socketUrl = socketUrl;
    this.searchUrl = searchUrl;
  }

  /** Keeps the PIN record, and with it the token and the user, so the session is kept whole. */
  /** Takes the PIN at once; the answer settles once it is written (a failure says so itself). */
  private savePin(pin: PinRecord): Promise<void> {
    this.pin = pin;
    const records: [string, JsonInput][] = [];
    if (this.token !== undefined) records.push(["token", this.tokenRecord(this.token)]);
    if (this.user.value !== undefined) records.push(["user", this.userRecord(this.user.value)]);
    records.push(["pin", pinToJson(pin)]);
    return this.keep(records).then((kept) => {
      this.isSessionKept ||= kept;
    });
  }

  /**
   * A new PIN without biometrics; the digits are kept only as a hash bound to the device secret.
   * It settles once the PIN is written, so a restart right after it opens with the new one.
   */
  async setPin(code: string): Promise<void> {
    await this.savePin({ code: await hashPin(code, (await pinSecret(true))!), biometric: false });
    await this.setWrongPins(0);
  }

  /** Switches biometric unlock; a PIN must be set. */
  setPinBiometric(flag: boolean): void {
    if (!this.pin) throw new Error("No PIN is set");
    void this.savePin({ code: this.pin.code, biometric: flag });
  }

  /**
   * True when the code is wrong; a right one runs the callback or goes on after the PIN. After
   * `maxWrongPins` wrong codes in a row (also across starts) the patient is signed out.
   */
  async checkPin(code: string, callback?: () => unknown): Promise<boolean> {
    const pin = this.pin;
    if (!pin) throw new Error("No PIN is set");
    if (this.isPinLockedOut) return true;
    const secret = await pinSecret(false);
    const matches = await pinMatches(code, pin.code, secret);
    if (this.isPinLockedOut) return true;
    if (!matches) {
      await this.countWrongPin();
      return true;
    }
    // A record from before the hash was bound to the device is bound once its PIN was entered.
    if (!pin.code.startsWith(`${pinHashScheme}$`)) {
      void this.savePin({ code: await hashPin(code, (await pinSecret(true))!), biometric: pin.biometric });
    }
    await this.setWrongPins(0);
    this.onCorrectPin(callback);
    return false;
  }

  /** Wrong codes in a row, as kept in store "user" (read once per session). */
  private async wrongPins(): Promise<number> {
    if (this.wrongPinCount === undefined) {
      let stored: JsonValue | undefined;
      try {
        stored = await this.db?.oneByKey("user", wrongPinsKey);
      } catch (error) {
        logger.error("Reading the count of wrong PINs failed", error);
      }
      this.wrongPinCount = typeof stored === "number" && Number.isSafeInteger(stored) ? stored : 0;
    }
    return this.wrongPinCount;
  }

  private async setWrongPins(count: number): Promise<void> {
    if ((await this.wrongPins()) === count) return;
    this.wrongPinCount = count;
    await this.db?.save("user", wrongPinsKey, count);
  }

  private async countWrongPin(): Promise<void> {
    const count = (await this.wrongPins()) + 1;
    await this.setWrongPins(count);
    if (count < maxWrongPins || this.isPinLockedOut) return;
    this.isPinLockedOut = true;
    showSnackBar("Слишком много попыток, попробуйте позднее", SnackBarType.error);
    void this.logout();
  }

  /** True when biometric unlock is on and the authentication failed. */
  checkPinBiometric(authenticated: boolean, callback?: () => unknown): boolean {
    if (this.pin?.biometric !== true) return false;
    if (!authenticated || this.isPinLockedOut) return true;
    // An unlock ends the row of wrong codes, as the right code does.
    void this.setWrongPins(0).catch((error: unknown) =>
      logger.error("Resetting the wrong PINs failed", error),
    );
    this.onCorrectPin(callback);
    return false;
  }

  private onCorrectPin(callback: (() => unknown) | undefined): void {
    if (callback) {
      callback();
      return;
    }
    void locator.get(UserService).afterPinCode();
  }

  /** Keeps the biometric kinds and picks the icon the PIN screens show. */
  async setBiometricData(kinds: readonly BiometricKind[]): Promise<void> {
    this.biometricTypes = [...kinds];
    if (kinds.includes("fingerprint")) this.biometricIcon = "fingerprint.svg";
    else if (kinds.includes("face")) this.biometricIcon = "face_id.svg";
    else if (kinds.includes("iris")) this.biometricIcon = "icon_iris.svg";
  }

  /** A sign-out of this session has begun (too many wrong PINs, «Выйти», a dead token). */
  get isSigningOut(): boolean {
    return this.signingOut !== undefined;
  }

  /**
   * Ends the session and starts over at sign-in; `callApi` tells the backend first. A sign-out
   * asked for while one runs (too many wrong PINs, then «Выйти») waits for that one.
   */
  logout(callApi = true): Promise<void> {
    this.signingOut ??= this.endSession(callApi).catch((error: unknown) => {
      // A sign-out that failed midway may be asked for again.
      this.signingOut = undefined;
      throw error;
    });
    return this.signingOut;
  }

  private async endSession(callApi: boolean): Promise<void> {
    // Before the other services are loaded, none of them has started.
    const more = app().laterServicesIfLoaded();
    if (more) {
      const { AppSocketService, CallService, PushService } = more;
      const push = locator.isRegistered(PushService) ? locator.get(PushService) : undefined;
      await Promise.all([
        quietly("Stopping the calls", () => locator.get(CallService).stop()),
        quietly("Closing push messaging", () => push?.close()),
        quietly("Closing the app websocket", () => locator.get(AppSocketService).close()),
      ]);
    }
    if (callApi) {
      // Best effort: a stalled backend holds «Выйти» a few seconds at most, not the request's 30.
      await quietly("Telling the backend of the sign-out", () =>
        Promise.race([
          this.usersApi.logout(),
          new Promise<void>((resolve) => setTimeout(resolve, this.signOutNoteWaitMs)),
        ]),
      );
    }
    // Without the token the shell's bar, still shown until sign-in opens, stops setting the badge.
    markSessionEnded(this.token?.accessToken);
    this.token = undefined;
    void quietly("Removing the launcher badge", () => MSBadge.remove());
    // What this session's services write from now on is not the next patient's.
    this.db?.endSession();
    if (locator.isReady(DataBase)) locator.get(DataBase).endSession();
    await Promise.all([
      quietly("Emptying the patient's stores", () => DataBase.drop({ cleanUser: true })),
      quietly("Emptying the image cache", async () => {
        const { networkImageCache } = await import("../package/components/image_cache/cache");
        await networkImageCache.clear();
      }),
      // The chat files this page saved (a browser holds them in memory, to open them again).
      quietly("Forgetting the saved chat files", async () =>
        (await import("./attachment_download")).forgetAttachmentFiles(),
      ),
      quietly("Removing the PIN's device secret", () => secureStorage().remove(pinSecretKey)),
      ...patientPreferences.map((key) => quietly(`Removing ${key}`, () => removeFromPreferences(key))),
    ]);
    // The photos, files and recordings the patient picked and did not send are not the next patient's.
    releaseAllLocalFiles();
    await locator.reset();
    app().setupLocator();
  }

  /**
   * Deletes the account on the backend; a refused answer fails, so the caller does not sign out.
   * Without the patient's id nothing can be deleted, which fails too. A 404 means the account is
   * gone already (an earlier deletion whose answer was lost), which is the outcome asked for.
   */
  async deleteUserInSystem(): Promise<void> {
    const id = this.user.value?.id;
    if (id === undefined) throw new Error("Deleting the account needs the patient's id");
    const response = await this.usersApi.deleteUserInSystem(id);
    if (!response.isSuccessful && response.status !== 404)
      throw new Error(`Deleting the account answered ${response.status}`);
  }

  /** A doctor's weekly schedule; absent for a refused answer. */
  async getDoctorSchedule(doctorId: number): Promise<UserScheduleModel | undefined> {
    return (await this.usersApi.getSchedule(doctorId)).body;
  }

  getListSchedule(schedule: UserScheduleModel | null | undefined): TimeRange[][] {
    return getListSchedule(schedule);
  }

  convertIntToTimes(mask: number | bigint | null | undefined): TimeRange[] {
    return convertIntToTimes(mask);
  }
}
