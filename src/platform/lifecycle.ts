/** The application lifecycle through Capacitor's app plugin (page visibility in a browser). */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export type AppLifecycleState = "resumed" | "paused";

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** Tells the observer of every pause and resume; answers the function that stops it. */
export function observeLifecycle(observer: LifecycleObserver): () => void {
  const handle = App.addListener("appStateChange", ({ isActive }) => {
    observer.didChangeAppLifecycleState(isActive ? "resumed" : "paused");
  });
  return () => void handle.then((listener) => listener.remove());
}

/** Runs `onResume` each time the app comes back to the front; answers the function that stops it. */
export function observeResume(onResume: () => void): () => void {
  return observeLifecycle({
    didChangeAppLifecycleState: (state) => {
      if (state === "resumed") onResume();
    },
  });
}

/**
 * Runs `check` when the network comes back and when the app comes back to the front; answers the
 * stop. A lifecycle that cannot be followed goes to `onFailure`, and the network is still followed.
 */
export function observeReturn(check: () => void, onFailure: (error: unknown) => void): () => void {
  window.addEventListener("online", check);
  let stopResume: (() => void) | undefined;
  try {
    stopResume = observeResume(check);
  } catch (error) {
    onFailure(error);
  }
  return () => {
    window.removeEventListener("online", check);
    stopResume?.();
  };
}

/** Whether the device's lock screen is showing (a browser has none). */
export async function isLockScreenShowing(): Promise<boolean> {
  return false;
}

/** Moves the app's task to the background (Android only). */
export async function moveTaskToBack(): Promise<void> {
  if (Capacitor.getPlatform() === "android") await App.minimizeApp();
}
