/*
 * Drives the doctor profile model and its paged list models against a fake backend, a stubbed
 * appeal store and the real navigator. Each test first registers the answers it needs by method
 * and path, then runs a model, and lastly checks what the model kept, which requests went out, and
 * which routes and snack bar are showing. Backend, appeal stub, session and route stack are set up
 * anew before each test, because the models reach them through shared objects rather than
 * parameters. Order matters inside a test: routes set before loading shape the loaded state, while
 * those changed afterwards shape only what a later call reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSession, uninstallSession } from "../../data/testing/session";
import { TreatmentApi } from "../../package/api/treatment_request";
import { logger, silentLogger } from "../../package/app/logger";
import { AppealModel } from "../../package/datamodels/appeal";
import { currentSnackBar, hideSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { navigator, withArgument } from "../../platform/navigation";
import { parseJson } from "../../platform/records";
import { AppealNotRead, AppealService } from "../../services/appeal";
import { type FakeBackend, installFakeBackend } from "../../services/testing/fake_backend";
import { DoctorProfileSavedCartsPageModel, DoctorProfileServicesPageModel } from "./pages/list_viewmodel";
import { DoctorProfileViewModel } from "./viewmodel";

/**
 * The id 21 here has to match the one given to the models in the tests. The patient's last appeal
 * with the doctor is read from a path under users, so its route is registered in full instead of
 * through this prefix.
 */
const doctorPath = "/api/v1/doctor/public/21";
/**
 * Routes are keyed by method and path without a query, while `requests` records the query too,
 * which lets a test check the paging that was asked for.
 */
let backend: FakeBackend;
/**
 * What the stubbed appeal store can find, by id. An id that is not in the map counts as an appeal
 * that does not exist.
 */
let knownAppeals: Map<string, AppealModel>;
/** Appeals whose own read fails, so that whether they exist is unknown. */
let unreadableAppeals: Set<string>;

/**
 * Visible on the profile unless `extra` says otherwise: it is spread last, so it overrides the
 * defaults. A field overridden with undefined disappears in JSON.stringify, which is how the
 * "absent" cases are made.
 */
const item = (id: string, extra: object = {}) => ({
  id,
  title: `Услуга ${id}`,
  show_in_profile: true,
  is_deleted_from_profile: false,
  ...extra,
});
/** A page of the full lists; `next` names a further page (none when null). */
const page = (results: object[], count = results.length, next: string | null = "more") => ({
  body: JSON.stringify({ count, next, results }),
});

/**
 * Registers a JSON answer under the doctor's path. Calling it again for the same path replaces the
 * earlier answer, so a test can let a load fail first and succeed on the next try.
 */
function answer(path: string, json: unknown, status = 200) {
  backend.routes.set(`GET ${doctorPath}${path}`, { status, body: JSON.stringify(json) });
}

// User 7 is the patient: the same number is expected as `patientId` in the consultation that gets
// posted.
beforeEach(() => {
  installSession({ accessToken: "tok", userId: 7 });
  backend = installFakeBackend();
  knownAppeals = new Map();
  unreadableAppeals = new Set();
  locator.registerSingleton(
    "AppealService",
    AppealService,
    () =>
      ({
        // Has three outcomes that the model must tell apart: the appeal, undefined when there is
        // none, and a throw when nobody can say. Unreadable ids are checked first, so an id in
        // both collections throws until it is taken out of `unreadableAppeals`.
        lookUp: async (id: string) => {
          if (unreadableAppeals.has(id))
            throw new AppealNotRead(`The appeal ${id} came back unreadable`, 200);
          return knownAppeals.get(id);
        },
      }) as unknown as AppealService,
  );
  // The navigator is shared by all tests, so the routes left by the previous one are replaced with
  // a single root.
  navigator.clearStackAndShow({ name: "/MainView", build: () => null }, { transition: "none" });
  // Many cases fail on purpose; their error logs go to the silent logger. `restoreAllMocks` puts
  // the real method back.
  vi.spyOn(logger, "error").mockImplementation(silentLogger.error);
});
// The snack bar and the spies outlive a test unless undone. A message left showing could satisfy
// the next test that reads `currentSnackBar`, and the spy on `TreatmentApi.prototype` would go on
// recording calls.
afterEach(() => {
  hideSnackBar();
  vi.restoreAllMocks();
  uninstallSession();
});

