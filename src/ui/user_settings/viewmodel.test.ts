// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../../package/datamodels/user";
import { ScrollTypes } from "../../package/ui/text_input/field_type";
import { TextInputScreenViewModel } from "../../package/ui/text_input/viewmodel";
import { locator } from "../../platform/locator";
import { ReactiveValue } from "../../platform/mvvm";
import { navigator } from "../../platform/navigation";
import { PermissionsService } from "../../services/permissions";
import { PhotoService } from "../../services/photo";
import { type FakeBackend, installFakeBackend } from "../../services/testing/fake_backend";
import { UserService } from "../../services/user";
import { UserSettingsInfoViewModel } from "./viewmodel";

/**
 * Vitest moves vi.mock above the imports, so the flag its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const network = vi.hoisted(() => ({ offline: false }));
// The flag is read at each call, so a test can switch the network off after the module was loaded.
vi.mock("../../platform/rest/connectivity", () => ({ hasNoNetwork: async () => network.offline }));

/**
 * The id 7 is the one in profilePath below; the two must agree for the fake backend to match the
 * request.
 */
const patient = UserModel.fromJsonText(
  '{"id":7,"first_name":"Анна","last_name":"Иванова","patronymic":"Сергеевна","sex":"Женский","birth_date":"12/04/1990"}',
);
/**
 * Handed to the model's constructor in place of the default AppAnalytics, so that saving reports
 * nothing.
 */
const analytics = { init: async () => undefined, registrationDone: async () => undefined } as never;
const profilePath = "PATCH /api/v1/users/7/profile/";

let backend: FakeBackend;
let session: {
  user: ReactiveValue<UserModel>;
  setUser: ReturnType<typeof vi.fn>;
  setSetup: ReturnType<typeof vi.fn>;
  afterPinCode: ReturnType<typeof vi.fn>;
};

// The reset comes before the registrations, which it would otherwise wipe, and the offline flag is
// cleared because the module-level object outlives each test.
beforeEach(() => {
  network.offline = false;
  locator.reset();
  backend = installFakeBackend();
  // The start-up after the save takes its time (the services, the set-up check, the cities):
  // the page stays on screen until it replaces the stack.
  session = {
    user: new ReactiveValue(patient),
    setUser: vi.fn(),
    setSetup: vi.fn(async () => undefined),
    afterPinCode: vi.fn(() => new Promise<void>(() => undefined)),
  };
  locator.registerSingleton("UserService", UserService, () => session as never);
  locator.registerSingleton("PhotoService", PhotoService, () => ({}) as never);
  locator.registerSingleton("PermissionsService", PermissionsService, () => ({}) as never);
});

/**
 * Builds a model whose form passes validation. The patient's values come from the session, and the
 * form's save is stubbed to true after onModelReady, so save goes on to the network check.
 */
function filledPage(): UserSettingsInfoViewModel {
  const model = new UserSettingsInfoViewModel(analytics);
  const form = new TextInputScreenViewModel([ScrollTypes.lastName], (value, field) =>
    model.setValue(value, field),
  );
  model.onModelReady(form);
  vi.spyOn(form, "save").mockReturnValue(true);
  return model;
}

describe("«Готово» of the first-run personal data", () => {
  it("saved once, a further tap before the next screen saves nothing and starts nothing again", async () => {
    backend.routes.set(profilePath, { body: patient.toJsonText() });
    const model = filledPage();
    await model.save();
    // The first save has finished and cleared its in-flight mark, so it is the saved flag that
    // stops this one.
    await model.save();
    expect(backend.requests.filter((request) => request === profilePath)).toHaveLength(1);
    expect(session.setSetup).toHaveBeenCalledTimes(1);
    expect(session.afterPinCode).toHaveBeenCalledTimes(1);
    expect(model.isSaving).toBe(true);
  });

  // Covers two ways a sent request can fail: an answer with status 502, and no answer at all. In
  // both the model has to drop its in-flight mark, or the second save would return early.
  it.each([
    { case: "refused", answer: { status: 502, body: "" }, offline: false },
    { case: "lost", answer: undefined, offline: true },
  ])("a $case save can be sent again", async ({ answer, offline }) => {
    if (answer) backend.routes.set(profilePath, answer);
    // This is the backend's own switch. The connectivity flag stays false, so the model gets past
    // its network check and the request itself fails.
    backend.offline = offline;
    const model = filledPage();
    await model.save();
    expect(model.isSaving).toBe(false);
    backend.offline = false;
    backend.routes.set(profilePath, { body: patient.toJsonText() });
    await model.save();
    // The failed attempt counts as a request too, hence two, while the start-up below ran once,
    // for the successful attempt.
    expect(backend.requests.filter((request) => request === profilePath)).toHaveLength(2);
    expect(session.afterPinCode).toHaveBeenCalledTimes(1);
  });
});

describe("«Готово» without a network", () => {
  it("shows one failure page for a double tap, sends nothing, and «Повторить» goes back to the page", async () => {
    network.offline = true;
    void navigator.clearStackAndShow(
      { name: "/UserSettingsView", build: () => null },
      { transition: "none" },
    );
    const model = filledPage();
    // Both calls get through the short wait and the network check, so the second reaches
    // showFailurePage as well and is stopped there by the page already recorded.
    await Promise.all([model.save(), model.save()]);
    expect(navigator.history).toEqual(["/UserSettingsView", "/ErrorPage"]);
    expect(backend.requests).toEqual([]);

    // Something the app shows over the failure page meanwhile stays where it is.
    void navigator.showModalBottomSheet(() => null, { name: "/Sheet" });
    // Looked up by name, since the sheet is now the current route.
    const page = navigator.routes.find((route) => route.name === "/ErrorPage")!;
    // Calls the handler straight from the props of the built element, with no rendering needed.
    (page.build() as { props: { onRetry: () => void } }).props.onRetry();
    // Popping the top route would have removed the sheet; the failure page is gone from beneath it
    // instead.
    expect(navigator.history).toEqual(["/UserSettingsView", "/Sheet"]);
    expect(model.isSaving).toBe(false);
  });
});
