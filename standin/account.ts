/**
 * The patient's own records that the stand-in keeps between requests, so a change the app
 * saves is what it reads back: the profile, the set-up flag, the family and the medical card.
 * They are seeded from the fixtures and seeded again at every reset.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requestOrigin } from "./routes/media.ts";

type Json = Record<string, unknown>;

/**
 * The mutable state behind accountAnswer and the test controls. Changes put new objects in place
 * of the old profile, card or member and do not edit them.
 */
export interface AccountRecords {
  profile: Json;
  setupPassed: boolean;
  /**
   * Keyed by the numeric id, in insertion order, which is also the order of the family list.
   * Replacing a member under its key keeps its place.
   */
  family: Map<number, Json>;
  /**
   * The id of the next created member. It only grows between seedings, so the id of a deleted
   * member is not given out again.
   */
  nextMemberId: number;
  medcard: Json;
}

/**
 * A missing fixture gives the fallback, but a fixture that is not valid JSON throws and so stops
 * the seeding.
 */
function parsed(fixtures: Map<string, string>, name: string, fallback: Json): Json {
  const text = fixtures.get(name);
  return text === undefined ? fallback : (JSON.parse(text) as Json);
}

/**
 * The texts are parsed anew at each call, so the records share no objects with those of an earlier
 * seeding and changes made to them do not leak through a reset.
 */
export function seedAccount(fixtures: Map<string, string>): AccountRecords {
  const page = parsed(fixtures, "UsersApi.getMyFamilyMembers", { results: [] });
  // Results that are not a list count as an empty family.
  const members = (Array.isArray(page.results) ? page.results : []) as Json[];
  // Ids are turned into numbers because the lookup in accountAnswer uses a number, and a Map would
  // not match "12" with 12.
  const family = new Map(members.map((member) => [Number(member.id), member] as const));
  return {
    profile: parsed(fixtures, "UsersApi.getPatientProfile", {}),
    setupPassed: parsed(fixtures, "UsersApi.checkSetup", {}).is_passed_setup === true,
    family,
    nextMemberId: Math.max(100, ...family.keys()) + 1,
    medcard: parsed(fixtures, "MedcardApi.getMedcard", {}),
  };
}

/** The operations answered from these records rather than from their fixtures. */
export const keptOperations = [
  "UsersApi.getPatientProfile",
  "UsersApi.setPatientProfile",
  "UsersApi.uploadAvatar",
  "UsersApi.checkSetup",
  "UsersApi.setSetup",
  "UsersApi.getMyFamilyMembers",
  "UsersApi.getFamilyMember",
  "UsersApi.createFamilyMember",
  "UsersApi.updateFamilyMember",
  "UsersApi.deleteFamilyMember",
  "UsersApi.uploadAvatarFamilyMember",
  "MedcardApi.getMedcard",
  "MedcardApi.medicalRecord",
] as const;

/**
 * A status and body for the caller to send; nothing here writes to the reply itself.
 */
export interface AccountAnswer {
  status: number;
  body: unknown;
}

const ok = (body: unknown = {}): AccountAnswer => ({ status: 200, body });
/**
 * One object shared by the answers for an unknown member, so it must not be changed.
 */
const notFound: AccountAnswer = { status: 404, body: { detail: "Страница не найдена." } };

/**
 * Reduces the request's body to an object that can be spread. No body, plain text or a raw Buffer,
 * as an upload may arrive, gives an empty object and so changes no field.
 */
function bodyObject(request: FastifyRequest): Json {
  const body = request.body;
  return body !== null && typeof body === "object" && !Buffer.isBuffer(body) ? (body as Json) : {};
}

/** A picture of the stand-in's own origin, as an uploaded avatar's address. */
function pictureAddress(request: FastifyRequest, name: string): string {
  // The query tells the pictures apart, though the file is the same: the patient's address ends in
  // "patient", that of member 12 in "member-12".
  return `${requestOrigin(request)}/assets/images/icon-192.png?avatar=${name}`;
}

