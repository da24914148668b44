/**
 * The React root of a page. React listens at its root container for every event type it
 * knows, whether a component handles it or not. For some types the browser creates and sends
 * events only while a page listens for them: the CSS transition and animation events. Every
 * map marker runs a transition at each zoom, so those listeners alone would have the browser
 * make hundreds of events per gesture that nothing handles.
 */
import { createRoot, type Root, type RootOptions } from "react-dom/client";

/**
 * Event types no component of ours handles (the components use only `onTransitionEnd` and
 * `onAnimationEnd`). A component that needs one of their React props takes its type out of
 * this list; React would never call that prop otherwise.
 */
export const unhandledEventTypes: ReadonlySet<string> = new Set([
  "transitionrun",
  "transitionstart",
  "transitioncancel",
  "animationstart",
  "animationiteration",
]);

/** `addEventListener` of `target`, dropping the types in `unhandledEventTypes`. */
function filteredAdd(target: EventTarget): EventTarget["addEventListener"] {
  const add = target.addEventListener;
  return function (this: EventTarget, type, listener, listenerOptions) {
    if (!unhandledEventTypes.has(type)) add.call(this, type, listener, listenerOptions);
  };
}

/** `createRoot`, without React's root listeners for the types in `unhandledEventTypes`. */
export function createAppRoot(container: Element, options?: RootOptions): Root {
  // React adds its root listeners inside `createRoot`, once per container; only those calls
  // pass through this filter, the container's own method is back right after.
  const own = Object.getOwnPropertyDescriptor(container, "addEventListener");
  container.addEventListener = filteredAdd(container);
  try {
    return createRoot(container, options);
  } finally {
    if (own) Object.defineProperty(container, "addEventListener", own);
    else delete (container as { addEventListener?: unknown }).addEventListener;
  }
}

let portals: HTMLElement | undefined;

/**
 * The container for React portals laid over the whole page. React listens at a portal's
 * container as at a root, when the portal is first drawn, so this one filters its listeners
 * for good: a portal into `document.body` would have the browser make those events again.
 */
export function portalLayer(): HTMLElement {
  if (portals?.isConnected) return portals;
  portals = document.createElement("div");
  portals.addEventListener = filteredAdd(portals);
  document.body.append(portals);
  return portals;
}
