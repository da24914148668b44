import { chatPageWithAppeal } from "../../app/chat_pages";
import { Api } from "../../data/api";
import { showFailureWithoutResponse } from "../../data/api_interceptors";
import { DoctorsApi } from "../../package/api/doctors";
import { TreatmentApi } from "../../package/api/treatment_request";
import { logger } from "../../package/app/logger";
import type { AppealModel } from "../../package/datamodels/appeal";
import type { DoctorModel, DoctorProfileFileModel } from "../../package/datamodels/doctor";
import type { DoctorAnalyzesModel } from "../../package/datamodels/doctor/analyzes";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { navigator } from "../../platform/navigation";
import { OneAtATime } from "../../platform/one_at_a_time";
import { AppealNotRead, AppealService, lastAppealId } from "../../services/appeal";
import { isOutcomeUnknown } from "../../services/placed_orders";
import { UserService } from "../../services/user";

/** What the profile needs of the intro video's overlay. */
export interface ProfileVideoPlayer {
  playVideo(): Promise<void>;
  resizeVideo(shrink: boolean): void;
}

/** Whether a service, file or video is shown: it has an id, is on the profile and not taken off it. */
export function isShownOnProfile(item: DoctorProfileFileModel): boolean {
  return (
    item.id !== undefined &&
    item.id !== "" &&
    item.showInProfile === true &&
    item.isDeletedFromProfile === false
  );
}

/** Puts the shown items into the map by id; a known id keeps its place and takes the new item. */
export function addShownItems(
  map: Map<string, DoctorProfileFileModel>,
  items: readonly DoctorProfileFileModel[] | undefined,
): void {
  for (const item of items ?? []) if (isShownOnProfile(item)) map.set(item.id!, item);
}

/** Puts the lab-test sets that have a title into the map by title. */
export function addTitledSets(
  map: Map<string, DoctorAnalyzesModel>,
  sets: readonly DoctorAnalyzesModel[] | undefined,
): void {
  for (const set of sets ?? []) if (set.title !== undefined && set.title !== "") map.set(set.title, set);
}

/** How many services and sets the profile asks for: one more than it shows, to know of more. */
export const profileListLimit = 6;

/**
 * The public profile of one doctor: the profile and six further parts loaded at once, the
 * patient's latest appeal with the doctor, the intro video overlay and the "Написать" rule.
 */
export class DoctorProfileViewModel extends BaseViewModel {
  private readonly api = locator.get(Api);
  private readonly doctorsApi = this.api.getService(DoctorsApi);
  private readonly treatmentApi = this.api.getService(TreatmentApi);
  private readonly appealService = locator.get(AppealService);
  private readonly userService = locator.get(UserService);

  doctor: DoctorModel | undefined;
  videoUrl: string | undefined;
  videoPlayerModel: ProfileVideoPlayer | undefined;
  readonly services = new Map<string, DoctorProfileFileModel>();
  servicesCount = 0;
  readonly savedCarts = new Map<string, DoctorAnalyzesModel>();
  savedCartsCount = 0;
  readonly usefulFiles = new Map<string, DoctorProfileFileModel>();
  readonly videos = new Map<string, DoctorProfileFileModel>();
  lastAppeal: AppealModel | undefined;
  /** The server answered that it has no such doctor (404): a retry cannot bring the profile. */
  profileMissing = false;
  private loaded = false;
  private readonly creatingAppeal = new OneAtATime();
  /**
   * Whether the patient has an appeal with the doctor is unknown: its read failed (a server
   * error, a lost or unreadable answer), or a consultation's answer was lost and the server may
   * have made it. The next «Написать» reads it again before posting another.
   */
  private lastAppealUnknown = false;

  constructor(readonly doctorId: number) {
    super();
    this.setBusy(true);
  }

  /** Loads everything at once; the screen shows a spinner until the last part has ended. */
  async init(): Promise<void> {
    await this.runBusyFuture(async () => {
      await Promise.all([
        this.getLastAppeal(),
        this.getInfo(),
        this.getServices(),
        this.getSavedCarts(),
        this.getFiles(),
        this.getVideos(),
        this.getVideoCard(),
      ]);
      this.loaded = true;
    });
  }

