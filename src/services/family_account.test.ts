// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { UserModel } from "../package/datamodels/user";
import { currentSnackBar, hideSnackBar } from "../package/snackbar";
import { locator } from "../platform/locator";
import { FamilyAccountService } from "./family_account";
import { type FakeBackend, installFakeBackend, registerPatient } from "./testing/fake_backend";

/**
 * The paths name user 7, so the tests rest on registerPatient signing in a patient with that id.
 */
const listPath = "/api/v1/users/7/family/";
const memberPath = (id: number) => `/api/v1/users/7/family/${id}/`;
/**
 * Анна has a sex and Пётр has none. The difference matters in getUser, which answers the first
 * from the cache and asks the server for the second.
 */
const anna = '{"id":1,"first_name":"Анна","last_name":"Иванова","sex":"Женский"}';
const petr = '{"id":2,"first_name":"Пётр","last_name":"Иванов"}';
/**
 * The page carries no `next`, so a list built here ends after one request.
 */
const page = (...members: string[]) => `{"count":${members.length},"results":[${members.join(",")}]}`;

let backend: FakeBackend;
let picked: Uint8Array | undefined;
let service: FamilyAccountService;
let flips: number;

beforeEach(() => {
  locator.reset();
  backend = installFakeBackend();
  registerPatient();
  picked = new Uint8Array([1, 2, 3]);
  // The picker reads `picked` when it is called, so a test can still change the picture after the
  // service is made.
  service = new FamilyAccountService(async () => picked);
  flips = 0;
  // Counts the announcements of a changed family. Tests expect 0 after a failure and 1 after a
  // change, even one that took several requests.
  service.familyChanged.addListener(() => flips++);
  hideSnackBar();
});

/**
 * Fills the cache through the real listing and then clears the request log, so that a test sees
 * only its own requests. Without arguments it caches an empty family, which is not the same as an
 * absent cache. The GET route stays set afterwards, and later list reads get the same members
 * unless the test replaces it.
 */
async function listed(...members: string[]): Promise<void> {
  backend.routes.set(`GET ${listPath}`, { body: page(...members) });
  await service.fetchAllFamily();
  backend.requests.length = 0;
}

