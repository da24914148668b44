/**
 * The view-model framework: change notifiers, view models with busy and error flags,
 * reactive services with stored values, and the hook that binds a view to its view model.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private listeners = new Set<Listener>();
  private isDisposed = false;

  get disposed(): boolean {
    return this.isDisposed;
  }

  addListener(listener: Listener): void {
    if (!this.isDisposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Tells every listener that something changed; does nothing once disposed. */
  notifyListeners(): void {
    if (this.isDisposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }
}

/** A stored value that notifies its listeners when it changes. */
export class ReactiveValue<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Notifies even when the value is the same object (after changing it in place). */
  set(next: T): void {
    this.current = next;
    this.notifyListeners();
  }
}

/** A service whose stored values several view models listen to. */
export class ReactiveService extends ChangeNotifier {
  private readonly reactiveValues: Listenable[] = [];

  /** Makes stored values of this service notify the service's own listeners. */
  protected listenToReactiveValues(values: Listenable[]): void {
    for (const value of values) {
      this.reactiveValues.push(value);
      value.addListener(() => this.notifyListeners());
    }
  }
}

const modelKey = Symbol("model");
type BusyKey = unknown;

export interface RunBusyOptions {
  busyObject?: BusyKey;
  /** Rethrows a failure after recording it (by default it is only recorded). */
  throwException?: boolean;
}

export class BaseViewModel extends ChangeNotifier {
  private readonly busyStates = new Map<BusyKey, boolean>();
  private readonly errorStates = new Map<BusyKey, unknown>();
  private initialisedFlag = false;

  get isBusy(): boolean {
    return this.busy(modelKey);
  }

  busy(key: BusyKey): boolean {
    return this.busyStates.get(key) ?? false;
  }

  get anyObjectsBusy(): boolean {
    for (const value of this.busyStates.values()) if (value) return true;
    return false;
  }

  setBusy(value: boolean): void {
    this.setBusyForObject(modelKey, value);
  }

  setBusyForObject(key: BusyKey, value: boolean): void {
    this.busyStates.set(key, value);
    this.notifyListeners();
  }

  get hasError(): boolean {
    return this.errorStates.get(modelKey) !== undefined;
  }

  get modelError(): unknown {
    return this.errorStates.get(modelKey);
  }

  error(key: BusyKey): unknown {
    return this.errorStates.get(key);
  }

  hasErrorForKey(key: BusyKey): boolean {
    return this.errorStates.get(key) !== undefined;
  }

  setError(error: unknown): void {
    this.setErrorForObject(modelKey, error);
  }

  setErrorForObject(key: BusyKey, error: unknown): void {
    if (error === undefined || error === null) this.errorStates.delete(key);
    else this.errorStates.set(key, error);
    this.notifyListeners();
  }

  get initialised(): boolean {
    return this.initialisedFlag;
  }

  setInitialised(value: boolean): void {
    this.initialisedFlag = value;
  }

  /** Runs a call with the busy flag (of the model or of `busyObject`) set while it runs. */
  async runBusyFuture<T>(
    work: Promise<T> | (() => Promise<T>),
    options: RunBusyOptions = {},
  ): Promise<T | undefined> {
    const key = options.busyObject ?? modelKey;
    this.setBusyForObject(key, true);
    try {
      const result = await (typeof work === "function" ? work() : work);
      this.setErrorForObject(key, undefined);
      return result;
    } catch (error) {
      this.setErrorForObject(key, error);
      this.onFutureError(error, key);
      if (options.throwException) throw error;
      return undefined;
    } finally {
      this.setBusyForObject(key, false);
    }
  }

  /** Called with every failure that `runBusyFuture` records. */
  protected onFutureError(_error: unknown, _key: BusyKey): void {}
}

/** A view model that rebuilds whenever one of its listenable services notifies. */
export abstract class ReactiveViewModel extends BaseViewModel {
  private readonly relay = () => this.notifyListeners();
  private subscribed: Listenable[] = [];

  abstract get listenableServices(): Listenable[];

  /** Subscribes to the listenable services; the binder calls it when the view is ready. */
  listenToReactiveServices(): void {
    if (this.subscribed.length > 0) return;
    this.subscribed = this.listenableServices;
    for (const service of this.subscribed) service.addListener(this.relay);
  }

  override dispose(): void {
    for (const service of this.subscribed) service.removeListener(this.relay);
    this.subscribed = [];
    super.dispose();
  }
}

export interface ViewModelHooks<M> {
  /** Runs once per view instance, after the first render (also under StrictMode). */
  onViewModelReady?: (model: M) => void;
  /** Runs when the view goes away, before the view model is disposed. */
  onDispose?: (model: M) => void;
  /** Keeps the view model alive after the view goes away (for shared view models). */
  disposeViewModel?: boolean;
}

/**
 * Binds a view to its view model: the model is made once per view instance, the view rebuilds
 * when it notifies, the ready hook runs once, and the model is disposed with the view.
 */
export function useViewModel<M extends ChangeNotifier>(create: () => M, hooks: ViewModelHooks<M> = {}): M {
  const [model] = useState(create);
  const readyRan = useRef(false);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hooksRef = useRef(hooks);
  hooksRef.current = hooks;

  const version = useRef(0);
  const subscribe = useRef((onChange: () => void) => {
    const listener = () => {
      version.current += 1;
      onChange();
    };
    model.addListener(listener);
    return () => model.removeListener(listener);
  }).current;
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );

  useEffect(() => {
    // StrictMode unmounts and mounts again at once: cancel the dispose of that first unmount.
    if (pendingDispose.current !== undefined) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = undefined;
    }
    if (!readyRan.current) {
      readyRan.current = true;
      if (model instanceof ReactiveViewModel) model.listenToReactiveServices();
      hooksRef.current.onViewModelReady?.(model);
    }
    return () => {
      pendingDispose.current = setTimeout(() => {
        hooksRef.current.onDispose?.(model);
        if (hooksRef.current.disposeViewModel !== false) model.dispose();
      }, 0);
    };
  }, [model]);

  return model;
}

/** Rebuilds the calling component whenever any of the given listenables notifies. */
export function useListenable(...listenables: Listenable[]): void {
  const version = useRef(0);
  // Subscribes again only when the listenables themselves change.
  const subscribe = useCallback((onChange: () => void) => {
    const listener = () => {
      version.current += 1;
      onChange();
    };
    for (const item of listenables) item.addListener(listener);
    return () => {
      for (const item of listenables) item.removeListener(listener);
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the listenables are the dependencies.
  }, listenables);
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}
