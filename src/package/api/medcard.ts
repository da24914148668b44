/*
 * Reads and writes the medical card at one path, where GET brings a `MedicalCardModel` and POST
 * sends one.
 */
import { answer, RestService, segment } from "../../platform/rest";
import { MedicalCardModel } from "../datamodels/medical_card";

type Id = number | string;

/** The patient's medical card. */
export class MedcardApi extends RestService {
  readonly serviceName = "MedcardApi";
  readonly definitionType = MedcardApi;

  static create(): MedcardApi {
    return new MedcardApi();
  }

  getMedcard(userId: Id) {
    return this.send(answer.one(MedicalCardModel), {
      method: "GET",
      path: `v1/users/${segment(userId)}/medical-record/`,
    });
  }

  /**
   * The answer is read with `answer.none`, so a caller that needs the stored card asks
   * `getMedcard` afterwards.
   */
  medicalRecord(userId: Id, card: MedicalCardModel) {
    return this.send(answer.none, {
      method: "POST",
      path: `v1/users/${segment(userId)}/medical-record/`,
      body: card,
    });
  }
}
