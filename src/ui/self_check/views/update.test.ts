/*
 * Checks that overlapping calls of `skipUpdate` do the work once, and that a call after they end
 * does it again. A fake user service is registered in the locator, and its `afterAuth` stays
 * pending until the test calls `answer`, which holds the first call open while the second arrives.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UserTokenModel } from "../../../package/datamodels/user_auth";
import { locator } from "../../../platform/locator";
import { UserService } from "../../../services/user";
import { skipUpdate } from "./update";

let session: {
  token: UserTokenModel | undefined;
  setUserToken: ReturnType<typeof vi.fn>;
  afterAuth: ReturnType<typeof vi.fn>;
};
let waiting: (() => void)[];
/** The texts come: every afterAuth on its way ends. */
const answer = () => {
  // `splice(0)` empties the queue as it hands the resolvers over, so the next `answer` releases
  // only later calls.
  for (const resolve of waiting.splice(0)) resolve();
};

beforeEach(() => {
  locator.reset();
  waiting = [];
  session = {
    token: UserTokenModel.from({ accessToken: "t-1" }),
    setUserToken: vi.fn(),
    // The texts come slowly: the update page stays until the PIN screen replaces it.
    afterAuth: vi.fn(() => new Promise<void>((resolve) => waiting.push(resolve))),
  };
  locator.registerSingleton("UserService", UserService, () => session as never);
});

describe("«Пропустить» of the update page", () => {
  it("goes on once for a second tap while the first is on its way, and again once that one ended", async () => {
    const model = UserTokenModel.from({ accessToken: "t-2", url: "https://store.example/app" });
    const first = skipUpdate(model);
    const second = skipUpdate(model);
    // Nothing is awaited before this, so it releases only an `afterAuth` already called
    // synchronously; one called later would stay pending.
    answer();
    await Promise.all([first, second]);
    expect(session.afterAuth).toHaveBeenCalledTimes(1);
    expect(session.setUserToken).toHaveBeenCalledTimes(1);

    const third = skipUpdate(model);
    answer();
    await third;
    expect(session.afterAuth).toHaveBeenCalledTimes(2);
  });
});
