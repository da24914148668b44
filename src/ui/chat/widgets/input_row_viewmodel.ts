import { DataBase } from "../../../data/database";
import { logger } from "../../../package/app/logger";
import { extensionFor } from "../../../package/files/mime";
import { SnackBarType, showSnackBar } from "../../../package/snackbar";
import { type AudioRecorder, createAudioRecorder } from "../../../platform/audio_recorder";
import { isWithin } from "../../../platform/elapsed";
import { observeLifecycle } from "../../../platform/lifecycle";
import { keepLocalFile, releaseLocalFile } from "../../../platform/local_files";
import { locator } from "../../../platform/locator";
import { BaseViewModel } from "../../../platform/mvvm";
import { Permission } from "../../../platform/permissions";
import { PermissionsService } from "../../../services/permissions";

/** How long typing may go on before the unsent text is written to the device. */
export const saveDelayMs = 500;

/**
 * The action button turns from send into the microphone and back under the finger: a tap on it
 * this soon after the last one is the same press tapped twice, and does nothing.
 */
export const secondTapMs = 500;

function isSecondTap(since: number): boolean {
  return isWithin(since, secondTapMs);
}

/** The key of a doctor's unsent text in store "user". */
export const unsentTextKey = (doctorId: number) => `chat_doctor_${doctorId}`;

/** A finished voice recording: the local path of its file and the whole seconds counted. */
export interface VoiceRecording {
  readonly path: string | undefined;
  readonly seconds: number;
}

/**
 * The chat's input row: the typed text, kept per doctor on the device (written at most every
 * 500 ms, and at once after a send and when the chat closes), and voice recording with its
 * seconds counter. Starting and stopping a recording are serialised: a stop waits for the start
 * it follows, so the microphone is never left on without the recording row.
 */
export class InputRowViewModel extends BaseViewModel {
  text = "";
  isRecording = false;
  seconds = 0;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private loaded = false;
  private recorder: AudioRecorder | undefined;
  private counter: ReturnType<typeof setInterval> | undefined;
  /** When the action button last sent, and when it last started a recording. */
  private sentAt = Number.NEGATIVE_INFINITY;
  private recordingStartedAt = Number.NEGATIVE_INFINITY;
  /** The start of the current recording, which a stop waits for. */
  private starting: Promise<boolean> | undefined;
  private stopLifecycle: (() => void) | undefined;
  /**
   * The database of the session the row was opened in, looked up once: a text written as the
   * chat closes after a sign-out goes to that ended session, not into the next patient's stores.
   */
  private sessionDb: Promise<DataBase> | undefined;

  constructor(
    readonly doctorId: number | undefined,
    private readonly onText: (text: string) => void,
    private readonly onVoice: (path: string, seconds: number) => void = () => undefined,
  ) {
    super();
  }

  async init(): Promise<void> {
    if (this.doctorId === undefined) return;
    this.writeWhenPaused();
    try {
      const db = await this.database();
      const stored = await db.oneByKey("user", unsentTextKey(this.doctorId));
      // Typing that began before the stored text arrived wins.
      if (!this.loaded && this.text === "" && typeof stored === "string") this.text = stored;
    } catch (error) {
      logger.error("Reading the unsent text failed", error);
    }
    this.loaded = true;
    this.notifyListeners();
  }

  private database(): Promise<DataBase> {
    this.sessionDb ??= locator.getAsync(DataBase);
    return this.sessionDb;
  }

  /** The app sent to the background may be ended there: the text typed last is written first. */
  private writeWhenPaused(): void {
    if (typeof document === "undefined") return;
    try {
      this.stopLifecycle = observeLifecycle({
        didChangeAppLifecycleState: (state) => {
          if (state === "paused" && this.saveTimer !== undefined) void this.flush();
        },
      });
    } catch (error) {
      logger.error("The input row cannot follow the app's pause", error);
    }
  }

  onChanged(text: string): void {
    this.text = text;
    this.loaded = true;
    if (this.saveTimer === undefined) this.saveTimer = setTimeout(() => void this.flush(), saveDelayMs);
    this.notifyListeners();
  }

  /** Writes the pending text now. */
  async flush(): Promise<void> {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    if (this.doctorId === undefined) return;
    const text = this.text;
    try {
      const db = await this.database();
      await db.save("user", unsentTextKey(this.doctorId), text);
    } catch (error) {
      logger.error("Keeping the unsent text failed", error);
    }
  }

