/*
 * Runs `storePerson` against fake stores and checks what it answers, what it sends and whether the
 * session's user changes. Each table row builds fresh fakes from the server's planned answers,
 * makes one call and then reads the mocks' records. The last test follows the refusal handler,
 * which `storePerson` calls itself for a profile but passes on to the family service for a member.
 */
import { describe, expect, it, vi } from "vitest";
import { UserModel } from "../../../package/datamodels/user";
import { type PersonRecord, type PersonStores, storePerson } from "./store_person";

const person = (json: Parameters<typeof UserModel.fromJson>[0]) => UserModel.fromJson(json);
/**
 * Both stored people carry this picture, and so do some edited ones, so a body sent with it would
 * show up in the assertions.
 */
const picture = "https://files.example/7.jpg";
const me = person({ id: 7, first_name: "Анна", avatar: picture });
const child = person({ id: 12, first_name: "Миша", avatar: picture });
/**
 * A separate object from any input, so an identity check can tell the server's answer from the
 * person given.
 */
const savedMe = person({ id: 7, first_name: "Аня" });
/**
 * Id 20 plays the id the server assigns; the person sent in that case has none.
 */
const savedChild = person({ id: 20, first_name: "Оля" });

/** The server's answers: the profile saved as this (refused when null), a member saved as this (refused when null). */
interface Answers {
  profile?: UserModel | null;
  member?: UserModel | null;
}

/**
 * The defaults turn a left-out answer into a refusal, so `{}` serves both the refused rows and
 * those where nothing should be sent.
 */
function fakeStores({ profile = null, member = null }: Answers) {
  // The two stores refuse differently: the profile call resolves to an unsuccessful response, the
  // member call to null. The member fake records its handler without calling it.
  return {
    usersApi: {
      setPatientProfile: vi.fn(async (_id: number, _body: UserModel) => ({
        isSuccessful: profile !== null,
        body: profile ?? undefined,
      })),
    },
    userService: { user: { value: me }, setUser: vi.fn() },
    familyService: {
      members: new Map([[12, child]]),
      createNewUser: vi.fn(async (_m: UserModel, _onRefused?: unknown) => member),
    },
  };
}

describe("storing a person of the order", () => {
  // Columns are the case, the person given, the kind of record, the server's answers, the expected
  // result and the store expected to be called. "given" stands for the very object passed in, and
  // an empty last column means no request. For example, id 12 named "Михаил" differs from the
  // cached "Миша", so it is sent as a member; a person without id has no cached copy to compare
  // with and is sent too.
  it.each<[string, UserModel, PersonRecord, Answers, "given" | UserModel | undefined, "" | PersonRecord]>([
    [
      "the patient unchanged: nothing sent",
      person({ id: 7, first_name: "Анна" }),
      "profile",
      {},
      "given",
      "",
    ],
    [
      "the patient changed",
      person({ id: 7, first_name: "Аня", avatar: picture }),
      "profile",
      { profile: savedMe },
      savedMe,
      "profile",
    ],
    ["the patient's save refused", person({ id: 7, first_name: "Аня" }), "profile", {}, undefined, "profile"],
    [
      "a kept member unchanged: nothing sent",
      person({ id: 12, first_name: "Миша" }),
      "member",
      {},
      "given",
      "",
    ],
    [
      "a kept member changed",
      person({ id: 12, first_name: "Михаил", avatar: picture }),
      "member",
      { member: child },
      child,
      "member",
    ],
    ["a new member", person({ first_name: "Оля" }), "member", { member: savedChild }, savedChild, "member"],
    ["a new member refused", person({ first_name: "Оля" }), "member", {}, undefined, "member"],
  ])("%s", async (_case, given, record, answers, expected, sent) => {
    const fakes = fakeStores(answers);
    const result = await storePerson(given, record, fakes as unknown as PersonStores);
    // Compared by identity: an equal copy would not do, as the unchanged person must come back as
    // the same object.
    expect(result).toBe(expected === "given" ? given : expected);
    const profileBodies = fakes.usersApi.setPatientProfile.mock.calls.map(([id, body]) => [id, body.avatar]);
    const memberBodies = fakes.familyService.createNewUser.mock.calls.map(([body]) => body.avatar);
    // Whatever is sent goes without the picture; the profile under the patient's id.
    expect(profileBodies).toEqual(sent === "profile" ? [[7, undefined]] : []);
    // `[undefined]` means one call whose body had no picture, while `[]` means no call at all.
    expect(memberBodies).toEqual(sent === "member" ? [undefined] : []);
    // The session's user follows an accepted profile save only.
    expect(fakes.userService.setUser.mock.calls).toEqual(sent === "profile" && result ? [[savedMe]] : []);
  });
});

describe("a refused store", () => {
  it("hands the refused answer to the page, for the patient and for a member", async () => {
    const onRefused = vi.fn();
    const fakes = fakeStores({});
    await storePerson(
      person({ id: 7, first_name: "Аня" }),
      "profile",
      fakes as unknown as PersonStores,
      onRefused,
    );
    // Checked before the member is stored, so this single call can only come from the profile
    // branch.
    expect(onRefused.mock.calls).toEqual([[{ isSuccessful: false, body: undefined }]]);
    await storePerson(person({ first_name: "Оля" }), "member", fakes as unknown as PersonStores, onRefused);
    // The handler itself must reach the family service, which receives it as the second argument.
    expect(fakes.familyService.createNewUser.mock.calls.map(([, handler]) => handler)).toEqual([onRefused]);
  });
});
