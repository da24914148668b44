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

/** Whether the device's lock screen is showing (a browser has none). */
export async function isLockScreenShowing(): Promise<boolean> {
  return false;
}

/** Moves the app's task to the background (Android only). */
export async function moveTaskToBack(): Promise<void> {
  if (Capacitor.getPlatform() === "android") await App.minimizeApp();
}
