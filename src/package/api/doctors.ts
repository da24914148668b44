/*
 * Builds the GET requests about doctors, pairing each path with the model its answer is read into.
 * A caller's id goes through `segment` into the path, and `send` takes the request from there. The
 * class keeps no state between calls, so they can come in any order. Of the paged lists, videos
 * and useful files stay on their first page, while saved carts and services let the caller move
 * on.
 */
import { answer, RestService, segment } from "../../platform/rest";
import { DoctorModel, DoctorProfileFileModel, DoctorProfileVideoModel } from "../datamodels/doctor";
import { DoctorAnalyzesModel } from "../datamodels/doctor/analyzes";

type Id = number | string;

/** Doctors and their public profiles. */
export class DoctorsApi extends RestService {
  readonly serviceName = "DoctorsApi";
  readonly definitionType = DoctorsApi;

  static create(): DoctorsApi {
    return new DoctorsApi();
  }

  /** The doctors of the patient. */
  getDoctors(userId: Id) {
    return this.send(answer.records(DoctorModel), {
      method: "GET",
      path: `v1/users/${segment(userId)}/doctors/`,
    });
  }

  getDoctor(doctorId: Id) {
    return this.send(answer.one(DoctorModel), { method: "GET", path: `v1/doctor/${segment(doctorId)}/` });
  }

  getPublicDoctorInfo(doctorId: Id) {
    return this.send(answer.one(DoctorModel), {
      method: "GET",
      path: `v1/doctor/public/${segment(doctorId)}/`,
    });
  }

  getPublicDoctorVideo(doctorId: Id) {
    return this.send(answer.one(DoctorProfileVideoModel), {
      method: "GET",
      path: `v1/doctor/public/${segment(doctorId)}/video/`,
    });
  }

  /**
   * The page is fixed at offset 0 and limit 20, so a 21st video is never asked for.
   */
  getPublicDoctorYoutubeVideos(doctorId: Id) {
    return this.send(answer.page(DoctorProfileFileModel), {
      method: "GET",
      path: `v1/doctor/public/${segment(doctorId)}/youtube-videos/`,
      parameters: [
        ["offset", 0],
        ["limit", 20],
      ],
    });
  }

  getPublicDoctorUsefulFiles(doctorId: Id) {
    return this.send(answer.page(DoctorProfileFileModel), {
      method: "GET",
      path: `v1/doctor/public/${segment(doctorId)}/useful-files/`,
      parameters: [
        ["offset", 0],
        ["limit", 20],
      ],
    });
  }

  /**
   * Each option falls back by itself: `{ offset: 20 }` gives offset 20 and limit 20, the second
   * page. An explicit 0 is sent as 0, since `??` replaces only null and undefined.
   */
  getPublicDoctorSavedCarts(doctorId: Id, options: { limit?: number; offset?: number } = {}) {
    return this.send(answer.page(DoctorAnalyzesModel), {
      method: "GET",
      path: `v1/doctor/public/${segment(doctorId)}/saved-carts/`,
      parameters: [
        ["offset", options.offset ?? 0],
        ["limit", options.limit ?? 20],
      ],
    });
  }

  /**
   * Services are read into the same model as the videos and useful files, so changing
   * `DoctorProfileFileModel` affects all three.
   */
  getPublicDoctorServices(doctorId: Id, options: { limit?: number; offset?: number } = {}) {
    return this.send(answer.page(DoctorProfileFileModel), {
      method: "GET",
      path: `v1/doctor/public/${segment(doctorId)}/services/`,
      parameters: [
        ["offset", options.offset ?? 0],
        ["limit", options.limit ?? 20],
      ],
    });
  }
}
