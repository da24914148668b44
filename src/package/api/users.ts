import { answer, type FilePart, RestService, segment } from "../../platform/rest";
import { BonusesModel } from "../datamodels/bonus_model";
import { DiscountModel } from "../datamodels/discount";
import { UserModel } from "../datamodels/user";
import { PassedSetupModel, UserAuthModel, UserTokenModel } from "../datamodels/user_auth";
import { UserScheduleModel } from "../datamodels/user_schedule";
import { codeNumber, jsonBody } from "./body";

type Id = number | string;

/** The user account and sign-in. */
export class UsersApi extends RestService {
  readonly serviceName = "UsersApi";
  readonly definitionType = UsersApi;

  static create(): UsersApi {
    return new UsersApi();
  }

  /** The phone step of sign-in: "+7" and the ten digits. */
  auth(phone: string) {
    return this.send(answer.one(UserAuthModel), {
      method: "POST",
      path: "v1/users/auth/",
      body: jsonBody([
        ["phone", phone],
        ["role", "Пациент"],
      ]),
    });
  }

  /** The code step: the code goes as a JSON integer (null when the typed code is no number). */
  verifyCode(phone: string, deviceId: string, code: string | number | null) {
    return this.send(answer.one(UserTokenModel), {
      method: "POST",
      path: "v1/users/verify-code/",
      body: jsonBody([
        ["phone", phone],
        ["device_type", "Android"],
        ["device_id", deviceId],
        ["code", codeNumber(code)],
      ]),
    });
  }

  refreshToken() {
    return this.send(answer.one(UserTokenModel), { method: "POST", path: "v1/users/refresh-token/" });
  }

  getPatientProfile(userId: Id) {
    return this.send(answer.one(UserModel), { method: "GET", path: `v1/users/${segment(userId)}/profile/` });
  }

  setPatientProfile(userId: Id, user: UserModel) {
    return this.send(answer.one(UserModel), {
      method: "PATCH",
      path: `v1/users/${segment(userId)}/profile/`,
      body: user,
    });
  }

  checkSetup(userId: Id) {
    return this.send(answer.one(PassedSetupModel), {
      method: "GET",
      path: `v1/users/${segment(userId)}/setup/`,
    });
  }

  setSetup(userId: Id) {
    return this.send(answer.one(PassedSetupModel), {
      method: "POST",
      path: `v1/users/${segment(userId)}/setup/`,
      body: jsonBody([["is_passed_setup", true]]),
    });
  }

  /** A page of 20 members, each read by itself; one without its id cannot be listed. */
  getMyFamilyMembers(userId: Id, offset = 0) {
    return this.send(answer.page(UserModel, { usable: (member) => member.id !== undefined }), {
      method: "GET",
      path: `v1/users/${segment(userId)}/family/`,
      parameters: [
        ["limit", 20],
        ["offset", offset],
      ],
    });
  }

  getFamilyMember(userId: Id, memberId: Id) {
    return this.send(answer.one(UserModel), {
      method: "GET",
      path: `v1/users/${segment(userId)}/family/${segment(memberId)}/`,
    });
  }

  createFamilyMember(userId: Id, member: UserModel) {
    return this.send(answer.one(UserModel), {
      method: "POST",
      path: `v1/users/${segment(userId)}/family/`,
      body: member,
    });
  }

  updateFamilyMember(userId: Id, memberId: Id, member: UserModel) {
    return this.send(answer.one(UserModel), {
      method: "PATCH",
      path: `v1/users/${segment(userId)}/family/${segment(memberId)}/`,
      body: member,
    });
  }

  deleteFamilyMember(userId: Id, memberId: Id) {
    return this.send(answer.none, {
      method: "DELETE",
      path: `v1/users/${segment(userId)}/family/${segment(memberId)}/`,
    });
  }

  /** One file part, written under the field and file name the part carries. */
  uploadAvatar(userId: Id, photo: FilePart) {
    return this.send(answer.none, {
      method: "POST",
      path: `v1/users/${segment(userId)}/avatar/`,
      parts: [{ name: "photo", value: photo }],
      multipart: true,
    });
  }

  uploadAvatarFamilyMember(userId: Id, memberId: Id, avatar: FilePart) {
    return this.send(answer.none, {
      method: "POST",
      path: `v1/users/${segment(userId)}/family/${segment(memberId)}/avatar/`,
      parts: [{ name: "avatar", value: avatar }],
      multipart: true,
    });
  }

  /** `quiet`: asked for by the app itself, so a failure shows no message. */
  getAllBonuses({ quiet = false }: { quiet?: boolean } = {}) {
    return this.send(answer.one(BonusesModel), { method: "GET", path: "v1/users/patient-wallet/", quiet });
  }

  getDiscounts(userId: Id) {
    return this.send(answer.list(DiscountModel), {
      method: "GET",
      path: `v1/users/${segment(userId)}/discount/`,
    });
  }

  /** A doctor's weekly schedule, by the doctor's user id. */
  getSchedule(userId: Id) {
    return this.send(answer.one(UserScheduleModel), {
      method: "GET",
      path: `v1/users/${segment(userId)}/schedule/`,
    });
  }

  /** Registers the push token ("device_id") for the stable device identifier ("udid"). */
  sendFCMToken(token: string, deviceId: string) {
    return this.send(answer.none, {
      method: "POST",
      path: "v1/users/update-device/",
      body: jsonBody([
        ["device_id", token],
        ["udid", deviceId],
        ["push_service", "firebase"],
      ]),
    });
  }

  /**
   * The sign-out's note to the backend. The sign-out goes on whatever its answer, so a failure
   * shows no message: the patient asked to leave, and has left.
   */
  logout() {
    return this.send(answer.none, { method: "POST", path: "v1/users/logout/", quiet: true });
  }

  deleteUserInSystem(userId: Id) {
    return this.send(answer.none, { method: "DELETE", path: `v1/users/delete/${segment(userId)}/` });
  }

  call(userId: Id, body = "") {
    return this.send(answer.none, {
      method: "POST",
      path: `v1/users/${segment(userId)}/call/`,
      body: jsonBody([["body", body]]),
    });
  }
}
