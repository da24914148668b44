import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSession, uninstallSession } from "../../data/testing/session";
import { logger, silentLogger } from "../../package/app/logger";
import type { AppealModel } from "../../package/datamodels/appeal";
import { currentSnackBar, hideSnackBar } from "../../package/snackbar";
import { navigator } from "../../platform/navigation";
import { type FakeBackend, installFakeBackend } from "../../services/testing/fake_backend";
import { DoctorOnDutyModel, DoctorType } from "./viewmodel";

let backend: FakeBackend;

beforeEach(() => {
  installSession({ accessToken: "tok", userId: 7 });
  backend = installFakeBackend();
  navigator.clearStackAndShow({ name: "/MainView", build: () => null }, { transition: "none" });
  void navigator.push({ name: "/DoctorOnDutyScreen", build: () => null }, { transition: "none" });
  vi.spyOn(logger, "error").mockImplementation(silentLogger.error);
});
afterEach(() => {
  hideSnackBar();
  vi.restoreAllMocks();
  uninstallSession();
});

describe("asking the on-duty doctor", () => {
  it.each([
    { type: DoctorType.onDuty, path: "/api/v1/treatment-request/doctor-on-duty/" },
    { type: DoctorType.pediatrician, path: "/api/v1/treatment-request/pediatrician/" },
  ])("$type posts to its path and shows the new chat in place of the screen", async ({ type, path }) => {
    backend.routes.set(`POST ${path}`, { status: 201, body: JSON.stringify({ id: "duty-1" }) });
    const model = new DoctorOnDutyModel();
    await model.doctorOnDuty(type);
    expect(backend.requests).toEqual([`POST ${path}`]);
    await vi.waitFor(() => expect(navigator.history).toEqual(["/MainView", "/ChatView"]));
    expect((navigator.currentRoute?.argument as AppealModel | undefined)?.id).toBe("duty-1");
    expect(model.isBusy).toBe(true);
  });

  it.each([
    { case: "refused", answer: { status: 400, body: '{"message": "нет"}' }, offline: false, says: "нет" },
    { case: "without a body", answer: { status: 200, body: "" }, offline: false, says: "Ошибка на сервере" },
    {
      case: "wrongly typed",
      answer: { status: 201, body: '{"id": "a2", "doctor": "Иванов"}' },
      offline: false,
      says: "Ошибка на сервере",
    },
    { case: "offline", answer: undefined, offline: true, says: "Отсутствует подключение к Интернету" },
  ])("a $case answer leaves the choice open again, and says why", async ({ answer, offline, says }) => {
    if (answer) backend.routes.set("POST /api/v1/treatment-request/doctor-on-duty/", answer);
    backend.offline = offline;
    const model = new DoctorOnDutyModel();
    await model.doctorOnDuty(DoctorType.onDuty);
    expect(model.isBusy).toBe(false);
    expect(navigator.history).toEqual(["/MainView", "/DoctorOnDutyScreen"]);
    expect(currentSnackBar()?.message).toBe(says);
  });
});

describe("an answer that comes after the patient has left the screen", () => {
  it("leaves the screens the patient went on to as they are", async () => {
    let release: () => void = () => {};
    backend.routes.set(
      "POST /api/v1/treatment-request/doctor-on-duty/",
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 201, body: JSON.stringify({ id: "duty-late" }) });
        }),
    );
    const model = new DoctorOnDutyModel();
    const asking = model.doctorOnDuty(DoctorType.onDuty);
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    // Back from the spinner, then on to the pharmacy before the answer comes.
    navigator.pop();
    model.dispose();
    void navigator.push({ name: "/MedicinesView", build: () => null }, { transition: "none" });
    release();
    await asking;
    expect(navigator.history).toEqual(["/MainView", "/MedicinesView"]);
  });
});
