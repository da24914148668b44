import "./global.css";
import { type ReactNode, useEffect, useState } from "react";
import { showFirstScreenOfNewInstall } from "./app/first_screen";
import { SplashLogo } from "./app/splash_logo";
import { hasDevelopmentTools } from "./development_tools";
import { isProduction } from "./env";
import fontFaces from "./fonts.css?url";
import styles from "./mains.module.css";
import { makeStatusBarTransparent } from "./mobile_services/status_bar";
import { logger } from "./package/app/logger";
import { ErrorPage } from "./package/components/error_page";
import { UIProgressIndicator } from "./package/components/progress_indicator";
import { StartSplash } from "./package/components/start_spalsh";
import { SnackbarHost } from "./package/snackbar";
import {
  type AppLifecycleState,
  isLockScreenShowing,
  moveTaskToBack,
  observeLifecycle,
} from "./platform/lifecycle";
import { type LazyPageViews, NavigatorHost, navigator, pageOf } from "./platform/navigation";
import { preloadFile } from "./platform/preload";

type SessionStart = typeof import("./app/session_start");

export const appTitle = "Pulsaria!";
export const errorBoxText = "Произошла ошибка. Попробуйте позже";

/** Where the root view reports a view that failed to render (set by the entry point). */
export const uiErrorReporting: { handler?: (error: unknown, componentStack: string) => void } = {};

/**
 * What the entry point runs once the services have started and the screen they chose in place of
 * the splash is drawn (set by the entry point).
 */
export const sessionScreenDrawn: { handler?: () => void } = {};

/** The entry point's platform set-up, which runs beside the first render. */
export const platformSetUp: { ready: Promise<void> } = { ready: Promise.resolve() };

function reportUiError(error: unknown, componentStack: string): void {
  uiErrorReporting.handler?.(error, componentStack);
}

/** The root view's state: it wires the services, watches the lifecycle and shows the splash. */
export class MainSState {
  private isInactive = false;
  private started = false;
  private stopObserving: (() => void) | undefined;
  /** The services' code, once loaded and registered. */
  private session: SessionStart | undefined;

  /** Starts `init` once, without waiting. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    void this.init();
  }

  async init(): Promise<void> {
    // A fresh install shows its first screen at once; the services' code, most of the app's,
    // is fetched once that screen is up, so that its download and start do not hold it back.
    // Any other start shows its first screen once the services have chosen it, so what the page
    // needs only after its first screen waits for their code, which would share the connection.
    const fresh = await showFirstScreenOfNewInstall();
    if (fresh) {
      await firstScreenPainted();
      loadAfterFirstScreen();
    }
    const loading = loadServices();
    if (!fresh) void loading.finally(loadAfterFirstScreen).catch(() => undefined);
    // The services are made once the entry point's set-up is done (they read what it installs,
    // such as the device's biometrics); the splash shows meanwhile.
    await platformSetUp.ready;
    let session: SessionStart;
    try {
      session = await loading;
    } catch (error) {
      // Nothing goes on without it (a first start that lost the connection): the page is loaded anew.
      logger.error("Loading the services failed", error);
      void navigator.clearStackAndShow(
        pageOf(ErrorPage, { reason: "connection", onRetry: () => window.location.reload() }),
        { transition: "none" },
      );
      return;
    }
    await session.startServices();
    const drawn = sessionScreenDrawn.handler;
    if (drawn) void pastTheSplash().then(firstScreenPainted).then(drawn);
    this.session = session;
    void makeStatusBarTransparent();
    this.isInactive = false;
    this.attach();
    await session.startAnalytics();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "paused") {
      this.isInactive = true;
      void this.moveToBackground();
    } else if (state === "resumed" && this.isInactive) {
      this.session?.updateOrdersAfterPause();
      this.isInactive = false;
    }
  }

  /** Observes the lifecycle (once, however often it is called). */
  attach(): void {
    this.stopObserving ??= observeLifecycle(this);
  }

  dispose(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
  }

  private async moveToBackground(): Promise<void> {
    if (await isLockScreenShowing()) await moveTaskToBack();
  }
}

/**
 * The services' code, evaluated in steps (the database, then the API clients and wire models,
 * then the services), each in a task of its own, so that no step holds the page for long.
 */
async function loadServices(): Promise<SessionStart> {
  fetchServicesFiles();
  await import("./data/database");
  await nextTask();
  await import("./data/api");
  await nextTask();
  return import("./app/session_start");
}

/**
 * Asks for all files of the services' code at once (a built page names them until its start-up
 * script has asked for them itself), so that the steps above evaluate what has arrived instead
 * of fetching one step after another.
 */