/**
 * Gives a model whose first load is over. The model has to be busy from construction, before
 * `init` is called, and free once `init` resolves, even when some or all parts failed; `init`
 * therefore must not reject on a failed part.
 */
async function loaded(): Promise<DoctorProfileViewModel> {
  const model = new DoctorProfileViewModel(21);
  expect(model.isBusy).toBe(true);
  await model.init();
  expect(model.isBusy).toBe(false);
  return model;
}

describe("loading a doctor's profile", () => {
  it("sends the seven loads at once with their paging and keeps each part", async () => {
    answer("/", { id: 21, first_name: "Сергей", last_name: "Петров", about_me: "О себе" });
    answer("/services/", { count: 9, results: [1, 2, 3, 4, 5, 6].map((n) => item(`s${n}`)) });
    // Sets are keyed by title, so the ones with an empty or absent title are left out and the
    // repeated title overwrites its first entry. Five sent become two kept, while the count stays
    // 3 as the server gave it.
    answer("/saved-carts/", {
      count: 3,
      results: [
        { id: 1, title: "Набор", description: "первый" },
        { id: 2, title: "" },
        { id: 3 },
        { id: 4, title: "Второй" },
        { id: 5, title: "Набор", description: "поздний" },
      ],
    });
    answer("/useful-files/", { count: 1, results: [item("f1", { filename: "a.pdf" })] });
    answer("/youtube-videos/", { count: 1, results: [item("v1", { url: "https://v.example/1" })] });
    answer("/video/", { videofile_url: "https://files.example/intro.mp4" });
    const model = await loaded();
    // Both sides are sorted because the order in which the loads go out is not fixed. The whole
    // list is compared, so an extra request or a changed limit fails the test as well.
    expect(backend.requests.sort()).toEqual(
      [
        "GET /api/v1/users/21/treatment-requests/last/",
        `GET ${doctorPath}/`,
        `GET ${doctorPath}/services/?offset=0&limit=6`,
        `GET ${doctorPath}/saved-carts/?offset=0&limit=6`,
        `GET ${doctorPath}/useful-files/?offset=0&limit=20`,
        `GET ${doctorPath}/youtube-videos/?offset=0&limit=20`,
        `GET ${doctorPath}/video/`,
      ].sort(),
    );
    expect(model.doctor?.aboutMe).toBe("О себе");
    expect([...model.services.keys()]).toEqual(["s1", "s2", "s3", "s4", "s5", "s6"]);
    // The total comes from the answer's `count`, not from the six services that fit in the
    // preview.
    expect(model.servicesCount).toBe(9);
    // A title that arrives again keeps the first place and takes the later set.
    expect([...model.savedCarts.keys()]).toEqual(["Набор", "Второй"]);
    expect(model.savedCarts.get("Набор")?.description).toBe("поздний");
    expect(model.savedCartsCount).toBe(3);
    expect([...model.usefulFiles.keys()]).toEqual(["f1"]);
    expect([...model.videos.keys()]).toEqual(["v1"]);
    expect(model.videoUrl).toBe("https://files.example/intro.mp4");
    expect(model.hasVideo).toBe(true);
  });

  it.each([
    { case: "is_deleted_from_profile absent", extra: { is_deleted_from_profile: undefined } },
    { case: "deleted from the profile", extra: { is_deleted_from_profile: true } },
    { case: "show_in_profile false", extra: { show_in_profile: false } },
    { case: "show_in_profile absent", extra: { show_in_profile: undefined } },
    { case: "an empty id", extra: { id: "" } },
  ])("an item with $case is not stored, while the count stays the server's", async ({ extra }) => {
    const hidden = item("x", extra);
    // One of the two services is hidden, yet the expected count is 2: hiding an item does not
    // lower the server's total.
    answer("/services/", { count: 2, results: [item("a"), hidden] });
    answer("/useful-files/", { results: [hidden] });
    answer("/youtube-videos/", { results: [hidden] });
    const model = await loaded();
    expect([...model.services.keys()]).toEqual(["a"]);
    expect(model.servicesCount).toBe(2);
    expect(model.usefulFiles.size).toBe(0);
    expect(model.videos.size).toBe(0);
  });

  it("a refused, offline or malformed part leaves only itself empty", async () => {
    answer("/", { id: 21, about_me: "О себе" });
    answer("/services/", { detail: "нет" }, 500);
    // Answered with success but with the wrong types: a word for the count and a string for the
    // list. This must be handled like a failed load, not stored or thrown.
    answer("/saved-carts/", { count: "много", results: "нет" });
    answer("/video/", { videofile_url: "" });
    // fetch rejects with a TypeError when the network fails, so throwing one from the route stands
    // for being offline for this part only.
    backend.routes.set(`GET ${doctorPath}/useful-files/`, () => {
      throw new TypeError("Failed to fetch");
    });
    const model = await loaded();
    expect(model.doctor?.aboutMe).toBe("О себе");
    expect(model.services.size).toBe(0);
    expect(model.servicesCount).toBe(0);
    expect(model.savedCarts.size).toBe(0);
    expect(model.usefulFiles.size).toBe(0);
    // An empty address is turned into undefined, so `hasVideo` is false and no player is offered
    // for a video that has no address.
    expect(model.videoUrl).toBeUndefined();
    expect(model.hasVideo).toBe(false);
    expect(model.lastAppeal).toBeUndefined();
  });

  it.each([
    ["refused", 502],
    ["offline", 0],
  ])("a %s profile is a failure, not a blank profile; 'Повторить' loads it", async (_, status) => {
    // Status 0 is only this table's mark for "no answer at all"; it picks the throwing route
    // instead of an HTTP status.
    if (status === 0)
      backend.routes.set(`GET ${doctorPath}/`, () => {
        throw new TypeError("Failed to fetch");
      });
    else answer("/", {}, status);
    const model = await loaded();
    expect([model.profileFailed, model.profileMissing]).toEqual([true, false]);
    answer("/", { id: 21, about_me: "О себе" });
    // The same model is loaded a second time, so a successful `init` must also clear the failure
    // flag left by the first one.
    await model.init();
    expect([model.profileFailed, model.doctor?.aboutMe]).toEqual([false, "О себе"]);
  });

  it("a doctor the server no longer has is told apart from a failed load", async () => {
    answer("/", { detail: "Не найдено." }, 404);
    const model = await loaded();
    // A 404 sets both flags: `profileMissing` narrows down `profileFailed` and does not replace
    // it. In the 502 and offline cases only `profileFailed` is set.
    expect([model.profileFailed, model.profileMissing]).toEqual([true, true]);
  });

  it("playing before the overlay has its player does nothing; then it plays and resizes by the scroll", async () => {
    const model = await loaded();
    // There is no player yet, so this call must resolve without throwing. It is not remembered
    // either: the player is expected to be called once in total, by the later `playVideo`.
    await model.playVideo();
    const player = { playVideo: vi.fn(async () => undefined), resizeVideo: vi.fn() };
    await model.initVideoPlayerViewModel(player);
    await model.playVideo();
    expect(player.playVideo).toHaveBeenCalledTimes(1);
    // The switch lies exactly at 200: a position of 199 asks for the large box
    // (`resizeVideo(false)`), and 200 already asks for the small one (`resizeVideo(true)`).
    model.onScroll(199, 1000);
    model.onScroll(200, 1000);
    expect(player.resizeVideo.mock.calls).toEqual([[false], [true]]);
  });
});