describe("listing the family", () => {
  // The last column holds the ids expected in the cache, where undefined means that no cache was
  // made and an empty array means a family without members. One unreadable member is skipped, but
  // a page with nothing readable on it counts as a failure, not as an empty family.
  it.each([
    ["members in the server's order", { body: page(petr, anna) }, [2, 1]],
    ["an answer without results is an empty family", { body: "{}" }, []],
    ["a refused list keeps the cache absent", { status: 500, body: "{}" }, undefined],
    [
      "a member without an id, or with a field of the wrong type, is left out and the others listed",
      { body: page('{"first_name":"Без id"}', anna, '{"id":"3","first_name":"Текст"}', petr) },
      [1, 2],
    ],
    [
      "a page none of whose members can be read fails the whole answer",
      { body: page('{"first_name":"Без id"}') },
      undefined,
    ],
  ])("%s", async (_, answer, ids) => {
    backend.routes.set(`GET ${listPath}`, answer);
    await service.fetchAllFamily();
    expect(backend.requests).toEqual([`GET ${listPath}?limit=20&offset=0`]);
    // The keys are compared in order: 2 before 1 shows that the server's order is kept and the ids
    // are not sorted.
    expect(service.members === undefined ? undefined : [...service.members.keys()]).toEqual(ids);
    expect(flips).toBe(0);
  });

  it("keeps an absent cache without an answer and lists again next time", async () => {
    backend.offline = true;
    await service.fetchAllFamily();
    // The cache must stay undefined and not become empty, since an existing cache, even an empty
    // one, would stop the next listing from asking.
    expect(service.members).toBeUndefined();
    backend.offline = false;
    await listed(anna);
    expect(service.family.map((m) => m.firstName)).toEqual(["Анна"]);
  });

  describe("a family longer than a page", () => {
    // 25 members, served 20 to a page by offset, as the backend pages them.
    const members = Array.from({ length: 25 }, (_, i) => `{"id":${101 + i},"first_name":"Член ${i + 1}"}`);
    // Offset 0 gives members 1 to 20 and a `next`, because 20 is below 25. Offset 20 gives the
    // last 5 and null, because 40 is not. With `failAt` the page at that offset is refused.
    const paged = (failAt?: number) => (url: URL) => {
      const offset = Number(url.searchParams.get("offset"));
      if (offset === failAt) return { status: 502, body: "" };
      const results = members.slice(offset, offset + 20);
      const next = offset + 20 < members.length ? `"${listPath}?limit=20&offset=${offset + 20}"` : "null";
      return { body: `{"count":25,"next":${next},"results":[${results.join(",")}]}` };
    };

    it("lists every member, page after page", async () => {
      backend.routes.set(`GET ${listPath}`, paged());
      await service.fetchAllFamily();
      expect(backend.requests).toEqual([
        `GET ${listPath}?limit=20&offset=0`,
        `GET ${listPath}?limit=20&offset=20`,
      ]);
      expect(service.family.map((m) => m.id)).toEqual(members.map((_, i) => 101 + i));
    });

    it("keeps the cache absent when a later page is refused, so the list can be read again", async () => {
      backend.routes.set(`GET ${listPath}`, paged(20));
      await service.fetchAllFamily();
      // The 20 members of the first page are given up too: a cache holding part of the family
      // would never be completed.
      expect(service.members).toBeUndefined();
      backend.routes.set(`GET ${listPath}`, paged());
      await service.fetchAllFamily();
      expect(service.family).toHaveLength(25);
    });

    // The first page holds 20 entries, of which 19 can be read. The second request must still ask
    // for offset 20: counting only the readable ones would ask for 19 and get an entry twice. Ids
    // 120 and 122 are left out, and 23 members remain.
    it("lists every readable member when pages hold some it cannot read, asking each page after all the last held", async () => {
      const bad = [...members];
      bad[19] = '{"first_name":"Без id"}';
      bad[21] = '{"id":122,"first_name":["Член"]}';
      backend.routes.set(`GET ${listPath}`, (url: URL) => {
        const offset = Number(url.searchParams.get("offset"));
        // "more" is no address. It only says that another page follows, and the offset is expected
        // to come from the entries received so far.
        const next = offset + 20 < bad.length ? '"more"' : "null";
        return {
          body: `{"count":25,"next":${next},"results":[${bad.slice(offset, offset + 20).join(",")}]}`,
        };
      });
      await service.fetchAllFamily();
      expect(backend.requests).toEqual([
        `GET ${listPath}?limit=20&offset=0`,
        `GET ${listPath}?limit=20&offset=20`,
      ]);
      expect(service.family.map((m) => m.id)).toEqual(
        members.map((_, i) => 101 + i).filter((id) => id !== 120 && id !== 122),
      );
    });

    // Here `next` never becomes null and the count promises 99, so neither can end the loop. The
    // first page brings member 101, the second brings the same one again, and the reading stops
    // there with what it has.
    it("stops at a page that brings no new member", async () => {
      backend.routes.set(`GET ${listPath}`, {
        body: `{"count":99,"next":"more","results":[${members[0]}]}`,
      });
      await service.fetchAllFamily();
      expect(backend.requests).toHaveLength(2);
      expect(service.family.map((m) => m.id)).toEqual([101]);
    });
  });

  it("never lists again once the cache exists, even an empty one", async () => {
    await listed();
    // The server now has a member, yet the list stays empty: the cached empty family is taken as
    // an answer.
    backend.routes.set(`GET ${listPath}`, { body: page(anna) });
    await service.fetchAllFamily();
    expect(backend.requests).toEqual([]);
    expect(service.family).toEqual([]);
  });
});

