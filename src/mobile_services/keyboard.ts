/**
 * Whether the on-screen keyboard is shown. On a device the keyboard plugin reports it. A
 * browser has no such event: a touch device counts the keyboard as shown while a text field
 * has the focus, and any browser while the visual viewport is much shorter than the window.
 */
import { Capacitor } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";
import { useSyncExternalStore } from "react";

/** How much shorter than the window the visual viewport gets when a keyboard covers it. */
const keyboardMinHeight = 150;

let nativeShown = false;

function isEditable(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) {
    return (
      !element.readOnly && !["button", "checkbox", "radio", "submit", "reset", "range"].includes(element.type)
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

function coarsePointer(): boolean {
  return typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;
}

/** The keyboard's state now. */
export function isKeyboardVisible(): boolean {
  if (Capacitor.isNativePlatform()) return nativeShown;
  if (typeof window === "undefined") return false;
  const viewport = window.visualViewport;
  if (viewport && window.innerHeight - viewport.height > keyboardMinHeight) return true;
  return coarsePointer() && isEditable(document.activeElement);
}

function subscribe(onChange: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handles = [
      Keyboard.addListener("keyboardWillShow", () => {
        nativeShown = true;
        onChange();
      }),
      Keyboard.addListener("keyboardWillHide", () => {
        nativeShown = false;
        onChange();
      }),
    ];
    return () => {
      for (const handle of handles) void handle.then((listener) => listener.remove());
    };
  }
  // Focus changes settle after the event, so the state is read once they have.
  const later = () => setTimeout(onChange, 0);
  document.addEventListener("focusin", later);
  document.addEventListener("focusout", later);
  window.visualViewport?.addEventListener("resize", onChange);
  return () => {
    document.removeEventListener("focusin", later);
    document.removeEventListener("focusout", later);
    window.visualViewport?.removeEventListener("resize", onChange);
  };
}

/** Rebuilds the calling view when the keyboard shows or hides. */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribe, isKeyboardVisible, () => false);
}
