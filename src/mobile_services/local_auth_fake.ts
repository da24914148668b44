/**
 * A local authentication that tests drive. Browser tests of the development build drive one
 * through `window.__fakeBiometrics` (set before the app loads), which stands for an Android 9
 * device with biometrics; the development entry installs that hook.
 */
import type { AuthenticateRequest, BiometricKind, LocalAuth } from "../interfaces/local_auth";
import { type PermissionPlatform, permissionPlatform, setPermissionPlatform } from "../platform/permissions";
import { setPageLocalAuth } from "./local_auth";

/** What a test sets: the device's kinds and support, and the answers of the next prompts. */
export interface FakeBiometricsState {
  kinds: BiometricKind[];
  supported: boolean;
  /** Taken one per prompt: true recognised, false cancelled, a text fails with that message. */
  answers: (boolean | string)[];
  /** The prompts shown so far, with their texts. */
  prompts: AuthenticateRequest[];
  /** Prompts that are open now. */
  open: number;
  /** Holds every prompt open until the test calls `release` (set by the fake). */
  hold?: boolean;
  release?: () => void;
}

/** A fake the tests drive; unanswered prompts count as cancelled. */
export class FakeLocalAuth implements LocalAuth {
  private waiting: (() => void)[] = [];

  constructor(
    readonly state: FakeBiometricsState = {
      kinds: ["fingerprint"],
      supported: true,
      answers: [],
      prompts: [],
      open: 0,
    },
  ) {
    state.release = () => {
      for (const resume of this.waiting.splice(0)) resume();
    };
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.state.kinds.length > 0;
  }
  async isDeviceSupported(): Promise<boolean> {
    return this.state.supported;
  }
  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return [...this.state.kinds];
  }
  async authenticate(request: AuthenticateRequest): Promise<boolean> {
    this.state.prompts.push(request);
    this.state.open += 1;
    try {
      if (this.state.hold) await new Promise<void>((resume) => this.waiting.push(resume));
      const answer = this.state.answers.length > 0 ? this.state.answers.shift() : false;
      if (typeof answer === "string") throw new Error(answer);
      return answer === true;
    } finally {
      this.state.open -= 1;
    }
  }
}

let pageFake: FakeLocalAuth | undefined;

function fakeOfThePage(): FakeLocalAuth | undefined {
  if (typeof window === "undefined") return undefined;
  const state = (window as { __fakeBiometrics?: FakeBiometricsState }).__fakeBiometrics;
  if (state === undefined) return undefined;
  if (pageFake?.state !== state) {
    state.prompts ??= [];
    state.answers ??= [];
    state.open ??= 0;
    pageFake = new FakeLocalAuth(state);
  }
  return pageFake;
}

/** A fake device stands for Android 9; the rest of the permissions stay the device's. */
function withAndroid9(platform: PermissionPlatform): PermissionPlatform {
  return {
    status: (p) => platform.status(p),
    request: (p) => platform.request(p),
    openAppSettings: () => platform.openAppSettings(),
    androidSdkLevel: async () => 28,
    locationServicesEnabled: () => platform.locationServicesEnabled(),
  };
}

/** Lets the page's `window.__fakeBiometrics` stand for the device (development entry only). */
export function installBrowserBiometricsHook(): void {
  setPageLocalAuth(fakeOfThePage);
  if (fakeOfThePage() !== undefined) setPermissionPlatform(withAndroid9(permissionPlatform()));
}