describe("reading one member", () => {
  it("answers a cached member with its sex without a request, and reads one without it each time", async () => {
    await listed(anna, petr);
    backend.routes.set(`GET ${memberPath(2)}`, { body: '{"id":2,"first_name":"Пётр","sex":"Мужской"}' });
    expect((await service.getUser(1))?.firstName).toBe("Анна");
    expect(backend.requests).toEqual([]);
    expect((await service.getUser(2))?.sex).toBe("Мужской");
    expect(service.members?.get(2)?.sex).toBe("Мужской");
    // The single announcement belongs to the member read from the server; the answer from the
    // cache made none.
    expect(flips).toBe(1);
  });

  it("answers the member read while the cache is absent, and keeps the cache absent", async () => {
    backend.routes.set(`GET ${memberPath(1)}`, { body: anna });
    expect((await service.getUser(1))?.id).toBe(1);
    // A cache started with this one member would pass for the whole family and keep the list from
    // being read.
    expect(service.members).toBeUndefined();
    expect(flips).toBe(1);
  });

  it.each([
    ["refused", false],
    ["offline", true],
  ])("answers null when %s and nothing is cached", async (_, offline) => {
    backend.routes.set(`GET ${memberPath(3)}`, { status: 404, body: "{}" });
    backend.offline = offline;
    expect(await service.getUser(3)).toBeNull();
    expect(flips).toBe(0);
  });
});

describe("saving a member", () => {
  it("creates a member without an id and appends the server's answer", async () => {
    await listed(anna);
    backend.routes.set(`POST ${listPath}`, { status: 201, body: '{"id":5,"first_name":"Олег"}' });
    const saved = await service.createNewUser(UserModel.from({ firstName: "Олег" }));
    expect(saved?.id).toBe(5);
    // The new member takes the server's id, 5, and goes to the end of the list.
    expect([...(service.members?.keys() ?? [])]).toEqual([1, 5]);
    expect(backend.requests).toEqual([`POST ${listPath}`]);
    expect(flips).toBe(1);
  });

  it("changes a member with an id in its place", async () => {
    await listed(anna, petr);
    backend.routes.set(`PATCH ${memberPath(1)}`, { body: '{"id":1,"first_name":"Аня","sex":"Женский"}' });
    const saved = await service.createNewUser(UserModel.from({ id: 1, firstName: "Аня" }));
    expect(saved?.firstName).toBe("Аня");
    // The changed member stays in first place; removing and adding it again would have put it
    // behind Пётр.
    expect(service.family.map((m) => m.firstName)).toEqual(["Аня", "Пётр"]);
  });

  it("answers the created member while the cache is absent, so a retry is not needed", async () => {
    backend.routes.set(`POST ${listPath}`, { body: '{"id":5,"first_name":"Олег"}' });
    expect((await service.createNewUser(UserModel.from({ firstName: "Олег" })))?.id).toBe(5);
    // The created member is answered but not cached, because a cache holding only him would hide
    // the rest of the family.
    expect(service.members).toBeUndefined();
  });

  it.each([
    ["refused", false],
    ["offline", true],
  ])("answers null and keeps the cache when %s", async (_, offline) => {
    await listed(anna);
    // The refusal is set for both cases; when offline, it never arrives and the lost connection
    // decides.
    backend.routes.set(`POST ${listPath}`, { status: 400, body: '{"first_name":["Обязательное поле"]}' });
    backend.offline = offline;
    expect(await service.createNewUser(UserModel.from({ firstName: "" }))).toBeNull();
    expect(service.family.map((m) => m.id)).toEqual([1]);
    expect(flips).toBe(0);
    // A lost connection is said here; a refusal has had its message from the error mapping.
    if (offline) expect(currentSnackBar()?.message).toBe("Отсутствует подключение к Интернету");
  });
});

