/*
 * Drives the input row's model through voice recording on fake timers, with a fake recorder and
 * fixed permission answers in place of the device. The tests act as the row's buttons do:
 * checkPermissionPlatform starts a recording when it may, and onSend or dropRecording ends it.
 * Outcomes are read from the voices sent, the settings dialogs asked for and the recorders' own
 * counters. Advancing the timers moves the seconds count and also lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSession, uninstallSession } from "../../../data/testing/session";
import { logger } from "../../../package/app/logger";
import { hideSnackBar } from "../../../package/snackbar";
import { type AudioRecorder, setAudioRecorderFactory } from "../../../platform/audio_recorder";
import { localFileUrl } from "../../../platform/local_files";
import { locator } from "../../../platform/locator";
import { Permission } from "../../../platform/permissions";
import { type PermissionArguments, PermissionsService } from "../../../services/permissions";
import { InputRowViewModel } from "./input_row_viewmodel";

/** A recorder whose start the test may hold back. */
class FakeRecorder implements AudioRecorder {
  started = 0;
  stopped = 0;
  private release: (() => void) | undefined;
  /**
   * Has to be set before start is called; the promise then stays pending until finishStart.
   */
  holdStart = false;
  /** Ends the recording as the device would, without a stop. */
  cut: (() => void) | undefined;

  start(onEnded?: () => void): Promise<void> {
    this.started += 1;
    // Kept so that a test can report the end of the recording from the device's side.
    this.cut = onEnded;
    if (!this.holdStart) return Promise.resolve();
    return new Promise((resolve) => {
      this.release = resolve;
    });
  }
  finishStart(): void {
    // Does nothing when no start is being held.
    this.release?.();
  }
  async stop() {
    this.stopped += 1;
    return { blob: new Blob(["sound"], { type: "audio/webm" }), type: "audio/webm" };
  }
}

let recorders: FakeRecorder[];
let answers: Map<Permission, PermissionArguments | undefined>;
let settingDialogs: string[];
let voices: [string, number][];
let row: InputRowViewModel;

const granted = (permission: Permission): PermissionArguments => ({
  granted: true,
  showDialog: false,
  permission,
  name: "",
});

beforeEach(() => {
  vi.useFakeTimers();
  installSession();
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
  recorders = [];
  // Each recorder made is kept, so the length of the list tells how many recordings got as far as
  // a recorder.
  setAudioRecorderFactory(() => {
    const r = new FakeRecorder();
    recorders.push(r);
    return r;
  });
  // Both permissions are granted unless a test replaces an answer.
  answers = new Map([
    [Permission.microphone, granted(Permission.microphone)],
    [Permission.storage, granted(Permission.storage)],
  ]);
  settingDialogs = [];
  const fake = {
    singlePermissionCheck: async (p: Permission) => answers.get(p),
    showAppSettingDialog: async (a: PermissionArguments) => {
      settingDialogs.push(a.name);
    },
  };
  locator.registerSingleton("PermissionsService", PermissionsService, () => fake as never);
  voices = [];
  row = new InputRowViewModel(
    undefined,
    () => undefined,
    (path, seconds) => voices.push([path, seconds]),
  );
});
afterEach(() => {
  // Disposed before the recorder factory and the session go, since closing may still have a
  // recording to stop.
  row.dispose();
  setAudioRecorderFactory(undefined);
  hideSnackBar();
  vi.useRealTimers();
  uninstallSession();
});

