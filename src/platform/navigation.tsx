/**
 * The one global navigator: a stack of routes (pages, bottom sheets and dialogs) kept outside
 * React, and the host component that draws it. Every push answers a promise of the result the
 * route is popped with; a route removed without a result answers undefined.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import {
  type ComponentType,
  createContext,
  createElement,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { isWithin } from "./elapsed";
import { ErrorBoundary } from "./error_boundary";
import { ChangeNotifier, useListenable } from "./mvvm";
import styles from "./navigation.module.css";

export type RouteKind = "page" | "sheet" | "dialog";
export type Transition = "slide" | "slideFromLeft" | "fade" | "none";

/** A page to push: its route name and how to build it. */
export interface PageSpec {
  readonly name: string;
  readonly build: () => ReactNode;
  /** What the page was opened for (an order id, say), for code that asks where it stands. */
  readonly argument?: unknown;
}

/** The page with the argument its route carries. */
export function withArgument(page: PageSpec, argument: unknown): PageSpec {
  return { ...page, argument };
}

/** A view component that carries its own route name (never taken from the function's name). */
export type NamedView<P> = ComponentType<P> & { readonly viewName: string };

export function namedView<P>(viewName: string, component: ComponentType<P>): NamedView<P> {
  return Object.assign(component, { viewName });
}

/** The page of a named view: route name "/" + the view's name. */
export function pageOf<P extends object>(view: NamedView<P>, props: P): PageSpec;
export function pageOf(view: NamedView<Record<string, never>>): PageSpec;
export function pageOf<P extends object>(view: NamedView<P>, props?: P): PageSpec {
  return { name: `/${view.viewName}`, build: () => createElement(view, (props ?? {}) as P) };
}

/** What a page whose code is still loading shows, and what it shows when the code cannot load. */
export interface LazyPageViews {
  loading: () => ReactNode;
  failed: (retry: () => void) => ReactNode;
}

const LazyPageViewsContext = createContext<LazyPageViews>({ loading: () => null, failed: () => null });

/** The page of a view whose code loads on first use; `preload` fetches it ahead of time. */
export interface LazyPageSpec extends PageSpec {
  readonly preload: () => Promise<void>;
}

/** The code of one lazily loaded view: loaded once; after a failure the next use tries again. */
interface ViewLoader {
  view: NamedView<never> | undefined;
  load(): Promise<NamedView<never>>;
}

const viewLoaders = new Map<string, ViewLoader>();

function loaderOf<P>(viewName: string, load: () => Promise<NamedView<P>>): ViewLoader {
  let loader = viewLoaders.get(viewName);
  if (loader === undefined) {
    let pending: Promise<NamedView<never>> | undefined;
    const made: ViewLoader = {
      view: undefined,
      load() {
        pending ??= (load() as Promise<NamedView<never>>).then(
          (view) => {
            made.view = view;
            return view;
          },
          (error: unknown) => {
            pending = undefined;
            throw error;
          },
        );
        return pending;
      },
    };
    loader = made;
    viewLoaders.set(viewName, loader);
  }
  return loader;
}

function LazyView({ loader, props }: { loader: ViewLoader; props: object }): ReactNode {
  const views = useContext(LazyPageViewsContext);
  const [state, setState] = useState<{ failed: boolean; view: NamedView<never> | undefined }>(() => ({
    failed: false,
    view: loader.view,
  }));
  useEffect(() => {
    if (state.view !== undefined || state.failed) return;
    let live = true;
    loader.load().then(
      (view) => live && setState({ failed: false, view }),
      () => live && setState({ failed: true, view: undefined }),
    );
    return () => {
      live = false;
    };
  }, [loader, state]);
  if (state.view !== undefined) return createElement(state.view as NamedView<object>, props);
  if (state.failed) return views.failed(() => setState({ failed: false, view: undefined }));
  return views.loading();
}

