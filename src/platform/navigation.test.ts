/*
 * Exercises the route stack without rendering anything: the tests drive a navigator directly and
 * check the promises its pushes return, the names left on the stack and the routes still leaving.
 * Each test makes its own AppNavigator, so no stack is shared with the global one. A push stays
 * pending until its route is removed, which is why promises of routes that stay open are discarded
 * with void and the others are kept and awaited after the removal. The Escape tests pass their
 * navigator as the second argument, since the handler would otherwise act on the global one.
 */
import { describe, expect, it } from "vitest";
import { AppNavigator, onEscapeKey, type PageSpec } from "./navigation";

const page = (name: string): PageSpec => ({ name, build: () => null });

describe("AppNavigator", () => {
  it("answers a push with the result it is popped with", async () => {
    const nav = new AppNavigator();
    void nav.push(page("/Home"));
    const answer = nav.push<number>(page("/Picker"));
    expect(nav.currentRouteName).toBe("/Picker");
    expect(nav.pop(42)).toBe(true);
    await expect(answer).resolves.toBe(42);
    expect(nav.history).toEqual(["/Home"]);
  });

  it("never pops the last page", () => {
    const nav = new AppNavigator();
    void nav.push(page("/Home"));
    // A lone page is refused before anything is retired, so its push stays unanswered too.
    expect(nav.pop()).toBe(false);
    expect(nav.history).toEqual(["/Home"]);
  });

  it("replaces the top route and answers the replaced push with the given result", async () => {
    const nav = new AppNavigator();
    void nav.push(page("/Home"));
    const replaced = nav.push(page("/Code"));
    // The result option goes to the push of "/Code", the route being replaced; the new page's own
    // promise stays pending.
    void nav.pushReplacement(page("/Pin"), { result: "done" });
    await expect(replaced).resolves.toBe("done");
    expect(nav.history).toEqual(["/Home", "/Pin"]);
  });

  it("replaces the whole stack and answers every removed route", async () => {
    const nav = new AppNavigator();
    const removed = [nav.push(page("/A")), nav.push(page("/B")), nav.showDialog(() => null)];
    const seen: (readonly string[])[] = [];
    // The observer joins after the three pushes, so it records only the replacement. One entry
    // proves that the stack is swapped with a single announcement and that observers see no empty
    // or half-cleared stack.
    nav.observeHistory((names) => seen.push(names));
    const main = nav.clearStackAndShow<string>(page("/Main"));
    await expect(Promise.all(removed)).resolves.toEqual([undefined, undefined, undefined]);
    expect(nav.history).toEqual(["/Main"]);
    expect(seen).toEqual([["/Main"]]);
    expect(nav.pop()).toBe(false);
    void main;
  });

  it("counts sheets and dialogs as routes that pop with their result", async () => {
    const nav = new AppNavigator();
    void nav.push(page("/Home"));
    const sheet = nav.showModalBottomSheet<string>(() => null);
    const dialog = nav.showDialog<boolean>(() => null);
    expect(nav.routes.map((route) => route.kind)).toEqual(["page", "sheet", "dialog"]);
    // Results go to whichever route is on top: true answers the dialog, and only then does
    // "picked" reach the sheet beneath it.
    nav.pop(true);
    nav.pop("picked");
    await expect(dialog).resolves.toBe(true);
    await expect(sheet).resolves.toBe("picked");
  });

  it("pops a route from the middle of the stack", async () => {
    const nav = new AppNavigator();
    void nav.push(page("/Home"));
    const middle = nav.push(page("/Middle"));
    void nav.push(page("/Top"));
    // Index 1 is "/Middle", with "/Top" above it. Only its own push is answered, and the routes
    // around it keep their order.
    nav.removeRoute(nav.routes[1]!, "gone");
    await expect(middle).resolves.toBe("gone");
    expect(nav.history).toEqual(["/Home", "/Top"]);
  });

  describe("the back action", () => {
    it.each([
      ["pops a page whose guard agrees", true, ["/Home"]],
      ["keeps a page whose guard says no", false, ["/Home", "/Top"]],
    ])("%s", async (_case, guardAnswer, expected) => {
      const nav = new AppNavigator();
      void nav.push(page("/Home"));
      void nav.push(page("/Top"));
      // The guard is set on the route itself, as useWillPop would do from inside a view. Being
      // asynchronous, it makes pressBack wait before it pops.
      nav.currentRoute!.willPop = async () => guardAnswer;
      await nav.pressBack();
      expect(nav.history).toEqual(expected);
    });

    it("lets the route's parts take it first, the last added first, before its guard", async () => {
      const nav = new AppNavigator();
      void nav.push(page("/Home"));
      void nav.push(page("/Top"));
      const asked: string[] = [];
      let searching = true;
      const top = nav.currentRoute!;
      top.willPop = () => {
        asked.push("guard");
        return true;
      };
      // Handlers are asked from the end of the array, so "search" comes before "outer". The first
      // press stops at "search", which answers true and switches itself off. On the second press
      // both answer false, the guard agrees and the page is popped.
      top.backHandlers = [
        () => {
          asked.push("outer");
          return false;
        },
        () => {
          asked.push("search");
          const used = searching;
          searching = false;
          return used;
        },
      ];
      await nav.pressBack();
      expect([asked, nav.history]).toEqual([["search"], ["/Home", "/Top"]]);
      await nav.pressBack();
      expect([asked, nav.history]).toEqual([["search", "search", "outer", "guard"], ["/Home"]]);
    });

    it("closes a dismissible dialog with no result and keeps one that is not", async () => {
      const nav = new AppNavigator();
      void nav.push(page("/Home"));
      const open = nav.showDialog(() => null, { barrierDismissible: false });
      await nav.pressBack();
      expect(nav.routes).toHaveLength(2);
      // barrierDismissible limits only the user's ways out; a direct pop still closes the dialog
      // and answers undefined.
      nav.pop();
      const closable = nav.showDialog(() => null);
      await nav.pressBack();
      await expect(closable).resolves.toBeUndefined();
      await expect(open).resolves.toBeUndefined();
      expect(nav.history).toEqual(["/Home"]);
    });
  });

  describe("the Escape key", () => {
    // Builds just the three fields the handler reads; a test overrides the one it is about.
    const escapeKey = (init: Partial<KeyboardEvent> = {}) => ({
      key: "Escape",
      defaultPrevented: false,
      repeat: false,
      ...init,
    });

    it("closes the top sheet, then the dialog below it, and leaves a page where it is", async () => {
      const nav = new AppNavigator();
      void nav.push(page("/Home"));
      void nav.push(page("/Top"));
      const dialog = nav.showDialog(() => null);
      const sheet = nav.showModalBottomSheet(() => null);
      onEscapeKey(escapeKey(), nav);
      await expect(sheet).resolves.toBeUndefined();
      onEscapeKey(escapeKey(), nav);
      await expect(dialog).resolves.toBeUndefined();
      // With both modals gone a page is on top, and Escape must not pop it even though "/Home"
      // lies beneath.
      onEscapeKey(escapeKey(), nav);
      // The handler returns no promise to wait for, so this gives pending microtasks a turn before
      // checking that nothing closed.
      await Promise.resolve();
      expect(nav.history).toEqual(["/Home", "/Top"]);
    });

    // The first three rows use a dismissible dialog, so only the key event can be what keeps it
    // open. The last row sends a plain Escape to a dialog that refuses dismissal.
    it.each([
      ["another key", { key: "Enter" }, true],
      ["a key a control has taken", { defaultPrevented: true }, true],
      ["a held key", { repeat: true }, true],
      ["a dialog that must be answered", {}, false],
    ])("keeps the dialog for %s", async (_case, init: Partial<KeyboardEvent>, dismissible) => {
      const nav = new AppNavigator();
      void nav.push(page("/Home"));
      void nav.showDialog(() => null, { barrierDismissible: dismissible });
      onEscapeKey(escapeKey(init), nav);
      await Promise.resolve();
      expect(nav.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
    });
  });

  it("keeps a popped animated route until it has left", () => {
    const nav = new AppNavigator();
    void nav.push(page("/Home"));
    void nav.push(page("/Top"));
    // The default slide transition moves the popped page to the exiting list; one pushed with
    // "none" would skip it.
    nav.pop();
    expect(nav.exitingRoutes.map((route) => route.name)).toEqual(["/Top"]);
    // Stands in for the host, which calls forget when the exit time has passed.
    nav.forget(nav.exitingRoutes[0]!);
    expect(nav.exitingRoutes).toHaveLength(0);
  });
});