describe("a creation taken whose answer brings no readable member", () => {
  const oleg = '{"id":5,"first_name":"Олег"}';

  // The status 201 says that the member exists, but his id is not known. The list is therefore
  // read again and compared with the cache: 1 and 5 against 1 leaves 5. A second POST would create
  // him twice.
  it.each([
    ["an empty body", ""],
    ["a body that is not JSON", "<html>"],
    ["an id of the wrong type", '{"id":"5"}'],
  ])("with %s answers the member the list read again holds beyond the cache", async (_, body) => {
    await listed(anna);
    backend.routes.set(`POST ${listPath}`, { status: 201, body });
    // This must follow `listed`, which sets the same route to a list without the new member.
    backend.routes.set(`GET ${listPath}`, { body: page(anna, oleg) });
    const saved = await service.createNewUser(UserModel.from({ firstName: "Олег" }));
    expect(saved?.id).toBe(5);
    expect(service.family.map((m) => m.id)).toEqual([1, 5]);
    expect(backend.requests).toEqual([`POST ${listPath}`, `GET ${listPath}?limit=20&offset=0`]);
    expect(flips).toBe(1);
    expect(currentSnackBar()).toBeUndefined();
  });

  // Without exactly this new member in the list there is nothing to answer, so the patient gets a
  // message and the cache keeps the members it had.
  it.each([
    ["the list read again is refused", { status: 502, body: "" }],
    ["the list read again holds no new member", { body: page(anna) }],
  ])("says so and answers null when %s; the cache stays", async (_, list) => {
    await listed(anna);
    backend.routes.set(`POST ${listPath}`, { status: 201, body: "" });
    backend.routes.set(`GET ${listPath}`, list);
    expect(await service.createNewUser(UserModel.from({ firstName: "Олег" }))).toBeNull();
    expect(service.family.map((m) => m.id)).toEqual([1]);
    expect(currentSnackBar()?.message).toBe("Ошибка на сервере");
  });

  // The id of a changed member is known beforehand, so the data sent can stand in for the
  // unreadable answer and the list need not be read again.
  it.each([
    ["an empty answer", ""],
    ["a record with a field of the wrong type", '{"id":1,"sex":1}'],
  ])("a change taken with %s keeps the member as sent", async (_, body) => {
    await listed(anna);
    backend.routes.set(`PATCH ${memberPath(1)}`, { body });
    const saved = await service.createNewUser(UserModel.from({ id: 1, firstName: "Аня", sex: "Женский" }));
    expect(saved?.firstName).toBe("Аня");
    expect(service.family.map((m) => m.firstName)).toEqual(["Аня"]);
    expect(backend.requests).toEqual([`PATCH ${memberPath(1)}`]);
    expect(currentSnackBar()).toBeUndefined();
  });

  it("a change of a member reads nothing again", async () => {
    await listed(anna);
    backend.routes.set(`PATCH ${memberPath(1)}`, { body: "<html>" });
    // In contrast to the two cases above, this change is answered with null and a message. The
    // list is still not read, since there is no unknown id to find.
    expect(await service.createNewUser(UserModel.from({ id: 1, firstName: "Аня" }))).toBeNull();
    expect(backend.requests).toEqual([`PATCH ${memberPath(1)}`]);
    expect(currentSnackBar()?.message).toBe("Ошибка на сервере");
  });
});

