/*
 * Runs DoctorsService against a fake backend and checks which answers may change its list. Each
 * test installs a session and the backend before it makes the service, because the service takes
 * Api and UserService from the locator while it is constructed. Routes are then set and
 * fetchDoctors is awaited, so a later answer meets the list left by the earlier one. The
 * overlapping reads are the exception: there the test itself decides which answer comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSession, uninstallSession } from "../data/testing/session";
import { logger, silentLogger } from "../package/app/logger";
import { DoctorsService } from "./doctors";
import { type FakeBackend, installFakeBackend } from "./testing/fake_backend";

let backend: FakeBackend;
const path = "GET /api/v1/users/7/doctors/";
const ids = (service: DoctorsService) => service.doctors.map((doctor) => doctor.id);

beforeEach(() => {
  vi.spyOn(logger, "error").mockImplementation(silentLogger.error);
});
afterEach(() => {
  vi.restoreAllMocks();
  uninstallSession();
});

describe("the patient's doctors", () => {
  it.each([
    { case: "a refused answer", answer: { status: 500, body: "[]" }, offline: false },
    { case: "a dropped connection", answer: undefined, offline: true },
    { case: "a malformed answer", answer: { body: '[{"id": "x"}]' }, offline: false },
  ])("$case after a good fetch keeps the earlier list", async ({ answer, offline }) => {
    installSession({ accessToken: "tok", userId: 7 });
    backend = installFakeBackend();
    const service = new DoctorsService();
    backend.routes.set(path, { body: '[{"id": 1}, {"id": 2}]' });
    await service.fetchDoctors();
    expect(ids(service)).toEqual([1, 2]);
    if (answer) backend.routes.set(path, answer);
    // The dropped connection has no answer of its own: the good route stays set, and the offline
    // flag stands for the failure.
    backend.offline = offline;
    await service.fetchDoctors();
    expect(ids(service)).toEqual([1, 2]);
  });

  it("counts the list as read only once the server has given one", async () => {
    installSession({ accessToken: "tok", userId: 7 });
    backend = installFakeBackend();
    const service = new DoctorsService();
    backend.routes.set(path, { status: 502, body: "" });
    await service.fetchDoctors();
    expect(service.listed).toBe(false);
    backend.routes.set(path, { body: "[]" });
    // The list is empty before and after this read; only `listed` tells "not read yet" from "no
    // doctors".
    await service.fetchDoctors();
    expect(service.listed).toBe(true);
  });

  it("an empty answer empties the list", async () => {
    installSession({ accessToken: "tok", userId: 7 });
    backend = installFakeBackend();
    const service = new DoctorsService();
    backend.routes.set(path, { body: '[{"id": 1}]' });
    await service.fetchDoctors();
    backend.routes.set(path, { body: "[]" });
    await service.fetchDoctors();
    expect(service.doctors).toEqual([]);
  });

  it("a read answered after a later one does not put back the older list", async () => {
    installSession({ accessToken: "tok", userId: 7 });
    backend = installFakeBackend();
    const service = new DoctorsService();
    const answers: ((answer: { body: string }) => void)[] = [];
    // Each request waits on its own promise, whose resolver is kept in order of arrival: index 0
    // is the older read.
    backend.routes.set(path, () => new Promise((resolve) => answers.push(resolve)));
    const older = service.fetchDoctors();
    const newer = service.fetchDoctors();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!({ body: '[{"id": 3}]' });
    await newer;
    // The older read holds number 1 while the counter stands at 2, so it returns before touching
    // the list.
    answers[0]!({ body: '[{"id": 1}, {"id": 2}]' });
    await older;
    expect(ids(service)).toEqual([3]);
  });

  it("without a signed-in patient nothing is asked", async () => {
    installSession({ accessToken: "tok" });
    backend = installFakeBackend();
    await new DoctorsService().fetchDoctors();
    expect(backend.requests).toEqual([]);
  });
});