/**
 * The page of a view whose code loads on first use: the route name is known at once, the view
 * is fetched when the page is first built (or when `preload` asks for it). While it loads the
 * host's loading view shows, and the host's failure view with a retry when it cannot load.
 * Features use it so their code stays out of the first screen's JavaScript.
 */
export function lazyPageOf<P extends object>(
  viewName: string,
  load: () => Promise<NamedView<P>>,
  props: P,
): LazyPageSpec {
  const loader = loaderOf(viewName, load);
  return {
    name: `/${viewName}`,
    build: () => <LazyView loader={loader} props={props} />,
    preload: () => loader.load().then(() => undefined),
  };
}

/**
 * A named view whose code loads on first use, for views that callers push with `pageOf`: it
 * shows the host's loading view, and the host's failure view with a retry, like `lazyPageOf`.
 */
export function lazyNamedView<P extends object>(
  viewName: string,
  load: () => Promise<NamedView<P>>,
): NamedView<P> {
  const loader = loaderOf(viewName, load);
  // biome-ignore lint/correctness/noComponentHookFactories: made once, where a module declares its view
  return namedView(viewName, function LazyNamedView(props: P): ReactNode {
    return <LazyView loader={loader} props={props} />;
  });
}

export interface Route {
  readonly id: number;
  readonly name: string;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly transition: Transition;
  readonly barrierDismissible: boolean;
  readonly argument?: unknown;
  /** Asked before the back action removes the route; answering false keeps it. */
  willPop?: () => boolean | Promise<boolean>;
  /** Parts of the route that take the back action first, the last added first (see `useBackHandler`). */
  backHandlers?: (() => boolean)[];
  entering: boolean;
  settle(result: unknown): void;
}

export interface PushOptions {
  transition?: Transition;
}

export interface ModalOptions {
  /** A tap outside (and the back action) closes it with no result. Default true. */
  barrierDismissible?: boolean;
  name?: string;
}

export const transitionMs: Record<Transition, number> = {
  slide: 400,
  slideFromLeft: 400,
  fade: 250,
  none: 0,
};

/**
 * The double-tap window: a sheet or dialog counts as opening at least this long, so a tap on its
 * barrier in that time is the opener's second tap, not a dismissal; a page uncovered this
 * recently takes no tap on its app bar's back control (the second tap of a double tap on back).
 */
export const doubleTapMs = 300;

export class AppNavigator extends ChangeNotifier {
  private stack: Route[] = [];
  /** Routes that have left the stack and are still animating out. */
  private leaving: Route[] = [];
  private nextId = 1;
  /** When a page last left the top of the stack and uncovered the one beneath (ms since epoch). */
  private pageUncoveredAt = Number.NEGATIVE_INFINITY;
  private readonly historyListeners = new Set<(names: readonly string[]) => void>();

  get routes(): readonly Route[] {
    return this.stack;
  }

  get exitingRoutes(): readonly Route[] {
    return this.leaving;
  }

