/**
 * A video player for a network address, owned by whoever creates it (not by a view): the
 * element lives as long as the player, so a view can mount it, unmount it and mount it again
 * without losing the playback position.
 */

export interface VideoPlayer {
  /** The element to show; views attach it to their own box. */
  readonly element: HTMLVideoElement;
  /** The natural size of the video; both 0 until it is known. */
  readonly size: { readonly width: number; readonly height: number };
  /** Width ÷ height; 1 until the size is known. */
  readonly aspectRatio: number;
  setLooping(looping: boolean): void;
  /** Loads the address far enough to know the video's size; fails when it cannot be read. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  dispose(): void;
}

class NetworkVideoPlayer implements VideoPlayer {
  readonly element = document.createElement("video");

  constructor(address: string) {
    this.element.preload = "metadata";
    this.element.playsInline = true;
    this.element.src = new URL(address).href;
  }

  get size() {
    return { width: this.element.videoWidth, height: this.element.videoHeight };
  }

  get aspectRatio(): number {
    const { width, height } = this.size;
    return width > 0 && height > 0 ? width / height : 1;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  initialize(): Promise<void> {
    const video = this.element;
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = () => {
        video.removeEventListener("loadedmetadata", onReady);
        video.removeEventListener("error", onError);
      };
      const onReady = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(`The video cannot be read (${video.error?.code ?? "no code"})`));
      };
      video.addEventListener("loadedmetadata", onReady);
      video.addEventListener("error", onError);
      video.load();
    });
  }

  play(): Promise<void> {
    return this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  dispose(): void {
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.element.remove();
  }
}

/** A player for the address; an address that is not a URL fails here. */
export function networkVideoPlayer(address: string): VideoPlayer {
  return new NetworkVideoPlayer(address);
}