function fetchServicesFiles(): void {
  const files = document.querySelector("script[data-services]")?.getAttribute("data-services") ?? "";
  for (const file of files.split(" ")) {
    if (file) preloadFile(file, file.endsWith(".css") ? "style" : "module");
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * After the screen just shown has been drawn with its pictures: once a picture of it is on screen
 * as the page's largest paint (or, with no picture in view, at once), then two frames on, so that
 * the screen is complete before other downloads compete with it (at most 300 ms: a hidden page
 * draws no frames, and a picture may be slow to come).
 */
function firstScreenPainted(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      resolve();
    };
    const twoFramesOn = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)));
    setTimeout(done, 300);
    requestAnimationFrame(() => {
      if (!hasPictureInView()) return twoFramesOn();
      try {
        observer = new PerformanceObserver((entries) => {
          const painted = entries.getEntries() as (PerformanceEntry & { element?: Element | null })[];
          if (painted.some((entry) => entry.element instanceof HTMLImageElement)) twoFramesOn();
        });
        observer.observe({ type: "largest-contentful-paint", buffered: true });
      } catch {
        // No paint timing here: the time-out above goes on.
      }
    });
  });
}

/** Once a screen other than the splash is on top (at once when one is). */
function pastTheSplash(): Promise<void> {
  const splash = `/${StartSplash.viewName}`;
  return new Promise((resolve) => {
    const past = (names: readonly string[]) => names.length > 0 && names[names.length - 1] !== splash;
    if (past(navigator.history)) return resolve();
    const stop = navigator.observeHistory((names) => {
      if (!past(names)) return;
      stop();
      resolve();
    });
  });
}

/** Whether a picture lies in the window. */
function hasPictureInView(): boolean {
  return [...document.images].some((image) => {
    const box = image.getBoundingClientRect();
    return box.width > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
  });
}

/**
 * Asks for what the page needs only after its first screen: the typeface (the first screen is
 * drawn in the fallback face until it arrives, as it is anyway while its files load), the page's
 * icon and its web-app manifest. At start-up each would be one more download beside the app's code.
 */
function loadAfterFirstScreen(): void {
  const typeface = document.createElement("link");
  typeface.rel = "stylesheet";
  typeface.href = fontFaces;
  document.head.append(typeface);
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="icon"], link[rel="manifest"]')) {
    if (link.dataset.href) link.href = link.dataset.href;
  }
}

/** The app's window title: rarely, a little joke. */
export function titleForDraw(draw: number): string {
  return draw === 0 || draw === 1 ? `${appTitle} Who` : appTitle;
}

const splashImage = <SplashLogo />;

/** Shows the splash as the first route, before anything else can be pushed. */
export function showSplash(): void {
  navigator.clearStackAndShow(pageOf(StartSplash, { image: splashImage, color: "#FFFFFF" }), {
    transition: "none",
  });
}

/** The view shown in place of a part of a screen that failed to render. */
export function ErrorBox(): ReactNode {
  return (
    <div className={styles.errorBox} role="alert">
      {errorBoxText}
    </div>
  );
}

/** Pages whose code is loading show the spinner; code that cannot load, the failure page. */
const lazyPageViews: LazyPageViews = {
  loading: () => (
    <div className={styles.loadingPage}>
      <UIProgressIndicator />
    </div>
  ),
  failed: (retry) => <ErrorPage onRetry={retry} />,
};

function DebugButton(): ReactNode {
  const open = async () => {
    const { PLLogConsole } = await import("./package/ui/log_menu/view");
    void navigator.push(pageOf(PLLogConsole), { transition: "none" });
  };
  return (
    <button
      type="button"
      className={styles.debugButton}
      aria-label="Журнал"
      data-log-button=""
      onClick={() => void open()}
    >
      <svg width="4" height="20" viewBox="0 0 4 20" fill="#919395" aria-hidden="true">
        <circle cx="2" cy="4" r="1.5" />
        <circle cx="2" cy="10" r="1.5" />
        <circle cx="2" cy="16" r="1.5" />
      </svg>
    </button>
  );
}

/** The root view. */
export function MainS(): ReactNode {
  const [state] = useState(() => {
    if (navigator.routes.length === 0) showSplash();
    return new MainSState();
  });
  useEffect(() => {
    state.initState();
    state.attach();
    return () => state.dispose();
  }, [state]);
  document.title = titleForDraw(Math.floor(Math.random() * 1_000_000));

  return (
    <div className={styles.root}>
      <NavigatorHost errorView={() => <ErrorBox />} onRenderError={reportUiError} lazyViews={lazyPageViews} />
      <SnackbarHost />
      {hasDevelopmentTools && !isProduction() ? <DebugButton /> : null}
    </div>
  );
}