  get currentRoute(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The name of the top route ("" for a sheet or dialog without one). */
  get currentRouteName(): string {
    return this.currentRoute?.name ?? "";
  }

  /** The top page, under any sheet or dialog shown over it. */
  get currentPage(): Route | undefined {
    for (let index = this.stack.length - 1; index >= 0; index -= 1) {
      if (this.stack[index]!.kind === "page") return this.stack[index];
    }
    return undefined;
  }

  /** Closes the sheets and dialogs over the top page, then that page (never the last one). */
  closeTopPage(result?: unknown): boolean {
    this.popUntil((route) => route.kind === "page");
    return this.pop(result);
  }

  /** The names of the routes on the stack, bottom first. */
  get history(): readonly string[] {
    return this.stack.map((route) => route.name);
  }

  /** Observers of the route history (the navigation-history observer). */
  observeHistory(listener: (names: readonly string[]) => void): () => void {
    this.historyListeners.add(listener);
    return () => this.historyListeners.delete(listener);
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** True within the double-tap window after a page left the top and uncovered the one beneath. */
  get pageJustUncovered(): boolean {
    return isWithin(this.pageUncoveredAt, doubleTapMs);
  }

  push<T = unknown>(page: PageSpec, options: PushOptions = {}): Promise<T | undefined> {
    return this.add<T>(
      "page",
      page.name,
      page.build,
      options.transition ?? "slide",
      true,
      true,
      page.argument,
    );
  }

  /** Replaces the top route; the replaced route's push answers `result`. */
  pushReplacement<T = unknown>(
    page: PageSpec,
    options: PushOptions & { result?: unknown } = {},
  ): Promise<T | undefined> {
    const old = this.stack.pop();
    const answer = this.add<T>(
      "page",
      page.name,
      page.build,
      options.transition ?? "slide",
      true,
      false,
      page.argument,
    );
    if (old) this.retire(old, options.result, false);
    this.changed();
    return answer;
  }

  /** Replaces the whole stack by one page; every removed route's push answers undefined. */
  clearStackAndShow<T = unknown>(page: PageSpec, options: PushOptions = {}): Promise<T | undefined> {
    const removed = this.stack;
    this.stack = [];
    this.pageUncoveredAt = Number.NEGATIVE_INFINITY;
    const answer = this.add<T>(
      "page",
      page.name,
      page.build,
      options.transition ?? "slide",
      true,
      false,
      page.argument,
    );
    for (const route of removed.reverse()) this.retire(route, undefined, false);
    this.changed();
    return answer;
  }

  showModalBottomSheet<T = unknown>(
    build: () => ReactNode,
    options: ModalOptions = {},
  ): Promise<T | undefined> {
    return this.add<T>("sheet", options.name ?? "", build, "slide", options.barrierDismissible ?? true);
  }

  showDialog<T = unknown>(build: () => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return this.add<T>("dialog", options.name ?? "", build, "fade", options.barrierDismissible ?? true);
  }

  /** Pops the top route with a result. The last page is never popped. */
  pop(result?: unknown): boolean {
    const top = this.currentRoute;
    if (!top || (top.kind === "page" && !this.canPop)) return false;
    this.stack.pop();
    this.retire(top, result, true);
    this.changed();
    return true;
  }

  /** Pops a given route wherever it is in the stack. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack.splice(index, 1);
    this.retire(route, result, index === this.stack.length);
    this.changed();
  }

  /**
   * Closes a route and every route over it, when it is still in the stack (a late answer of a
   * screen the patient has left closes nothing else).
   */
  removeRouteAndAbove(route: Route): void {
    if (!this.stack.includes(route)) return;
    this.popUntil((r) => r === route);
    this.removeRoute(route);
  }

  popUntil(predicate: (route: Route) => boolean): void {
    let changed = false;
    while (this.stack.length > 1 && !predicate(this.currentRoute!)) {
      this.retire(this.stack.pop()!, undefined, !changed);
      changed = true;
    }
    if (changed) this.changed();
  }

  /** The back action: asks the top route, closes a modal, pops a page, or leaves the app. */
  async pressBack(): Promise<void> {
    const top = this.currentRoute;
    if (!top) return;
    const handlers = top.backHandlers ?? [];
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]!()) return;
    if (top.willPop) {
      if (!(await top.willPop())) return;
      if (this.currentRoute !== top) return;
    } else if (top.kind !== "page" && !top.barrierDismissible) {
      return;
    }
    if (top.kind !== "page" || this.canPop) {
      this.pop();
      return;
    }
    if (Capacitor.isNativePlatform()) await App.exitApp();
  }

  /** The Escape key: the back action, but only for a sheet or dialog on top (a page stays). */
  async pressEscape(): Promise<void> {
    const top = this.currentRoute;
    if (top && top.kind !== "page") await this.pressBack();
  }