describe("a creation whose outcome is unknown", () => {
  // The server may have made Олег before its answer was lost; the list then holds him as 5.
  const oleg = '{"id":5,"first_name":"Олег","last_name":"Петров","birth_date":"02/03/1980"}';
  const sent = (firstName = "Олег") =>
    UserModel.from({ firstName, lastName: "Петров", birthDate: "02/03/1980" });
  const posts = () => backend.requests.filter((r) => r.startsWith("POST"));
  // The failures are functions because this table is built while the tests are collected, before
  // beforeEach has made a backend; they have to run inside a test.
  const failures: [string, () => void][] = [
    ["a server error", () => backend.routes.set(`POST ${listPath}`, { status: 502, body: "" })],
    ["a lost answer", () => (backend.offline = true)],
  ];

  // Leaves the service with one creation of unknown outcome, a working connection and an empty
  // request log. The GET route still lists only Анна, and after the server error the POST route
  // goes on failing until the test replaces it.
  async function failedOnce(fail: () => void): Promise<void> {
    await listed(anna);
    fail();
    expect(await service.createNewUser(sent())).toBeNull();
    backend.offline = false;
    backend.requests.length = 0;
  }

  describe.each(failures)("after %s", (_, fail) => {
    it("the next save finds the member made and saves the form's data on it, never a second one", async () => {
      await failedOnce(fail);
      backend.routes.set(`GET ${listPath}`, { body: page(anna, oleg) });
      backend.routes.set(`PATCH ${memberPath(5)}`, { body: oleg.replace("Олег", "Олежка") });
      // The first name has changed since the failed save, and the member is still found. The
      // form's newer data then goes to id 5 as a PATCH, so nothing is posted.
      const saved = await service.createNewUser(sent("Олежка"));
      expect(saved?.id).toBe(5);
      expect(backend.requests).toEqual([`GET ${listPath}?limit=20&offset=0`, `PATCH ${memberPath(5)}`]);
      expect(service.family.map((m) => [m.id, m.firstName])).toEqual([
        [1, "Анна"],
        [5, "Олежка"],
      ]);
    });

    it("the next save posts once the list shows nothing was made", async () => {
      await failedOnce(fail);
      // The GET route is left as it was: a list with only Анна shows that the first attempt made
      // nothing, and posting is allowed again.
      backend.routes.set(`POST ${listPath}`, { body: oleg });
      expect((await service.createNewUser(sent()))?.id).toBe(5);
      expect(backend.requests).toEqual([`GET ${listPath}?limit=20&offset=0`, `POST ${listPath}`]);
      // Settled: a further member is posted without reading the list again.
      backend.requests.length = 0;
      await service.createNewUser(UserModel.from({ firstName: "Вера" }));
      expect(backend.requests).toEqual([`POST ${listPath}`]);
    });

    it("the next save posts nothing while the list cannot be read", async () => {
      await failedOnce(fail);
      backend.routes.set(`GET ${listPath}`, { status: 502, body: "" });
      expect(await service.createNewUser(sent())).toBeNull();
      // As long as the list cannot be read, the first attempt may have succeeded, and a POST could
      // create a second member.
      expect(posts()).toEqual([]);
      expect(service.family.map((m) => m.id)).toEqual([1]);
    });

    it("the next save posts nothing while the list holds a member it cannot read, who may be the one made", async () => {
      await failedOnce(fail);
      // The id sent as text makes the entry unreadable. It cannot be used, but neither can it be
      // ignored, as it may be the member made by the first attempt.
      backend.routes.set(`GET ${listPath}`, { body: page(anna, oleg.replace('"id":5', '"id":"5"')) });
      expect(await service.createNewUser(sent())).toBeNull();
      expect(posts()).toEqual([]);
      backend.routes.set(`GET ${listPath}`, { body: page(anna, oleg) });
      backend.routes.set(`PATCH ${memberPath(5)}`, { body: oleg });
      expect((await service.createNewUser(sent()))?.id).toBe(5);
      // The log was not cleared between the two saves, so this covers both of them.
      expect(posts()).toEqual([]);
    });

    it("the family list opened again reads the list and shows the member made", async () => {
      await failedOnce(fail);
      backend.routes.set(`GET ${listPath}`, { body: page(anna, oleg) });
      // A filled cache normally means no request. The unknown outcome makes this call read the
      // list once, and the call after it is answered from the cache again.
      await service.fetchAllFamily();
      expect(service.family.map((m) => m.id)).toEqual([1, 5]);
      backend.requests.length = 0;
      await service.fetchAllFamily();
      expect(backend.requests).toEqual([]);
    });
  });

  // A 400 says that nothing was made, so the second save goes straight to POST, without the list
  // read that follows a 502.
  it("a refusal that is not a server error settles nothing: the next save posts at once", async () => {
    await listed(anna);
    backend.routes.set(`POST ${listPath}`, { status: 400, body: '{"first_name":["Обязательное поле"]}' });
    await service.createNewUser(sent());
    backend.requests.length = 0;
    await service.createNewUser(sent());
    expect(backend.requests).toEqual([`POST ${listPath}`]);
  });
});