  /** The send button: the recording while one runs, else the trimmed text when there is one. */
  async onSend(): Promise<void> {
    // The microphone just turned into the send button: the same press tapped twice.
    if (this.isRecording && isSecondTap(this.recordingStartedAt)) return;
    this.sentAt = Date.now();
    if (this.isRecording) {
      const { path, seconds } = await this.stopRecording();
      if (path === undefined) return;
      // The chat closed while the recording was stopping: like any recording left, it is deleted.
      if (this.disposed) releaseLocalFile(path);
      else this.onVoice(path, seconds);
      return;
    }
    const taken = this.text;
    this.text = "";
    this.loaded = true;
    void this.flush();
    if (taken.trim() !== "") this.onText(taken.trim());
    this.notifyListeners();
  }

  // -- voice --------------------------------------------------------------------------------

  private get permissions(): PermissionsService {
    return locator.get(PermissionsService);
  }

  /**
   * The microphone button: the microphone and storage permissions, then a recording. A refusal
   * for good offers the settings dialog and answers false.
   */
  async checkPermissionPlatform(): Promise<boolean> {
    // The send button just turned into the microphone: the same press tapped twice.
    if (this.isRecording || isSecondTap(this.sentAt)) return true;
    for (const permission of [Permission.microphone, Permission.storage]) {
      const answer = await this.permissions.singlePermissionCheck(permission);
      if (answer?.granted === true) continue;
      if (answer?.showDialog === true) {
        await this.permissions.showAppSettingDialog(answer);
        return false;
      }
      return true;
    }
    if (!this.disposed) await this.startRecording();
    return true;
  }

  async startRecording(): Promise<void> {
    if (this.isRecording) return;
    this.recordingStartedAt = Date.now();
    this.isRecording = true;
    this.seconds = 0;
    this.notifyListeners();
    const recorder = createAudioRecorder();
    this.recorder = recorder;
    this.starting = recorder
      .start(() => this.onRecordingCut(recorder))
      .then(
        () => true,
        (error: unknown) => {
          logger.error("The voice recording could not start", error);
          return false;
        },
      );
    const started = await this.starting;
    if (this.recorder !== recorder || !this.isRecording) return;
    if (!started) {
      this.recorder = undefined;
      this.isRecording = false;
      this.notifyListeners();
      showSnackBar("Не удалось включить микрофон", SnackBarType.error);
      return;
    }
    this.counter = setInterval(() => {
      this.seconds += 1;
      this.notifyListeners();
    }, 1000);
  }

  /**
   * The device ended the recording by itself (the microphone was taken away): the time stops
   * there, so the row shows what was recorded and sending gives it its true length.
   */
  private onRecordingCut(recorder: AudioRecorder): void {
    if (this.recorder !== recorder || this.counter === undefined) return;
    clearInterval(this.counter);
    this.counter = undefined;
    this.notifyListeners();
  }

  /** Ends the recording: its file (kept on the device) and the whole seconds counted. */
  async stopRecording(): Promise<VoiceRecording> {
    this.isRecording = false;
    const seconds = this.seconds;
    const recorder = this.recorder;
    const starting = this.starting;
    this.recorder = undefined;
    this.starting = undefined;
    if (this.counter !== undefined) clearInterval(this.counter);
    this.counter = undefined;
    this.seconds = 0;
    this.notifyListeners();
    if (recorder === undefined) return { path: undefined, seconds };
    let path: string | undefined;
    try {
      if (starting !== undefined) await starting;
      const recording = await recorder.stop();
      if (recording !== undefined && recording.blob.size > 0)
        path = keepLocalFile(recording.blob, `${crypto.randomUUID()}.${extensionFor(recording.type)}`);
    } catch (error) {
      logger.error("The voice recording could not be stopped", error);
    }
    return { path, seconds };
  }

  /** "ОТМЕНА": the recording is stopped and its file deleted; nothing is sent. */
  async dropRecording(): Promise<void> {
    const { path } = await this.stopRecording();
    if (path !== undefined) releaseLocalFile(path);
  }

  override dispose(): void {
    this.stopLifecycle?.();
    if (this.saveTimer !== undefined) void this.flush();
    // A recording running when the chat closes is stopped and deleted.
    if (this.isRecording) void this.dropRecording();
    super.dispose();
  }
}