  /** Marks a route's entrance as finished (called by the host when its animation ends). */
  settle(route: Route): void {
    if (!route.entering) return;
    route.entering = false;
    this.notifyListeners();
  }

  /** Drops a route that has finished leaving. */
  forget(route: Route): void {
    const index = this.leaving.indexOf(route);
    if (index < 0) return;
    this.leaving.splice(index, 1);
    this.notifyListeners();
  }

  private add<T>(
    kind: RouteKind,
    name: string,
    build: () => ReactNode,
    transition: Transition,
    barrierDismissible: boolean,
    notify = true,
    argument?: unknown,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const route: Route = {
        id: this.nextId++,
        name,
        kind,
        build,
        transition,
        barrierDismissible,
        argument,
        entering: transition !== "none",
        settle: (result) => {
          if (settled) return;
          settled = true;
          resolve(result as T | undefined);
        },
      };
      this.stack.push(route);
      if (notify) this.changed();
    });
  }

  private retire(route: Route, result: unknown, animate: boolean): void {
    if (animate && route.transition !== "none") this.leaving.push(route);
    // A page leaving the top uncovers the page beneath (a replacement's new page is on top already).
    if (animate && route.kind === "page") this.pageUncoveredAt = Date.now();
    route.settle(result);
  }

  private changed(): void {
    this.notifyListeners();
    const names = this.history;
    for (const listener of [...this.historyListeners]) listener(names);
  }
}

/** The global navigator. */
export const navigator = new AppNavigator();

let backButtonInstalled = false;

/** Escape not already taken by a control closes the top sheet or dialog. */
export function onEscapeKey(
  event: Pick<KeyboardEvent, "key" | "defaultPrevented" | "repeat">,
  target: AppNavigator = navigator,
): void {
  if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
  void target.pressEscape();
}

/** Routes the Android back button, and in a browser the Escape key, to the navigator. */
export function installBackButton(): void {
  if (backButtonInstalled) return;
  backButtonInstalled = true;
  if (typeof window !== "undefined") window.addEventListener("keydown", (event) => onEscapeKey(event));
  if (Capacitor.isNativePlatform()) {
    void App.addListener("backButton", () => void navigator.pressBack());
  }
}

const RouteContext = createContext<Route | undefined>(undefined);

/** The route the calling view lives in. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}

/** Asks `handler` before the back action leaves the calling view's route. */
export function useWillPop(handler: () => boolean | Promise<boolean>): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    route.willPop = () => latest.current();
    return () => {
      route.willPop = undefined;
    };
  }, [route]);
}

/**
 * Lets a part of the calling view's route use the back action before the route does (a tab's
 * search mode inside the tab shell): `handler` answers true when it used the press.
 */
export function useBackHandler(handler: () => boolean): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    const entry = () => latest.current();
    route.backHandlers ??= [];
    route.backHandlers.push(entry);
    return () => {
      const handlers = route.backHandlers ?? [];
      const at = handlers.indexOf(entry);
      if (at >= 0) handlers.splice(at, 1);
    };
  }, [route]);
}

export interface NavigatorHostProps {
  /** Shown in place of a route whose build throws. */
  errorView: (error: unknown) => ReactNode;
  onRenderError?: (error: unknown, componentStack: string) => void;
  /** Shown by pages whose code is loading or could not be loaded; nothing by default. */
  lazyViews?: LazyPageViews;
}

const enterClass: Record<RouteKind, Record<Transition, string | undefined>> = {
  page: { slide: styles.slideIn, slideFromLeft: styles.slideInLeft, fade: styles.fadeIn, none: undefined },
  sheet: { slide: styles.sheetIn, slideFromLeft: styles.sheetIn, fade: styles.sheetIn, none: undefined },
  dialog: { slide: styles.fadeIn, slideFromLeft: styles.fadeIn, fade: styles.fadeIn, none: undefined },
};