describe("voice recording", () => {
  it("counts whole seconds and sends the recording with the seconds counted before the stop", async () => {
    await row.checkPermissionPlatform();
    expect([row.isRecording, row.seconds]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(7000);
    expect(row.seconds).toBe(7);
    await row.onSend();
    // The count is back at 0 after the send, so the 7 here shows that it was read before the
    // reset.
    expect(voices.map(([, s]) => s)).toEqual([7]);
    expect(voices[0]![0]).toMatch(/\.weba$/);
    expect([row.isRecording, row.seconds, recorders[0]!.stopped]).toEqual([false, 0, 1]);
    // Three more seconds would move the count if its timer had outlived the send.
    await vi.advanceTimersByTimeAsync(3000);
    expect(row.seconds).toBe(0);
  });

  it("a recording the device cuts short stops counting there, and sends what it has with those seconds", async () => {
    await row.checkPermissionPlatform();
    await vi.advanceTimersByTimeAsync(3000);
    recorders[0]!.cut?.();
    await vi.advanceTimersByTimeAsync(5000);
    // The count rests at 3 through five further seconds, yet the row still counts as recording, so
    // the user can send or cancel what there is.
    expect([row.isRecording, row.seconds]).toEqual([true, 3]);
    await row.onSend();
    // The recorder is stopped on sending even though the device had ended the recording; that is
    // how its sound is obtained.
    expect([voices.map(([, s]) => s), recorders[0]!.stopped]).toEqual([[3], 1]);
  });

  it("cancels: nothing is sent, the file is deleted, the typed text stays", async () => {
    row.onChanged("черновик");
    await row.checkPermissionPlatform();
    await vi.advanceTimersByTimeAsync(2000);
    // The spy lets the real method run and keeps its promise, the test's way to the file's path,
    // since a cancelled recording reaches no callback.
    const stop = vi.spyOn(row, "stopRecording");
    await row.dropRecording();
    const { path } = await stop.mock.results[0]!.value;
    expect([voices, row.isRecording, row.seconds, row.text]).toEqual([[], false, 0, "черновик"]);
    expect(localFileUrl(path)).toBeUndefined();
  });

  it("a stop while the microphone is still opening waits for it, so the microphone is released", async () => {
    setAudioRecorderFactory(() => {
      const r = new FakeRecorder();
      r.holdStart = true;
      recorders.push(r);
      return r;
    });
    // Not awaited here: it cannot finish before finishStart, and the cancel has to come in
    // between.
    const starting = row.checkPermissionPlatform();
    await vi.advanceTimersByTimeAsync(0);
    const stopping = row.dropRecording();
    await vi.advanceTimersByTimeAsync(0);
    // Stopping a recorder that has not started yet could leave the microphone open once the start
    // completes, so the stop must still be waiting.
    expect(recorders[0]!.stopped).toBe(0);
    recorders[0]!.finishStart();
    await Promise.all([starting, stopping]);
    // Time passes to show that the late start did not set the seconds running.
    await vi.advanceTimersByTimeAsync(2000);
    expect([recorders[0]!.stopped, row.isRecording, row.seconds]).toEqual([1, false, 0]);
  });

  it.each([
    [
      "microphone refused for good",
      Permission.microphone,
      { granted: false, showDialog: true, name: "Микрофону" },
      ["Микрофону"],
      false,
    ],
    [
      "microphone refused",
      Permission.microphone,
      { granted: false, showDialog: false, name: "Микрофону" },
      [],
      true,
    ],
    [
      "storage refused for good",
      Permission.storage,
      { granted: false, showDialog: true, name: "Хранилищу" },
      ["Хранилищу"],
      false,
    ],
    ["explanation left without a choice", Permission.microphone, undefined, [], true],
  ] as const)("starts nothing when the %s", async (_, permission, answer, dialogs, result) => {
    answers.set(permission, answer as PermissionArguments | undefined);
    // The result is false in the rows that lead to the settings dialog and true in those that end
    // quietly; in neither case is a recorder made.
    expect(await row.checkPermissionPlatform()).toBe(result);
    expect([recorders.length, row.isRecording, settingDialogs]).toEqual([0, false, dialogs]);
  });

  it("a microphone that cannot be opened ends the recording with a message", async () => {
    setAudioRecorderFactory(() => ({
      start: () => Promise.reject(new DOMException("busy", "NotReadableError")),
      stop: async () => undefined,
    }));
    // The refused start must not escape as a rejection, or this await would fail the test.
    await row.checkPermissionPlatform();
    expect(row.isRecording).toBe(false);
  });

  it("a second tap on the button that changed under the finger does nothing: no recording after a send, no send of a recording just started", async () => {
    const texts: string[] = [];
    // The shared row drops its texts, so one that collects them takes its place.
    row.dispose();
    row = new InputRowViewModel(
      undefined,
      (t) => texts.push(t),
      (path, seconds) => voices.push([path, seconds]),
    );
    row.onChanged("Добрый день");
    await row.onSend();
    // The tap comes 200 ms after the send, when the microphone has just replaced the send button,
    // and is ignored.
    await vi.advanceTimersByTimeAsync(200);
    await row.checkPermissionPlatform();
    expect([texts, recorders.length, row.isRecording]).toEqual([["Добрый день"], 0, false]);
    // Now 600 ms after the send, the tap counts as a new one and starts a recording. The send 200
    // ms later is ignored in turn.
    await vi.advanceTimersByTimeAsync(400);
    await row.checkPermissionPlatform();
    await vi.advanceTimersByTimeAsync(200);
    await row.onSend();
    expect([voices, row.isRecording]).toEqual([[], true]);
    // The recording has run 200 + 2000 = 2200 ms by the next send, which gives 2 whole seconds.
    await vi.advanceTimersByTimeAsync(2000);
    await row.onSend();
    expect([voices.map(([, s]) => s), row.isRecording]).toEqual([[2], false]);
  });

  it("the microphone records after a send when the clock was set back since", async () => {
    row.onChanged("Добрый день");
    await row.onSend();
    // After this second and the hour back, the clock reads 3,599,000 ms before the send. A
    // negative gap like that is smaller than any limit and must not pass for a second tap.
    await vi.advanceTimersByTimeAsync(1000);
    // The network corrects the phone's clock an hour back.
    vi.setSystemTime(Date.now() - 3_600_000);
    await row.checkPermissionPlatform();
    expect([recorders.length, row.isRecording]).toEqual([1, true]);
  });

  it("a send whose stop outlasts the chat sends nothing and deletes the file", async () => {
    setAudioRecorderFactory(() => {
      const r = new FakeRecorder();
      r.holdStart = true;
      recorders.push(r);
      return r;
    });
    // Left unawaited, as the held start would block the test here.
    void row.checkPermissionPlatform();
    // A second passes so that the send is not ignored as a second tap.
    await vi.advanceTimersByTimeAsync(1000);
    const stop = vi.spyOn(row, "stopRecording");
    const sending = row.onSend();
    // The chat closes while the send is still waiting for the microphone to open, so its result
    // arrives with no chat to go to.
    row.dispose();
    recorders[0]!.finishStart();
    await sending;
    const { path } = await stop.mock.results[0]!.value;
    // A defined path shows that a file was made, so the missing URL below means it was deleted,
    // not that it never existed.
    expect(path).toBeDefined();
    expect([voices, recorders[0]!.stopped, localFileUrl(path)]).toEqual([[], 1, undefined]);
  });

  it("closing the chat while recording stops the recorder", async () => {
    await row.checkPermissionPlatform();
    row.dispose();
    // dispose gives nothing to wait for, so the pending promises are settled by advancing zero
    // time.
    await vi.advanceTimersByTimeAsync(0);
    expect(recorders[0]!.stopped).toBe(1);
  });
});