describe("«Написать»", () => {
  const appealJson = { id: "ap-1", doctor: { id: 21 } };

  /** Holds the consultation's answer until the returned function gives it. */
  function holdCreation(created: { status: number; body: string }): () => void {
    // The empty function only gives the variable a value from the start. A Promise runs its
    // executor synchronously, so `give` is the real resolver before this helper returns.
    let give: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      give = resolve;
    });
    // The request is recorded when it is sent, but its answer waits for `held`. A test can thus
    // act in between, while the consultation is still being made.
    backend.routes.set("POST /api/v1/treatment-request/create/", () => held.then(() => created));
    return () => give();
  }

  // Builds the history from bottom to top: the first name replaces whatever was there, the others
  // are pushed over it. The last name is the current route.
  function stack(...names: string[]) {
    navigator.clearStackAndShow({ name: names[0]!, build: () => null }, { transition: "none" });
    for (const name of names.slice(1))
      void navigator.push({ name, build: () => null }, { transition: "none" });
  }

  it("returns to the chat the profile was opened from, whatever the last appeal is", async () => {
    backend.routes.set("GET /api/v1/users/21/treatment-requests/last/", { body: JSON.stringify(appealJson) });
    knownAppeals.set("ap-1", AppealModel.from({ id: "ap-1" }));
    const model = await loaded();
    expect(model.lastAppeal?.id).toBe("ap-1");
    stack("/MainView", "/ChatView", "/DoctorProfileView");
    // Counted after loading, so the comparison below covers `write` alone: going back to the chat
    // under the profile must send nothing, not even another read of the last appeal.
    const sent = backend.requests.length;
    await model.write();
    expect(navigator.history).toEqual(["/MainView", "/ChatView"]);
    expect(backend.requests.length).toBe(sent);
  });

  it("over the chat of another doctor (opened by a push) opens this doctor's appeal, not that chat", async () => {
    backend.routes.set("GET /api/v1/users/21/treatment-requests/last/", { body: JSON.stringify(appealJson) });
    knownAppeals.set("ap-1", AppealModel.from({ id: "ap-1" }));
    const model = await loaded();
    stack("/MainView");
    // This chat's appeal names doctor 22 while the profile is of doctor 21. The route below the
    // profile is therefore a chat, but not one to go back to, and the model has to look at the
    // route's argument besides its name.
    const otherChat = AppealModel.fromJson(parseJson('{"id": "ap-9", "doctor": {"id": 22}}'));
    void navigator.push(withArgument({ name: "/ChatView", build: () => null }, otherChat), {
      transition: "none",
    });
    void navigator.push({ name: "/DoctorProfileView", build: () => null }, { transition: "none" });
    // Not awaited; the history is polled instead. A second "/ChatView" is expected on top, with
    // the profile and the other doctor's chat left in place beneath it.
    void model.write();
    await vi.waitFor(() =>
      expect(navigator.history).toEqual(["/MainView", "/ChatView", "/DoctorProfileView", "/ChatView"]),
    );
    expect((navigator.currentRoute?.argument as AppealModel | undefined)?.id).toBe("ap-1");
  });

  it("opens the chat of the last appeal the store knows, with the appeal as the route's argument", async () => {
    backend.routes.set("GET /api/v1/users/21/treatment-requests/last/", { body: JSON.stringify(appealJson) });
    knownAppeals.set("ap-1", AppealModel.from({ id: "ap-1" }));
    const model = await loaded();
    stack("/MainView", "/AppealsScreen", "/DoctorProfileView");
    void model.write();
    await vi.waitFor(() => expect(navigator.history.at(-1)).toBe("/ChatView"));
    // An appeal already known from loading is opened over the profile, so going back from the chat
    // leads to the profile again.
    expect(navigator.history).toEqual(["/MainView", "/AppealsScreen", "/DoctorProfileView", "/ChatView"]);
    expect((navigator.currentRoute?.argument as AppealModel | undefined)?.id).toBe("ap-1");
  });

  it.each([
    { case: "no last appeal", last: { status: 404, body: "{}" } },
    { case: "a last appeal the store cannot find", last: { body: JSON.stringify({ id: "gone" }) } },
    { case: "a last appeal without an id", last: { body: "{}" } },
  ])("with $case it posts a consultation and shows its chat over the first route", async ({ last }) => {
    // All three answers settle that there is no appeal to open: a 404, an id the store looks up
    // without finding, and a body with no id. Only such a settled "none" lets `write` post; a
    // failed read does not.
    backend.routes.set("GET /api/v1/users/21/treatment-requests/last/", last);
    answer("/", { id: 21 });
    backend.routes.set("POST /api/v1/treatment-request/create/", { body: JSON.stringify({ id: "new-1" }) });
    // The spy has no implementation of its own, so the real method still runs and sends the
    // request; only its arguments are recorded.
    const create = vi.spyOn(TreatmentApi.prototype, "createAppeal");
    const model = await loaded();
    expect(model.lastAppeal).toBeUndefined();
    stack("/MainView", "/NotificationsView", "/DoctorProfileView");
    // Stands for a double tap. Both calls start before either is answered, and the single recorded
    // `createAppeal` shows that the second is dropped while the first is under way.
    await Promise.all([model.write(), model.write()]);
    expect(create.mock.calls).toEqual([
      [
        {
          type: "Консультация",
          title: "Хочу стать вашим клиентом",
          description: "Хочу стать вашим клиентом",
          patientId: 7,
          doctorId: 21,
        },
      ],
    ]);
    // The new chat takes the place of everything above the first route: the notifications and the
    // profile are both gone from the history.
    await vi.waitFor(() => expect(navigator.history).toEqual(["/MainView", "/ChatView"]));
    expect((navigator.currentRoute?.argument as AppealModel | undefined)?.id).toBe("new-1");
  });

  it.each([
    {
      case: "without a readable appeal",
      answer: { status: 201, body: '{"id": 5}' },
      says: "Ошибка на сервере",
    },
    { case: "lost with the connection", answer: undefined, says: "Отсутствует подключение к Интернету" },
  ])("an appeal answered $case keeps the profile open and says why", async ({ answer: created, says }) => {
    answer("/", { id: 21 });
    const model = await loaded();
    stack("/MainView", "/DoctorProfileView");
    // The connection is cut only after loading, because `write` posts nothing for a profile that
    // did not load and the case would then check something else.
    if (created) backend.routes.set("POST /api/v1/treatment-request/create/", created);
    else backend.offline = true;
    await model.write();
    expect(navigator.history).toEqual(["/MainView", "/DoctorProfileView"]);
    expect(currentSnackBar()?.message).toBe(says);
  });

  it.each([
    { case: "without a readable appeal", created: { status: 201, body: '{"id": 5}' } },
    { case: "by a gateway's 502", created: { status: 502, body: "Bad Gateway" } },
    { case: "lost with the connection", created: undefined },
  ])(
    "after an appeal answered $case, the next «Написать» finds the appeal the server made instead of making another",
    async ({ created }) => {
      // What the three cases share is that the client cannot know whether the appeal was made. The
      // model must then read the last appeal again before it posts, or the patient would end up
      // with two.
      answer("/", { id: 21 });
      backend.routes.set("GET /api/v1/users/21/treatment-requests/last/", { status: 404, body: "{}" });
      const model = await loaded();
      stack("/MainView", "/NotificationsView", "/DoctorProfileView");
      if (created) backend.routes.set("POST /api/v1/treatment-request/create/", created);
      else backend.offline = true;
      await model.write();
      expect(navigator.history.at(-1)).toBe("/DoctorProfileView");
      // The server had made it: the patient's last appeal with the doctor is now that one.
      backend.offline = false;
      backend.routes.set("GET /api/v1/users/21/treatment-requests/last/", { body: '{"id": "made-1"}' });
      knownAppeals.set("made-1", AppealModel.from({ id: "made-1" }));
      await model.write();
      // One POST over both calls, namely the first one's; it is recorded even in the offline case.
      // The second `write` has to reach the chat by reading alone.
      expect(backend.requests.filter((r) => r.startsWith("POST")).length).toBe(1);
      expect(navigator.history).toEqual(["/MainView", "/ChatView"]);
      expect((navigator.currentRoute?.argument as AppealModel | undefined)?.id).toBe("made-1");
    },
  );

  it.each([
    {
      case: "answered by a gateway's 502",
      last: { status: 502, body: "Bad Gateway" },
      says: "Сервер недоступен",
    },
    { case: "lost with the connection", last: undefined, says: "Отсутствует подключение к Интернету" },
    { case: "unreadable", last: { body: "<html>" }, says: "Ошибка на сервере" },
    {
      case: "naming an appeal that cannot be read",
      last: { body: '{"id": "ap-1"}' },
      says: "Ошибка на сервере",
    },
  ])(
    "with the last appeal's read $case, «Написать» posts nothing and says why, then opens the appeal once it is read",
    async ({ last, says }) => {
      answer("/", { id: 21 });
      const lastPath = "GET /api/v1/users/21/treatment-requests/last/";
      if (last) backend.routes.set(lastPath, last);
      else
        backend.routes.set(lastPath, () => {
          throw new TypeError("Failed to fetch");
        });
      // Matters only for the last case, where the read itself succeeds and names "ap-1" but
      // looking it up throws. The other cases fail before any id is known.
      unreadableAppeals.add("ap-1");
      // Creating would succeed here, so a consultation posted by mistake would show up in the
      // requests and open its chat.
      backend.routes.set("POST /api/v1/treatment-request/create/", { body: '{"id": "second-1"}' });
      const model = await loaded();
      expect(model.lastAppeal).toBeUndefined();
      stack("/MainView", "/NotificationsView", "/DoctorProfileView");
      // Removes any message shown during loading, so the one checked below can only come from
      // `write`.
      hideSnackBar();
      await model.write();
      expect(backend.requests.filter((r) => r.startsWith("POST"))).toEqual([]);
      expect(navigator.history.at(-1)).toBe("/DoctorProfileView");
      expect(currentSnackBar()?.message).toBe(says);
      // The connection is back: the read names the appeal the patient has with the doctor.
      unreadableAppeals.clear();
      knownAppeals.set("ap-1", AppealModel.from({ id: "ap-1" }));
      // The model still holds no appeal from its load, so this changed answer is seen only because
      // `write` repeats the read.
      backend.routes.set(lastPath, { body: '{"id": "ap-1"}' });
      await model.write();
      expect(backend.requests.filter((r) => r.startsWith("POST"))).toEqual([]);
      // An appeal found only at the tap opens over the first route, as a new one does, whereas one
      // known since loading is put on top of the profile.
      expect(navigator.history).toEqual(["/MainView", "/ChatView"]);
      expect((navigator.currentRoute?.argument as AppealModel | undefined)?.id).toBe("ap-1");
    },
  );

  it("with the last appeal's read failed at first and then answered none, «Написать» posts the consultation", async () => {
    answer("/", { id: 21 });
    backend.routes.set("GET /api/v1/users/21/treatment-requests/last/", { status: 503, body: "{}" });
    backend.routes.set("POST /api/v1/treatment-request/create/", { body: '{"id": "new-3"}' });
    const model = await loaded();
    stack("/MainView", "/DoctorProfileView");
    // The 503 at loading left the question open; this 404 answers it when `write` reads again, and
    // only then may the POST go out.
    backend.routes.set("GET /api/v1/users/21/treatment-requests/last/", { status: 404, body: "{}" });
    await model.write();
    expect(backend.requests.filter((r) => r.startsWith("POST"))).toHaveLength(1);
    expect((navigator.currentRoute?.argument as AppealModel | undefined)?.id).toBe("new-3");
  });

  it("after a refused appeal, the next «Написать» posts again at once", async () => {
    answer("/", { id: 21 });
    backend.routes.set("GET /api/v1/users/21/treatment-requests/last/", { status: 404, body: "{}" });
    // A 400 is a clear refusal: no appeal was made. Unlike a 502, an unreadable answer or a lost
    // connection, it leaves nothing to find out before the next try.
    backend.routes.set("POST /api/v1/treatment-request/create/", { status: 400, body: "{}" });
    const model = await loaded();
    stack("/MainView", "/DoctorProfileView");
    await model.write();
    backend.routes.set("POST /api/v1/treatment-request/create/", { body: '{"id": "new-2"}' });
    // Taken after the first `write`, so an unchanged number shows that the second one posted
    // without reading the last appeal again.
    const reads = backend.requests.filter((r) => r.includes("/treatment-requests/last/")).length;
    await model.write();
    expect(backend.requests.filter((r) => r.includes("/treatment-requests/last/")).length).toBe(reads);
    expect(navigator.history).toEqual(["/MainView", "/ChatView"]);
  });

  it("is busy while a slow consultation is being made, and free again when it is answered", async () => {
    answer("/", { id: 21 });
    const release = holdCreation({ status: 400, body: "{}" });
    const model = await loaded();
    stack("/MainView", "/DoctorProfileView");
    const seen: boolean[] = [];
    // Records the flag at each notification, so the test sees what a listening view would see and
    // not just the final value.
    model.addListener(() => seen.push(model.isWriting));
    const writing = model.write();
    await vi.waitFor(() => expect(backend.requests.some((r) => r.startsWith("POST"))).toBe(true));
    // Exactly one notification so far, sent with the flag already true: it must be set before
    // listeners are told, and before the answer arrives.
    expect([model.isWriting, seen]).toEqual([true, [true]]);
    release();
    await writing;
    // Only the last recorded value is checked, since the number of notifications on the way back
    // to idle is not fixed here.
    expect([model.isWriting, seen.at(-1)]).toEqual([false, false]);
  });

  it("a new appeal answered after the patient left the profile leaves the screens opened since", async () => {
    answer("/", { id: 21 });
    const release = holdCreation({ status: 201, body: JSON.stringify({ id: "late-1" }) });
    const model = await loaded();
    stack("/MainView", "/NotificationsView", "/DoctorProfileView");
    const writing = model.write();
    await vi.waitFor(() => expect(backend.requests.some((r) => r.startsWith("POST"))).toBe(true));
    // Back to the notifications, and on to another screen, before the answer comes.
    navigator.pop();
    // The routes in these tests build nothing, so no view disposes the model when its route is
    // popped; the test does it itself.
    model.dispose();
    void navigator.push({ name: "/OrdersScreen", build: () => null }, { transition: "none" });
    release();
    await writing;
    // The late answer must not clear the stack down to the first route, as it would for a patient
    // still on the profile: that would take away the orders screen.
    expect(navigator.history).toEqual(["/MainView", "/NotificationsView", "/OrdersScreen"]);
  });

  it("a refused appeal or a profile that did not load keeps the profile open", async () => {
    answer("/", { id: 21 });
    backend.routes.set("POST /api/v1/treatment-request/create/", { status: 400, body: "{}" });
    const model = await loaded();
    stack("/MainView", "/DoctorProfileView");
    await model.write();
    expect(navigator.history).toEqual(["/MainView", "/DoctorProfileView"]);

    backend.routes.delete(`GET ${doctorPath}/`);
    const without = await loaded();
    // The first model has already posted once in this test, so the number is taken here and must
    // not grow when `write` runs on a profile without its doctor.
    const posts = backend.requests.filter((request) => request.startsWith("POST")).length;
    await without.write();
    expect(backend.requests.filter((request) => request.startsWith("POST")).length).toBe(posts);
    expect(navigator.history).toEqual(["/MainView", "/DoctorProfileView"]);
  });
});

