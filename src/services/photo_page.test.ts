/*
 * Checks how PageService keeps the current tab and how PhotoService changes the avatar. The avatar
 * tests hand PhotoService a picker function and replace uploadAvatar and getPatientProfile on its
 * usersApi, so the path runs from pick to upload, profile reload and setUser without a server. Api
 * and the user service come from the shared locator, which is reset and filled again before each
 * of these tests and emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../data/api";
import { UserModel } from "../package/datamodels/user";
import { currentSnackBar, hideSnackBar } from "../package/snackbar";
import { locator } from "../platform/locator";
import { ReactiveValue } from "../platform/mvvm";
import { ConnectionError, UnreadableAnswerError } from "../platform/rest";
import { MainScreenType, PageService } from "./page";
import { PhotoService } from "./photo";
import { UserService } from "./user";

describe("PageService", () => {
  it("starts on the first tab after the PIN and switches tabs by index, telling its listeners", async () => {
    const pages = new PageService();
    expect([pages.type, pages.isAfterPinCode]).toEqual([MainScreenType.doctors, true]);
    const listener = vi.fn();
    pages.addListener(listener);
    await pages.jumpToPage(1);
    expect(pages.type).toBe(MainScreenType.chats);
    pages.update(3);
    expect(pages.type).toBe(MainScreenType.settings);
    // Index 7 names no tab, so the type stays at settings, which update(3) chose.
    pages.update(7);
    expect(pages.type).toBe(MainScreenType.settings);
    pages.isAfterPinCode = false;
    // Three calls for four steps (jumpToPage(1), update(3), update(7) and the flag), so not every
    // step tells the listeners.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe("PhotoService.changeAvatar", () => {
  const current = UserModel.from({ id: 7, firstName: "Анна" });
  const reloaded = UserModel.from({ id: 7, firstName: "Анна", avatar: "https://cdn.example.ru/a/7.jpg" });
  let session: { user: ReactiveValue<UserModel | undefined>; setUser: ReturnType<typeof vi.fn> };
  let api: Api;

  beforeEach(async () => {
    await locator.reset();
    api = new Api({ baseUrl: "http://test/api/" });
    // setUser is a bare spy that does not write to `user`, so the session holds `current`
    // throughout. A result equal to `reloaded` can therefore only come from the profile answer.
    session = { user: new ReactiveValue<UserModel | undefined>(current), setUser: vi.fn() };
    locator.registerSingleton("Api", Api, () => api);
    locator.registerSingleton("UserService", UserService, () => session as never);
  });
  afterEach(async () => {
    await locator.reset();
  });

  it("sends nothing and answers the current user when no picture was picked", async () => {
    const service = new PhotoService(async () => undefined);
    const upload = vi.spyOn(service.usersApi, "uploadAvatar");
    expect(await service.changeAvatar()).toBe(current);
    expect(upload).not.toHaveBeenCalled();
  });

  it("joins a second tap while the picture goes up: one gallery, one upload", async () => {
    const pick = vi.fn(async () => new Uint8Array([1, 2, 3]));
    const service = new PhotoService(pick);
    // The promise executor below runs at once and puts its resolve function here, so the test
    // decides when the upload ends.
    let uploaded: (value: never) => void = () => undefined;
    const upload = vi
      .spyOn(service.usersApi, "uploadAvatar")
      .mockReturnValue(new Promise((resolve) => (uploaded = resolve)));
    vi.spyOn(service.usersApi, "getPatientProfile").mockResolvedValue({
      status: 200,
      body: reloaded,
    } as never);
    const first = service.changeAvatar();
    // Waiting for the upload to begin places the second tap after the pick and before the answer,
    // as the upload cannot end until `uploaded` is called.
    await vi.waitFor(() => expect(upload).toHaveBeenCalled());
    const second = service.changeAvatar();
    uploaded({ status: 204 } as never);
    expect(await Promise.all([first, second])).toEqual([reloaded, reloaded]);
    expect([pick.mock.calls.length, upload.mock.calls.length]).toEqual([1, 1]);
    // Once it has ended, the next tap changes the picture again.
    await service.changeAvatar();
    // The third change does not hang: mockReturnValue hands out the same promise again, and that
    // one is already resolved.
    expect(pick).toHaveBeenCalledTimes(2);
  });

  it("uploads the picture as image.jpg under 'avatar', then publishes the reloaded profile", async () => {
    const service = new PhotoService(async () => new Uint8Array([1, 2, 3]));
    const upload = vi.spyOn(service.usersApi, "uploadAvatar").mockResolvedValue({ status: 204 } as never);
    vi.spyOn(service.usersApi, "getPatientProfile").mockResolvedValue({
      status: 200,
      body: reloaded,
    } as never);
    expect(await service.changeAvatar()).toBe(reloaded);
    // The 7 is the id of `current`, the user the session holds.
    expect(upload).toHaveBeenCalledWith(7, {
      field: "avatar",
      filename: "image.jpg",
      contentType: "application/octet-stream",
      bytes: new Uint8Array([1, 2, 3]),
    });
    expect(session.setUser).toHaveBeenCalledWith(reloaded);
  });

  it.each([
    [
      "the reloaded profile is unreadable",
      "getPatientProfile",
      new UnreadableAnswerError("bad", 200),
      "Ошибка на сервере",
    ],
    [
      "the upload finds no connection",
      "uploadAvatar",
      new ConnectionError("POST avatar: offline", false),
      "Отсутствует подключение к Интернету",
    ],
  ] as const)("says so when %s, and fails the change", async (_case, failing, error, message) => {
    // The snack bar is shared between tests, so a message left by an earlier case could otherwise
    // satisfy the check below.
    hideSnackBar();
    const service = new PhotoService(async () => new Uint8Array([1]));
    vi.spyOn(service.usersApi, "uploadAvatar").mockResolvedValue({ status: 204 } as never);
    vi.spyOn(service.usersApi, "getPatientProfile").mockResolvedValue({
      status: 200,
      body: reloaded,
    } as never);
    // Spying again on a method that is already a spy gives the same spy, so this rejection
    // replaces the success set above for the one failing call.
    vi.spyOn(service.usersApi, failing).mockRejectedValue(error);
    await expect(service.changeAvatar()).rejects.toBe(error);
    expect(currentSnackBar()).toMatchObject({ message, type: "error" });
    // In the first case the upload has succeeded and only the reload fails, and even then no user
    // is published.
    expect(session.setUser).not.toHaveBeenCalled();
  });
});