/** The answer of an operation on these records; undefined for the other operations. */
export function accountAnswer(
  records: AccountRecords,
  operation: string,
  request: FastifyRequest,
): AccountAnswer | undefined {
  // A route without this parameter gives NaN here; the operations on the profile, the set-up flag
  // and the card do not use it.
  const sub = Number((request.params as { sub?: string }).sub);
  const member = records.family.get(sub);
  switch (operation) {
    case "UsersApi.getPatientProfile":
      return ok(records.profile);
    case "UsersApi.setPatientProfile":
      // The order of the spreads decides: posted fields win over kept ones, and the kept id,
      // written last, wins over a posted id.
      records.profile = { ...records.profile, ...bodyObject(request), id: records.profile.id };
      return ok(records.profile);
    case "UsersApi.uploadAvatar":
      records.profile = { ...records.profile, avatar: pictureAddress(request, "patient") };
      return ok();
    case "UsersApi.checkSetup":
      return ok({ is_passed_setup: records.setupPassed });
    case "UsersApi.setSetup":
      // The request's body is not read: the call itself sets the flag, and the controls or a new
      // seeding can clear it.
      records.setupPassed = true;
      return ok({ is_passed_setup: true });
    case "UsersApi.getMyFamilyMembers": {
      // Copied to an array because a Map's iterator would not be written as a JSON list. The whole
      // family is one page, so next is null.
      const results = [...records.family.values()];
      return ok({ count: results.length, next: null, results });
    }
    case "UsersApi.getFamilyMember":
      return member === undefined ? notFound : ok(member);
    case "UsersApi.createFamilyMember": {
      // The id comes after the posted fields and overrides one sent by the client. With the
      // fixture's highest id at 12, the counter starts at max(100, 12) + 1 = 101.
      const created = { ...bodyObject(request), id: records.nextMemberId++ };
      records.family.set(created.id, created);
      return ok(created);
    }
    case "UsersApi.updateFamilyMember": {
      if (member === undefined) return notFound;
      // Fields that were not sent keep their values, and the id of the path wins over one in the
      // body, so the member cannot drift from its key.
      const changed = { ...member, ...bodyObject(request), id: sub };
      records.family.set(sub, changed);
      return ok(changed);
    }
    case "UsersApi.deleteFamilyMember":
      if (member === undefined) return notFound;
      records.family.delete(sub);
      return ok();
    case "UsersApi.uploadAvatarFamilyMember":
      if (member === undefined) return ok();
      records.family.set(sub, { ...member, avatar: pictureAddress(request, `member-${sub}`) });
      return ok();
    case "MedcardApi.getMedcard":
      return ok(records.medcard);
    case "MedcardApi.medicalRecord":
      // Replaced and not merged, unlike the profile: a field left out of the post is gone from the
      // card.
      records.medcard = bodyObject(request);
      return ok();
    default:
      // Tells the caller that the operation is not kept here, so the answer has to come from
      // elsewhere.
      return undefined;
  }
}

/** Test controls: `POST /__standin/account/profile` merges the JSON into the kept profile. */
export function registerAccountControls(scope: FastifyInstance, state: { account: AccountRecords }): void {
  // The account is reached through the state at each request, so the controls go on working when a
  // reset puts new records there.
  scope.post("/__standin/account/profile", async (request) => {
    // Here the kept id is not written back, so a test can change the patient's id too, which
    // setPatientProfile does not allow.
    state.account.profile = { ...state.account.profile, ...bodyObject(request) };
    return { status: "ok" };
  });
  scope.post("/__standin/account/setup", async (request) => {
    // Exactly true sets the flag; a missing body, a missing field or the string "true" clears it.
    // This is the way to take back what setSetup has set.
    state.account.setupPassed = (request.body as { passed?: unknown } | undefined)?.passed === true;
    return { status: "ok" };
  });
}
