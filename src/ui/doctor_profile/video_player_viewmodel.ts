import { logger } from "../../package/app/logger";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { BaseViewModel } from "../../platform/mvvm";
import { networkVideoPlayer, type VideoPlayer } from "../../platform/video_player";
import type { ProfileVideoPlayer } from "./viewmodel";

/** The overlay's state: never played, playing large, playing small, closed. */
export enum StateVideo {
  init = "init",
  play = "play",
  pause = "pause",
  stop = "stop",
}

export enum ResizeType {
  width = "width",
  height = "height",
}

/** Said when the intro video cannot be loaded or played: a tap on play must not end in silence. */
export const introVideoFailedText = "Не удалось загрузить видео";

/** The doctor's intro video in its floating box: large near the top of the profile, small further down. */
export class DoctorProfileVideoPlayerViewModel extends BaseViewModel implements ProfileVideoPlayer {
  state = StateVideo.init;
  player: VideoPlayer | undefined;
  /** The video could not be prepared (unreadable, not found, no address): it cannot play. */
  failed = false;

  constructor(
    readonly videoUrl: string | undefined,
    private readonly createPlayer: (address: string) => VideoPlayer = networkVideoPlayer,
  ) {
    super();
  }

  async init(): Promise<void> {
    const address = this.videoUrl;
    if (address === undefined || address === "") return;
    await this.runBusyFuture(async () => {
      try {
        this.player = this.createPlayer(address);
        this.player.setLooping(true);
        await this.player.initialize();
      } catch (error) {
        logger.error("Preparing the intro video failed", error);
        this.failed = true;
      }
    });
    // A tap on play while it was being prepared opened the box: it closes and says why.
    if (this.failed && this.isPlaying) this.fail();
  }

  /** Whether the box is open, large or small. */
  private get isPlaying(): boolean {
    return this.state === StateVideo.play || this.state === StateVideo.pause;
  }

  /** Closes the box of a video that cannot play and tells the patient. */
  private fail(): void {
    this.state = StateVideo.stop;
    showSnackBar(introVideoFailedText, SnackBarType.error);
    this.notifyListeners();
  }

  async playVideo(): Promise<void> {
    if (this.failed) {
      this.fail();
      return;
    }
    this.state = StateVideo.play;
    this.notifyListeners();
    try {
      await this.player?.play();
    } catch (error) {
      logger.error("Playing the intro video failed", error);
      // Closed by the patient before playback began, the box's pause cut the start: not a failure.
      if (this.isPlaying && !this.disposed) this.fail();
      return;
    }
    this.notifyListeners();
  }

  async stopVideo(): Promise<void> {
    this.state = StateVideo.stop;
    try {
      await this.player?.pause();
    } catch (error) {
      logger.error("Pausing the intro video failed", error);
    }
    this.notifyListeners();
  }

  /** Switches between the large and the small box; playback goes on in both. */
  resizeVideo(shrink: boolean): void {
    if (shrink && this.state === StateVideo.play) {
      this.state = StateVideo.pause;
      this.notifyListeners();
    } else if (!shrink && this.state === StateVideo.pause) {
      this.state = StateVideo.play;
      this.notifyListeners();
    }
  }

  /** The box's width or height for a state: a third of the video's size when large, a sixth when small. */
  aspectRatioOfVideo(state: StateVideo, type: ResizeType): number {
    const { width, height } = this.player?.size ?? { width: 0, height: 0 };
    const divisor = state === StateVideo.play ? 3 : 6;
    if (type === ResizeType.width) return width / divisor + 4;
    const value = height / divisor;
    return value > 1 ? value - 1 : 0;
  }

  get isShown(): boolean {
    return this.player !== undefined && this.state !== StateVideo.init && this.state !== StateVideo.stop;
  }

  override dispose(): void {
    this.player?.dispose();
    super.dispose();
  }
}
