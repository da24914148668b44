// @vitest-environment jsdom
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { act } from "react";
import { createPortal } from "react-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAppRoot, portalLayer, unhandledEventTypes } from "./react_root";

// jsdom has no animation events; React would then listen for prefixed names, which no browser
// the app runs in uses.
vi.hoisted(() => {
  // The hoisted block runs before the imports are evaluated. That order matters because react-dom
  // settles its animation event names while it loads, so a class defined later would come too
  // late.
  if (!("AnimationEvent" in globalThis))
    Object.assign(globalThis, { AnimationEvent: class extends Event {} });
});

/**
 * Unmounts the root the current test made. It holds one root only, so a test that made two would
 * leave the first mounted.
 */
let unmount: (() => void) | undefined;

afterEach(() => {
  // Unmounting inside `act` finishes React's work before the body is emptied. The call is optional
  // because a test may make no root. Emptying the body also disconnects the portal layer, so the
  // next test that asks for one gets a fresh layer without React's earlier listeners.
  act(() => unmount?.());
  unmount = undefined;
  document.body.innerHTML = "";
});

function mount(element: React.ReactNode): HTMLElement {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createAppRoot(container);
  act(() => root.render(element));
  unmount = () => root.unmount();
  return container;
}

describe("createAppRoot", () => {
  it("leaves out React's root listeners for the unhandled types and keeps every other one", () => {
    const container = document.createElement("div");
    // The spy has to be in place before `createAppRoot`, whose filter picks up the container's
    // current method. It then records only the types that passed the filter.
    const added = vi.spyOn(container, "addEventListener");
    const root = createAppRoot(container);
    unmount = () => root.unmount();
    const types = new Set(added.mock.calls.map(([type]) => type));
    for (const type of unhandledEventTypes) expect(types).not.toContain(type);
    for (const type of ["click", "touchstart", "transitionend", "animationend", "keydown"])
      expect(types).toContain(type);
  });

  it("gives the container its own method back afterwards", () => {
    const container = document.createElement("div");
    const root = createAppRoot(container);
    unmount = () => root.unmount();
    // A fresh element has no `addEventListener` of its own, so `createAppRoot` must delete its
    // filter rather than leave it covering the inherited method. The listener below then receives
    // a type the filter would drop.
    expect(Object.hasOwn(container, "addEventListener")).toBe(false);
    const listener = vi.fn();
    container.addEventListener("transitionstart", listener);
    container.dispatchEvent(new Event("transitionstart"));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("still calls the transition and animation end handlers of components", () => {
    const ended = vi.fn();
    const animated = vi.fn();
    const container = mount(
      <div data-testid="box" onTransitionEnd={ended} onAnimationEnd={animated}>
        <span />
      </div>,
    );
    const inner = container.querySelector("span")!;
    // The event starts at the inner span and must bubble, since React hears it only at the
    // container and then walks up to the div's handlers.
    inner.dispatchEvent(new Event("transitionend", { bubbles: true }));
    inner.dispatchEvent(new Event("animationend", { bubbles: true }));
    expect(ended).toHaveBeenCalledTimes(1);
    expect(animated).toHaveBeenCalledTimes(1);
  });
});

describe("portalLayer", () => {
  it("takes React's listeners of a portal drawn into it without the unhandled types", () => {
    const layer = portalLayer();
    // This spy sits outside the layer's filter, so it records what React asks for, dropped types
    // included. That the filter really drops a type is shown separately, by the `transitionrun`
    // listener below.
    const asked = vi.spyOn(layer, "addEventListener");
    const ended = vi.fn();
    mount(createPortal(<span onTransitionEnd={ended}>над страницей</span>, layer));
    expect(asked.mock.calls.map(([type]) => type)).toContain("transitionend");
    const dropped = vi.fn();
    layer.addEventListener("transitionrun", dropped);
    layer.dispatchEvent(new Event("transitionrun"));
    expect(dropped).not.toHaveBeenCalled();
    layer.querySelector("span")!.dispatchEvent(new Event("transitionend", { bubbles: true }));
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("is one layer at the end of the page, made again once the page lost it", () => {
    const layer = portalLayer();
    expect(portalLayer()).toBe(layer);
    expect(document.body.lastElementChild).toBe(layer);
    layer.remove();
    expect(portalLayer()).not.toBe(layer);
  });
});

/** The React props whose events the app root no longer receives. */
const propsOfUnhandledTypes = [
  "onTransitionRun",
  "onTransitionStart",
  "onTransitionCancel",
  "onAnimationStart",
  "onAnimationIteration",
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out because this one names the searched props itself and would be
    // reported.
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [path] : [];
  });
}

describe("the app's components", () => {
  it("use no React prop whose event type the root does not listen for", () => {
    const src = join(import.meta.dirname, "..");
    // A plain text search, so a prop named in a component's comment counts as well. The prop list
    // is kept by hand beside `unhandledEventTypes`: a type taken out there needs its prop taken
    // out here.
    const pattern = new RegExp(`\\b(${propsOfUnhandledTypes.join("|")})\\b`);
    const users = sourceFiles(src).filter((path) => pattern.test(readFileSync(path, "utf8")));
    // Comparing with an empty list makes a failure print the paths of the offending files.
    expect(users).toEqual([]);
  });
});