  /** Runs one part's load; a failure is logged and leaves its fields as they were. */
  private async load(part: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      logger.error(`Loading the doctor's ${part} failed`, error);
    }
  }

  getLastAppeal(): Promise<void> {
    return this.load("last appeal", () => this.readLastAppeal());
  }

  /** Reads the latest appeal with the doctor; a read that leaves it unknown raises. */
  private async readLastAppeal(): Promise<void> {
    this.lastAppealUnknown = true;
    const id = await lastAppealId(this.treatmentApi, this.doctorId);
    this.lastAppeal = id === undefined ? undefined : await this.appealService.lookUp(id);
    this.lastAppealUnknown = false;
  }

  getInfo(): Promise<void> {
    return this.load("profile", async () => {
      this.profileMissing = false;
      const response = await this.doctorsApi.getPublicDoctorInfo(this.doctorId);
      this.profileMissing = response.status === 404;
      if (response.isSuccessful && response.body !== undefined) this.doctor = response.body;
    });
  }

  getServices(): Promise<void> {
    return this.load("services", async () => {
      const response = await this.doctorsApi.getPublicDoctorServices(this.doctorId, {
        offset: 0,
        limit: profileListLimit,
      });
      if (!response.isSuccessful) return;
      addShownItems(this.services, response.body?.results);
      this.servicesCount = response.body?.count ?? 0;
    });
  }

  getSavedCarts(): Promise<void> {
    return this.load("lab-test sets", async () => {
      const response = await this.doctorsApi.getPublicDoctorSavedCarts(this.doctorId, {
        offset: 0,
        limit: profileListLimit,
      });
      if (!response.isSuccessful) return;
      addTitledSets(this.savedCarts, response.body?.results);
      this.savedCartsCount = response.body?.count ?? 0;
    });
  }

  getFiles(): Promise<void> {
    return this.load("useful files", async () => {
      const response = await this.doctorsApi.getPublicDoctorUsefulFiles(this.doctorId);
      if (response.isSuccessful) addShownItems(this.usefulFiles, response.body?.results);
    });
  }

  getVideos(): Promise<void> {
    return this.load("videos", async () => {
      const response = await this.doctorsApi.getPublicDoctorYoutubeVideos(this.doctorId);
      if (response.isSuccessful) addShownItems(this.videos, response.body?.results);
    });
  }

  getVideoCard(): Promise<void> {
    return this.load("intro video", async () => {
      const response = await this.doctorsApi.getPublicDoctorVideo(this.doctorId);
      const url = response.isSuccessful ? response.body?.videoFileUrl : undefined;
      if (url !== undefined && url !== "") this.videoUrl = url;
    });
  }

  /** Loaded without the profile itself (refused or failed): the screen offers a retry. */
  get profileFailed(): boolean {
    return this.loaded && this.doctor === undefined;
  }

  get hasVideo(): boolean {
    return this.videoUrl !== undefined && this.videoUrl !== "";
  }

  async initVideoPlayerViewModel(player: ProfileVideoPlayer): Promise<void> {
    this.videoPlayerModel = player;
  }

  async playVideo(): Promise<void> {
    await this.videoPlayerModel?.playVideo();
  }

  /** The profile's scroll position: past a fifth of the range the video box shrinks. */
  onScroll(offset: number, maxExtent: number): void {
    if (!this.loaded) return;
    this.videoPlayerModel?.resizeVideo(offset >= maxExtent / 5);
  }

  /**
   * "Написать": back to the chat of this doctor the profile was opened from, else the latest
   * appeal's chat, else a new consultation appeal. A chat with another doctor below (a tapped
   * push opened this profile over it) is not the way to write to this one.
   */
  async write(): Promise<void> {
    const routes = navigator.routes;
    const own = routes.findLastIndex((route) => route.name === "/DoctorProfileView");
    const below = own > 0 ? routes[own - 1] : undefined;
    const chatDoctorId = (below?.argument as AppealModel | undefined)?.doctor?.id;
    if (below?.name.includes("ChatView") && (chatDoctorId === undefined || chatDoctorId === this.doctorId)) {
      navigator.pop();
      return;
    }
    if (this.lastAppeal !== undefined) {
      await navigator.push(chatPageWithAppeal(this.lastAppeal));
      return;
    }
    await this.createPatientAppeal();
  }

  /**
   * Creates a consultation appeal with the doctor and opens its chat over the first route. A second
   * tap while the appeal is being created would make a second appeal, so it does nothing.
   */
  async createPatientAppeal(): Promise<void> {
    await this.creatingAppeal.run(async () => {
      // The button turns busy: on a slow connection the appeal may take seconds to be made.
      this.notifyListeners();
      await this.createAppeal();
    });
    this.notifyListeners();
  }

  /** Whether a consultation is being made (or the latest appeal read again before it). */
  get isWriting(): boolean {
    return this.creatingAppeal.isRunning;
  }

  private async createAppeal(): Promise<void> {
    const doctorId = this.doctor?.id;
    const patientId = this.userService.user.value?.id;
    if (doctorId === undefined || patientId === undefined) {
      logger.error("An appeal needs the doctor and the signed-in patient");
      return;
    }
    try {
      if (this.lastAppealUnknown) {
        // Still unknown, it raises: the failure is told below and nothing is posted.
        await this.readLastAppeal();
        if (this.disposed) return;
        if (this.lastAppeal !== undefined) {
          this.openOverFirstRoute(this.lastAppeal);
          return;
        }
      }
      this.lastAppealUnknown = true;
      const response = await this.treatmentApi.createAppeal({
        type: "Консультация",
        title: "Хочу стать вашим клиентом",
        description: "Хочу стать вашим клиентом",
        patientId,
        doctorId,
      });
      if (!response.isSuccessful) this.lastAppealUnknown = isOutcomeUnknown(response);
      // The patient has left the profile meanwhile: the new appeal waits in the chats tab, and
      // the screens opened since stay as they are.
      if (!response.isSuccessful || this.disposed) return;
      const appeal = response.body;
      if (appeal === undefined) throw new Error("The new appeal came without a body");
      this.lastAppealUnknown = false;
      this.openOverFirstRoute(appeal);
    } catch (error) {
      logger.error("Creating an appeal with the doctor failed", error);
      if (!(error instanceof AppealNotRead && error.isTold)) showFailureWithoutResponse(error);
    }
  }

  /** The chat of a new appeal, over the first route alone. */
  private openOverFirstRoute(appeal: AppealModel): void {
    const first = navigator.routes[0];
    navigator.popUntil((route) => route === first);
    void navigator.push(chatPageWithAppeal(appeal));
  }
}
