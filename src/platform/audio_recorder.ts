/**
 * Voice recording. In a browser (and the device's web view) through MediaRecorder, which writes
 * its own type (webm with opus in Chromium). Raw sound: no gain control, echo cancellation or
 * noise suppression.
 */

/** A finished recording. */
export interface Recording {
  readonly blob: Blob;
  /** The recorder's type without its parameters ("audio/webm"). */
  readonly type: string;
}

export interface AudioRecorder {
  /**
   * Opens the microphone and starts writing; throws when the microphone cannot be had.
   * `onEnded` runs when the recording ends by itself (the microphone taken away or gone), not
   * after `stop`; what was written until then is still there for `stop`.
   */
  start(onEnded?: () => void): Promise<void>;
  /** Stops, releases the microphone and answers what was recorded (none when nothing started). */
  stop(): Promise<Recording | undefined>;
}

const bitsPerSecond = 128_000;

class MediaAudioRecorder implements AudioRecorder {
  private recorder: MediaRecorder | undefined;
  private stream: MediaStream | undefined;
  private readonly chunks: Blob[] = [];

  async start(onEnded?: () => void): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
        channelCount: 2,
        sampleRate: 44_100,
      },
    });
    this.stream = stream;
    try {
      const recorder = new MediaRecorder(stream, { audioBitsPerSecond: bitsPerSecond });
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      };
      // `stop` lets the recorder go first, so only an end of its own is reported.
      recorder.onstop = () => {
        if (this.recorder === recorder) onEnded?.();
      };
      recorder.start();
      this.recorder = recorder;
    } catch (error) {
      this.releaseMicrophone();
      throw error;
    }
  }

  async stop(): Promise<Recording | undefined> {
    const recorder = this.recorder;
    this.recorder = undefined;
    if (recorder === undefined) {
      this.releaseMicrophone();
      return undefined;
    }
    if (recorder.state !== "inactive") {
      await new Promise<void>((resolve) => {
        recorder.addEventListener("stop", () => resolve(), { once: true });
        recorder.stop();
      });
    }
    this.releaseMicrophone();
    const type = (recorder.mimeType || "audio/webm").split(";")[0]!.trim();
    return { blob: new Blob(this.chunks, { type }), type };
  }

  private releaseMicrophone(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
  }
}

let factory: () => AudioRecorder = () => new MediaAudioRecorder();

/** A new recorder for one recording. */
export function createAudioRecorder(): AudioRecorder {
  return factory();
}

/** Puts another recorder in place (tests); `undefined` puts the browser's back. */
export function setAudioRecorderFactory(next: (() => AudioRecorder) | undefined): void {
  factory = next ?? (() => new MediaAudioRecorder());
}