const exitClass: Record<RouteKind, string> = {
  page: styles.slideOut!,
  sheet: styles.sheetOut!,
  dialog: styles.fadeOut!,
};

/** Draws the navigator's stack: pages full screen, sheets and dialogs over a barrier. */
export function NavigatorHost({ errorView, onRenderError, lazyViews }: NavigatorHostProps): ReactNode {
  useListenable(navigator);
  const routes = navigator.routes;
  const topPage = findLastIndex(routes, (route) => route.kind === "page");
  // The page under the top page stays visible while the top one slides in or out.
  const topEntering = routes[topPage]?.entering ?? false;
  const pageLeaving = navigator.exitingRoutes.some((route) => route.kind === "page");
  const firstVisible = topEntering || pageLeaving ? topPage - 1 : topPage;

  const layers = routes.map((route, index) => (
    <RouteLayer
      key={route.id}
      route={route}
      hidden={index < firstVisible}
      covered={topEntering && index < topPage}
      leaving={false}
      errorView={errorView}
      onRenderError={onRenderError}
    />
  ));
  for (const route of navigator.exitingRoutes) {
    layers.push(
      <RouteLayer
        key={route.id}
        route={route}
        hidden={false}
        covered={false}
        leaving
        errorView={errorView}
        onRenderError={onRenderError}
      />,
    );
  }
  const host = <div className={styles.host}>{layers}</div>;
  return lazyViews === undefined ? (
    host
  ) : (
    <LazyPageViewsContext.Provider value={lazyViews}>{host}</LazyPageViewsContext.Provider>
  );
}

interface RouteLayerProps {
  route: Route;
  hidden: boolean;
  /** A page is sliding in over this one: still drawn, but a second tap lands on nothing. */
  covered: boolean;
  leaving: boolean;
  errorView: (error: unknown) => ReactNode;
  onRenderError: ((error: unknown, componentStack: string) => void) | undefined;
}

function RouteLayer({
  route,
  hidden,
  covered,
  leaving,
  errorView,
  onRenderError,
}: RouteLayerProps): ReactNode {
  const animation = leaving
    ? exitClass[route.kind]
    : route.entering
      ? enterClass[route.kind][route.transition]
      : "";
  const duration = transitionMs[route.transition];
  const modal = route.kind !== "page";
  const enteringMs = modal ? Math.max(duration, doubleTapMs) : duration;

  useEffect(() => {
    if (!leaving && !route.entering) return;
    // Timers rather than animation events, so a hidden or throttled page still settles.
    const timer = setTimeout(
      () => (leaving ? navigator.forget(route) : navigator.settle(route)),
      leaving ? duration : enteringMs,
    );
    return () => clearTimeout(timer);
  }, [leaving, route, duration, enteringMs, route.entering]);

  const contentRef = useRef<HTMLDivElement>(null);
  useModalFocus(modal ? contentRef : undefined, leaving);

  const content = (
    <RouteContext.Provider value={route}>
      <ErrorBoundary fallback={errorView} onError={onRenderError}>
        {route.build()}
      </ErrorBoundary>
    </RouteContext.Provider>
  );

  const style = { animationDuration: `${duration}ms` };
  if (route.kind === "page") {
    return (
      <div
        className={`${styles.page} ${animation ?? ""}`}
        style={style}
        hidden={hidden}
        inert={hidden || covered || leaving}
        data-route={route.name}
      >
        {content}
      </div>
    );
  }
  // A tap on the barrier while the modal opens is the opening tap's second one; while it leaves,
  // the barrier still takes taps, so a second tap on a closing dialog's button does not land
  // on the screen beneath.
  const dismiss = () => {
    if (route.barrierDismissible && !leaving && !route.entering) navigator.removeRoute(route);
  };
  return (
    <div
      className={styles.modalLayer}
      inert={covered}
      data-route={route.name || undefined}
      data-opening={route.entering && !leaving ? "" : undefined}
    >
      <div
        className={`${styles.barrier} ${leaving ? styles.fadeOut : route.entering ? styles.fadeIn : ""}`}
        style={style}
        onClick={dismiss}
        aria-hidden="true"
      />
      <div
        ref={contentRef}
        className={`${route.kind === "sheet" ? styles.sheet : styles.dialog} ${animation ?? ""}`}
        style={style}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        inert={leaving}
        onKeyDown={keepTabInside}
      >
        {content}
      </div>
    </div>
  );
}

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => !element.closest("[inert], [hidden]"),
  );
}