describe("the full lists of services and sets", () => {
  it("page by the number read, merge repeats in place, and keep one further page at a time", async () => {
    const offsets: string[] = [];
    const pages = [
      [item("a"), item("b"), item("hidden", { show_in_profile: false })],
      [item("b", { title: "новая" }), item("c")],
    ];
    // `offsets` also serves as the request counter: after the push its length minus one is the
    // index of the page to give, and an empty page follows once the prepared ones run out.
    backend.routes.set(`GET ${doctorPath}/services/`, (url) => {
      offsets.push(`${url.searchParams.get("offset")}/${url.searchParams.get("limit")}`);
      return page(pages[offsets.length - 1] ?? []);
    });
    const model = new DoctorProfileServicesPageModel(21);
    await model.init();
    expect([...model.items.keys()]).toEqual(["a", "b"]);
    const first = model.getServices({ isAddNew: true });
    // Called while `first` is still loading, so it must send nothing; otherwise a third offset
    // would appear below.
    const ignored = model.getServices({ isAddNew: true });
    await Promise.all([first, ignored]);
    // The second offset is 3, the number of items received, not 2, the number kept. Counting only
    // the visible ones would ask for an item of the first page again.
    expect(offsets).toEqual(["0/20", "3/20"]);
    expect([...model.items.keys()]).toEqual(["a", "b", "c"]);
    expect(model.items.get("b")?.title).toBe("новая");
  });

  it("pages on past a whole page of items the profile does not show", async () => {
    // 45 services; the second page of 20 are all taken off the profile.
    const services = Array.from({ length: 45 }, (_, n) =>
      item(`s${n}`, n >= 20 && n < 40 ? { is_deleted_from_profile: true } : {}),
    );
    const offsets: number[] = [];
    backend.routes.set(`GET ${doctorPath}/services/`, (url) => {
      const offset = Number(url.searchParams.get("offset"));
      offsets.push(offset);
      const results = services.slice(offset, offset + Number(url.searchParams.get("limit")));
      return page(results, services.length, offset + results.length < services.length ? "more" : null);
    });
    const model = new DoctorProfileServicesPageModel(21);
    await model.init();
    // Three calls but only two requests: offsets 20 and 40. The last page holds five services and
    // a null `next`, so the third call has nothing to ask for.
    for (let n = 0; n < 3; n++) await model.getServices({ isAddNew: true });
    expect(offsets).toEqual([0, 20, 40]);
    expect([...model.items.keys()]).toEqual(
      services.filter((_, n) => n < 20 || n >= 40).map((service) => service.id),
    );
  });

  it("leaves out a service it cannot read, on the profile and in the full list, and pages on by all sent", async () => {
    vi.spyOn(logger, "warning").mockImplementation(() => undefined);
    const services: object[] = Array.from({ length: 25 }, (_, n) => item(`s${n}`));
    // A number where the title should be text makes this one service unreadable; the other 24 must
    // still be kept.
    services[3] = item("s3", { title: 17 });
    const offsets: number[] = [];
    backend.routes.set(`GET ${doctorPath}/services/`, (url) => {
      const offset = Number(url.searchParams.get("offset"));
      offsets.push(offset);
      const results = services.slice(offset, offset + Number(url.searchParams.get("limit")));
      return page(results, services.length, offset + results.length < services.length ? "more" : null);
    });
    const profile = new DoctorProfileViewModel(21);
    await profile.getServices();
    // The preview asks for six services, s0 to s5, and loses s3. The gap is not filled from
    // further on, and the count stays at the server's 25.
    expect([[...profile.services.keys()], profile.servicesCount]).toEqual([
      ["s0", "s1", "s2", "s4", "s5"],
      25,
    ]);
    const model = new DoctorProfileServicesPageModel(21);
    await model.init();
    await model.getServices({ isAddNew: true });
    await model.getServices({ isAddNew: true });
    // The first 0 is the profile's preview, the rest belong to the full list. Its second page
    // starts at 20 although only 19 services were kept from the first, and no third page is asked
    // for.
    expect(offsets).toEqual([0, 0, 20]);
    expect(model.items.size).toBe(24);
    expect(model.items.has("s3")).toBe(false);
  });

  it("asks for no further page after one whose next is empty", async () => {
    const offsets: (string | null)[] = [];
    backend.routes.set(`GET ${doctorPath}/services/`, (url) => {
      offsets.push(url.searchParams.get("offset"));
      // The first page says `count` 1 and has one item, yet names a next page; the second request
      // is expected all the same, so `next` decides whether to go on, not the count.
      return offsets.length === 1 ? page([item("a")]) : page([item("b")], 2, null);
    });
    const model = new DoctorProfileServicesPageModel(21);
    await model.init();
    model.onScroll(900, 1000);
    // Waiting for the request first makes sure the load has begun; the idle check after it could
    // otherwise pass before anything started.
    await vi.waitFor(() => expect(offsets).toEqual(["0", "1"]));
    await vi.waitFor(() => expect(model.busy("addNew")).toBe(false));
    model.onScroll(950, 1000);
    await vi.waitFor(() => expect(model.busy("addNew")).toBe(false));
    await model.getServices({ isAddNew: true });
    expect(offsets).toEqual(["0", "1"]);
    expect([...model.items.keys()]).toEqual(["a", "b"]);
  });

  it("an empty page ends the list even when it names a next one, rather than asking for it for ever", async () => {
    const offsets: (string | null)[] = [];
    backend.routes.set(`GET ${doctorPath}/services/`, (url) => {
      offsets.push(url.searchParams.get("offset"));
      return offsets.length === 1 ? page([item("a")]) : page([], 1, "more");
    });
    const model = new DoctorProfileServicesPageModel(21);
    await model.init();
    // Only the first of these three calls sends a request. Its empty page would leave the offset
    // at 1, so following `next` again would repeat the same question endlessly.
    for (let tries = 0; tries < 3; tries++) await model.getServices({ isAddNew: true });
    expect(offsets).toEqual(["0", "1"]);
    // An empty page is the normal end of the list, so `loadFailed` stays false and the items read
    // so far remain.
    expect([model.loadFailed, [...model.items.keys()]]).toEqual([false, ["a"]]);
  });

  it("a refused page keeps the list and asks again with the same offset", async () => {
    const offsets: (string | null)[] = [];
    let refuse = false;
    backend.routes.set(`GET ${doctorPath}/saved-carts/`, (url) => {
      offsets.push(url.searchParams.get("offset"));
      // Two sets are sent and the untitled one is not kept, so the list holds one entry while the
      // next offset is 2.
      return refuse ? { status: 500, body: "{}" } : page([{ title: "Один" }, { title: "" }]);
    });
    const model = new DoctorProfileSavedCartsPageModel(21);
    await model.init();
    refuse = true;
    model.onScroll(900, 1000);
    // The refused load has to be over before the next scroll, because a page asked for while
    // another is loading is ignored.
    await vi.waitFor(() => expect(model.busy("addNew")).toBe(false));
    model.onScroll(700, 1000);
    model.onScroll(801, 1000);
    // The two scrolls above bring exactly one more request, again at offset 2: a refused page does
    // not move the offset, so no set is skipped after the failure.
    await vi.waitFor(() => expect(offsets).toEqual(["0", "2", "2"]));
    expect([...model.items.keys()]).toEqual(["Один"]);
  });
});
