/** Storing a person of a lab order on the server, as the patient and representative pages save. */
import type { UsersApi } from "../../../package/api/users";
import type { UserModel } from "../../../package/datamodels/user";
import { SnackBarType, showSnackBar } from "../../../package/snackbar";
import type { RestResponse } from "../../../platform/rest";
import type { FamilyAccountService } from "../../../services/family_account";
import type { UserService } from "../../../services/user";
import { goneText } from "../../family_account/new_user/viewmodel";
import { isUpdate, withoutAvatar } from "./person_rules";

/** The signed-in patient's own profile, or a family member. */
export type PersonRecord = "profile" | "member";

export interface PersonStores {
  readonly usersApi: UsersApi;
  readonly userService: UserService;
  readonly familyService: FamilyAccountService;
}

/**
 * Stores the person when it changed: as the signed-in patient's profile (the session's user
 * becomes the answer), or as a family member, new or changed from the member list's copy.
 * Answers the person as stored (the one given when nothing was sent), or undefined when the
 * server refused; the REST layer has told the patient why, and `onRefused` gets the answer.
 */
export async function storePerson(
  person: UserModel,
  record: PersonRecord,
  { usersApi, userService, familyService }: PersonStores,
  onRefused?: (response: RestResponse) => void,
): Promise<UserModel | undefined> {
  if (record === "profile") {
    const me = userService.user.value;
    if (me?.id === undefined || !isUpdate(me, person)) return person;
    const response = await usersApi.setPatientProfile(me.id, withoutAvatar(person));
    if (!response.isSuccessful) {
      onRefused?.(response);
      return undefined;
    }
    if (response.body === undefined) return person;
    userService.setUser(response.body);
    return response.body;
  }
  const cached = person.id === undefined ? undefined : familyService.members?.get(person.id);
  if (cached !== undefined && !isUpdate(cached, person)) return person;
  return (await familyService.createNewUser(withoutAvatar(person), onRefused)) ?? undefined;
}

/**
 * Whether the person is a family member the server no longer knows (deleted elsewhere); the
 * patient is told so. Saving them again could never succeed.
 */
export function isGoneMember(person: UserModel, familyService: FamilyAccountService): boolean {
  if (!familyService.isGone(person.id)) return false;
  showSnackBar(goneText, SnackBarType.error);
  return true;
}

/** The person as typed, as someone not yet saved: what a deleted member's form still holds. */
export function asNewPerson(person: UserModel): UserModel {
  return person.rebuild((b) => {
    b.id = undefined;
  });
}