/** Tab and Shift+Tab go round the controls of the sheet or dialog, never to the screen beneath. */
function keepTabInside(event: ReactKeyboardEvent<HTMLDivElement>): void {
  if (event.key !== "Tab" || event.defaultPrevented) return;
  const root = event.currentTarget;
  const items = focusablesIn(root);
  const at = document.activeElement;
  if (items.length === 0) {
    event.preventDefault();
    root.focus({ preventScroll: true });
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  if (event.shiftKey ? at === first || at === root : at === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus({ preventScroll: true });
  }
}

function isTextEntry(element: HTMLElement): boolean {
  return (
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement &&
      !["button", "checkbox", "radio", "submit"].includes(element.type)) ||
    element.isContentEditable
  );
}

/**
 * The keyboard focus of a sheet or dialog: it moves inside when the modal opens (unless a
 * control of its own took it), so keys no longer reach the screen beneath (a second Enter on the
 * button that opened a dialog opened another one). When the modal leaves, a button that opened
 * it gets the focus back, unless the focus went elsewhere meanwhile; a text field does not, as
 * that would bring the on-screen keyboard up again.
 */
function useModalFocus(contentRef: RefObject<HTMLDivElement | null> | undefined, leaving: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const content = contentRef?.current;
    if (!content) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && !content.contains(active)) {
      opener.current = active;
    }
    if (!content.contains(document.activeElement)) content.focus({ preventScroll: true });
    return () => restoreFocus(content, opener);
  }, [contentRef]);
  useEffect(() => {
    const content = contentRef?.current;
    if (leaving && content) restoreFocus(content, opener);
  }, [leaving, contentRef]);
}

/** Gives the focus back to the modal's opener, once, when the modal had it last. */
function restoreFocus(content: HTMLElement, opener: RefObject<HTMLElement | null>): void {
  const target = opener.current;
  opener.current = null;
  const active = document.activeElement;
  const focusLost = active === null || active === document.body || content.contains(active);
  if (!focusLost || !target?.isConnected || isTextEntry(target)) return;
  if (target.closest("[inert], [hidden]")) return;
  target.focus({ preventScroll: true });
}

function findLastIndex<T>(items: readonly T[], predicate: (item: T) => boolean): number {
  for (let index = items.length - 1; index >= 0; index -= 1) if (predicate(items[index]!)) return index;
  return -1;
}

/** The locator's navigation service: a handle on the one global navigator. */
export class NavigationService {
  get navigator(): AppNavigator {
    return navigator;
  }

  get currentRouteName(): string {
    return navigator.currentRouteName;
  }

  push<T = unknown>(page: PageSpec, options?: PushOptions): Promise<T | undefined> {
    return navigator.push<T>(page, options);
  }

  replaceWith<T = unknown>(page: PageSpec, options?: PushOptions): Promise<T | undefined> {
    return navigator.pushReplacement<T>(page, options);
  }

  clearStackAndShow<T = unknown>(page: PageSpec, options?: PushOptions): Promise<T | undefined> {
    return navigator.clearStackAndShow<T>(page, options);
  }

  back(result?: unknown): boolean {
    return navigator.pop(result);
  }
}

/** The locator's dialog service: a table of dialog builders by kind (empty unless a caller adds one). */
export class DialogService {
  readonly builders = new Map<string, (request: unknown) => ReactNode>();
}
