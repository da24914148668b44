/**
 * The audio player of voice messages: one recording at a time per player, from a web address
 * or a file of the device, with duration, position, state and completion reports.
 */
import { Capacitor } from "@capacitor/core";
import { isLocalFilePath, localFileUrl } from "./local_files";

export type PlayerState = "playing" | "paused" | "stopped" | "completed";

export interface AudioPlayerEvents {
  duration?: (seconds: number) => void;
  position?: (seconds: number) => void;
  state?: (state: PlayerState) => void;
  complete?: () => void;
}

export interface AudioPlayer {
  /** Plays `source` from `fromSeconds` (0 by default); resolves once playing has begun. */
  play(source: string, options?: { local?: boolean; fromSeconds?: number }): Promise<void>;
  pause(): Promise<void>;
  /** Stops and frees the player; it reports a stopped state. */
  release(): Promise<void>;
  listen(events: AudioPlayerEvents): () => void;
}

/** An address the media element can play: kept files by their page address, device files through Capacitor's file bridge. */
function playable(source: string, local: boolean): string {
  if (isLocalFilePath(source)) return localFileUrl(source) ?? source;
  if (local && Capacitor.isNativePlatform() && !/^(blob|data|https?):/.test(source))
    return Capacitor.convertFileSrc(source);
  return source;
}

/** The player on the page's media element. */
export class MediaElementPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private source: string | undefined;
  private readonly listeners = new Set<AudioPlayerEvents>();

  private emit<K extends keyof AudioPlayerEvents>(
    key: K,
    ...args: Parameters<NonNullable<AudioPlayerEvents[K]>>
  ) {
    for (const events of this.listeners) (events[key] as ((...a: unknown[]) => void) | undefined)?.(...args);
  }

  private audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const audio = new Audio();
    audio.preload = "metadata";
    audio.addEventListener("durationchange", () => {
      if (Number.isFinite(audio.duration)) this.emit("duration", audio.duration);
    });
    audio.addEventListener("timeupdate", () => this.emit("position", audio.currentTime));
    audio.addEventListener("playing", () => this.emit("state", "playing"));
    audio.addEventListener("pause", () => {
      if (!audio.ended) this.emit("state", "paused");
    });
    audio.addEventListener("ended", () => {
      this.emit("state", "completed");
      this.emit("complete");
    });
    this.element = audio;
    return audio;
  }

  async play(source: string, { local = false, fromSeconds }: { local?: boolean; fromSeconds?: number } = {}) {
    const audio = this.audio();
    const address = playable(source, local);
    if (this.source !== address) {
      audio.src = address;
      this.source = address;
    }
    if (fromSeconds !== undefined) audio.currentTime = fromSeconds;
    await audio.play();
  }

  async pause(): Promise<void> {
    this.element?.pause();
  }

  async release(): Promise<void> {
    const audio = this.element;
    if (audio === undefined) return;
    audio.pause();
    audio.removeAttribute("src");
    audio.load();
    this.element = undefined;
    this.source = undefined;
    this.emit("state", "stopped");
  }

  listen(events: AudioPlayerEvents): () => void {
    this.listeners.add(events);
    return () => this.listeners.delete(events);
  }
}

let factory: () => AudioPlayer = () => new MediaElementPlayer();

/** A new player; tests put a fake in place of the media element. */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

export function setAudioPlayerFactory(next: (() => AudioPlayer) | undefined): void {
  factory = next ?? (() => new MediaElementPlayer());
}