describe("a member the server no longer knows", () => {
  it("a save answered 404 takes the member off the list and marks it gone", async () => {
    await listed(anna, petr);
    backend.routes.set(`PATCH ${memberPath(1)}`, { status: 404, body: '{"detail":"Не найдено."}' });
    expect(await service.createNewUser(UserModel.from({ id: 1, firstName: "Аня" }))).toBeNull();
    expect(service.family.map((m) => m.id)).toEqual([2]);
    expect(service.isGone(1)).toBe(true);
    // Only the member answered with 404 is marked; the others keep their place and can still be
    // saved.
    expect(service.isGone(2)).toBe(false);
    expect(flips).toBe(1);
  });

  // Пётр is used because he has no sex in the cache, so getUser really asks the server; Анна would
  // be answered without a request.
  it("a member read again and answered 404 leaves the list, and nothing is answered", async () => {
    await listed(anna, petr);
    backend.routes.set(`GET ${memberPath(2)}`, { status: 404, body: '{"detail":"Не найдено."}' });
    expect(await service.getUser(2)).toBeNull();
    expect(service.family.map((m) => m.id)).toEqual([1]);
    expect(service.isGone(2)).toBe(true);
  });

  it("a deletion answered 404 has done what was asked: the member leaves the list", async () => {
    await listed(anna, petr);
    backend.routes.set(`DELETE ${memberPath(1)}`, { status: 404, body: '{"detail":"Не найдено."}' });
    // The member no longer exists on the server, which is what a deletion is for, so 404 counts as
    // success.
    expect(await service.removeUser(service.members?.get(1))).toBe(true);
    expect(service.family.map((m) => m.id)).toEqual([2]);
    expect(flips).toBe(1);
  });
});

describe("deleting a member", () => {
  // The columns after the name are the status, the offline flag, the expected result and the ids
  // left. The offline row has status 200, so only the lost connection can make it fail. A member
  // leaves the cache only once the server has agreed.
  it.each([
    ["accepted", 200, false, true, [2]],
    ["refused", 500, false, false, [1, 2]],
    ["offline", 200, true, false, [1, 2]],
  ])("%s", async (_, status, offline, result, left) => {
    await listed(anna, petr);
    backend.routes.set(`DELETE ${memberPath(1)}`, { status });
    backend.offline = offline;
    expect(await service.removeUser(service.members?.get(1))).toBe(result);
    expect([...(service.members?.keys() ?? [])]).toEqual(left);
    expect(flips).toBe(result ? 1 : 0);
    // A lost connection is said here; a refusal has had its message from the error mapping.
    if (offline) expect(currentSnackBar()?.message).toBe("Отсутствует подключение к Интернету");
  });

  it("sends nothing without a member", async () => {
    expect(await service.removeUser(null)).toBe(false);
    expect(backend.requests).toEqual([]);
  });
});

describe("changing a member's picture", () => {
  it("uploads the picked picture and keeps the member read again", async () => {
    await listed(anna);
    // The upload's answer carries no picture address, which is why the member has to be read again
    // afterwards.
    backend.routes.set(`POST ${memberPath(1)}avatar/`, { status: 200 });
    backend.routes.set(`GET ${memberPath(1)}`, {
      body: '{"id":1,"first_name":"Анна","sex":"Женский","avatar":"https://h.example/a.jpg"}',
    });
    expect((await service.changeAvatar(1))?.avatar).toBe("https://h.example/a.jpg");
    expect(service.members?.get(1)?.avatar).toBe("https://h.example/a.jpg");
    // Анна is cached with her sex, so getUser would not ask the server for her; after an upload
    // the read has to take place all the same.
    expect(backend.requests).toEqual([`POST ${memberPath(1)}avatar/`, `GET ${memberPath(1)}`]);
    expect(flips).toBe(1);
  });

  it("sends nothing when no picture is picked and answers the cached member", async () => {
    await listed(anna);
    picked = undefined;
    // With no picture picked there is nothing new to read, and the cached member is answered as
    // she is.
    expect((await service.changeAvatar(1))?.id).toBe(1);
    expect(backend.requests).toEqual([]);
  });

  it("answers null after a refused re-read and leaves the cache", async () => {
    await listed(anna);
    backend.routes.set(`GET ${memberPath(1)}`, { status: 500, body: "{}" });
    // The answer is null and not the cached member, whose picture may be out of date; the cache
    // itself stays unchanged and nothing is announced.
    expect(await service.changeAvatar(1)).toBeNull();
    expect(service.members?.get(1)?.avatar).toBeUndefined();
    expect(flips).toBe(0);
  });
});
