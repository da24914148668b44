// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { locator } from "../../platform/locator";
import { FamilyAccountService } from "../../services/family_account";
import { type FakeBackend, installFakeBackend, registerPatient } from "../../services/testing/fake_backend";
import { MyFamilyModel } from "./viewmodel";

const list = "GET /api/v1/users/7/family/";
let backend: FakeBackend;

// The order is needed: reset drops earlier registrations, and the service must be registered
// before a test builds MyFamilyModel, which looks it up while being constructed. A new service for
// each test keeps one test's list out of the next.
beforeEach(() => {
  locator.reset();
  backend = installFakeBackend();
  registerPatient();
  const family = new FamilyAccountService(async () => undefined);
  locator.registerSingleton("FamilyAccountService", FamilyAccountService, () => family);
});

describe("the family list", () => {
  // One model goes through both answers, which shows that listFailed is computed anew by each init
  // and that a retry clears it.
  it("a refused list is a failure, not an empty family; 'Повторить' lists it", async () => {
    backend.routes.set(list, { status: 502, body: "" });
    const model = new MyFamilyModel();
    await model.init();
    expect([model.listFailed, model.myFamily]).toEqual([true, []]);
    backend.routes.set(list, { body: '{"count":1,"results":[{"id":1,"first_name":"Анна"}]}' });
    await model.init();
    expect([model.listFailed, model.myFamily.map((m) => m.id)]).toEqual([false, [1]]);
  });

  // The list is [] here as after the 502, so only listFailed tells the two cases apart.
  it("an empty answer is an empty family", async () => {
    backend.routes.set(list, { body: '{"count":0,"results":[]}' });
    const model = new MyFamilyModel();
    await model.init();
    expect([model.listFailed, model.myFamily]).toEqual([false, []]);
  });
});
