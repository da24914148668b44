// A stand-in REST client and session for the sign-in view models: the users operations answer
// what a test puts in `answers` and record their calls.
import { Api } from "../../data/api";
import { UserModel } from "../../package/datamodels/user";
import { UserAuthModel, UserTokenModel } from "../../package/datamodels/user_auth";
import { locator } from "../../platform/locator";
import { ReactiveValue } from "../../platform/mvvm";
import { UserService } from "../../services/user";

export interface FakeAnswer {
  readonly status: number;
  readonly body?: unknown;
}

export function ok(body?: unknown): FakeAnswer {
  return { status: 200, body };
}

export const refused: FakeAnswer = { status: 400 };

/**
 * Each operation goes through `answer`, which looks up the reply when the call is made. A test can
 * therefore replace an entry in `answers` after `installFakes` and even after the view model is
 * built, as long as it does so before the call.
 */
export class FakeUsers {
  readonly calls: [string, ...unknown[]][] = [];
  /** Answers by operation; an Error is thrown as a call without an answer. */
  answers: Record<string, FakeAnswer | Error> = {
    auth: ok(UserAuthModel.from({ id: 17, phone: "+7 (999) 123-45-67" })),
    verifyCode: ok(UserTokenModel.from({ accessToken: "fresh" })),
    getPatientProfile: ok(UserModel.from({ id: 17, firstName: "Анна" })),
  };

  /**
   * The call is recorded before a reply is chosen, so calls that end in a rejection appear in
   * `calls` as well.
   */
  private answer(name: string, args: unknown[]) {
    this.calls.push([name, ...args]);
    // An operation without an entry gets a 200 with no body, which counts as a success that
    // carries nothing.
    const chosen = this.answers[name] ?? ok();
    // The error comes as a rejected promise and not as a synchronous throw, because callers such
    // as `sendPhoneOnce` attach their `catch` to the returned promise.
    if (chosen instanceof Error) return Promise.reject(chosen);
    // Success is worked out from the status, so 200 gives true while the 400 of `refused` gives
    // false. The spread makes a new object and leaves the shared answer constants unchanged.
    return Promise.resolve({ ...chosen, isSuccessful: chosen.status >= 200 && chosen.status < 300 });
  }

  auth(...args: unknown[]) {
    return this.answer("auth", args);
  }
  verifyCode(...args: unknown[]) {
    return this.answer("verifyCode", args);
  }
  getPatientProfile(...args: unknown[]) {
    return this.answer("getPatientProfile", args);
  }
}

export interface FakeSession {
  token: UserTokenModel | undefined;
  readonly user: ReactiveValue<UserModel | undefined>;
  readonly log: string[];
  baseUrl?: string | undefined;
  socketUrl?: string | undefined;
  searchUrl?: string | undefined;
}

/** Registers the fake client and a session that records what the screens ask of it. */
export async function installFakes(): Promise<{ users: FakeUsers; session: FakeSession }> {
  // The reset is awaited before the registrations below so that it cannot remove them.
  // `AuthPhoneViewModel` reads the locator in its field initialisers, so a test has to await this
  // function before constructing one.
  await locator.reset();
  const users = new FakeUsers();
  const session = {
    token: undefined as UserTokenModel | undefined,
    user: new ReactiveValue<UserModel | undefined>(undefined),
    log: [] as string[],
    // The methods write through `this`, so they have to be called on the session object and not
    // detached from it. Clearing the token logs "token undefined".
    setUserToken(token: UserTokenModel | undefined) {
      this.token = token;
      this.log.push(`token ${token?.accessToken}`);
    },
    setUser(user: UserModel) {
      this.user.value = user;
      this.log.push(`user ${user.id}`);
    },
    async afterAuth() {
      this.log.push("afterAuth");
    },
    // Only the log changes here; `baseUrl`, `socketUrl` and `searchUrl` keep their values. A reset
    // shows up as "endpoints undefined undefined undefined".
    saveBaseUrl(rest: string | undefined, socket: string | undefined, search: string | undefined) {
      this.log.push(`endpoints ${rest} ${socket} ${search}`);
    },
  };
  // `getService` ignores which service class it is asked for and returns the same `users` object.
  // The cast lets this partial object stand where the full client type is expected.
  locator.registerSingleton("Api", Api, () => ({ getService: () => users }) as never);
  locator.registerSingleton("UserService", UserService, () => session as never);
  return { users, session };
}
