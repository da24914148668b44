// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { navigator } from "../../platform/navigation";
import { MainIntro, mainIntroPages } from "./view";

// Preferences and the navigator both outlive a single test, so each test starts from empty
// preferences and a stack holding only the splash entry.
beforeEach(async () => {
  await Preferences.clear();
  navigator.clearStackAndShow({ name: "/Splash", build: () => null }, { transition: "none" });
});

afterEach(() => cleanup());

describe("MainIntro", () => {
  it("has the four pages with their pictures and gradients", () => {
    expect(mainIntroPages.map((page) => page.image)).toEqual([
      "main_intro/first",
      "main_intro/second",
      "main_intro/third",
      "main_intro/fourth",
    ]);
    expect(mainIntroPages[3]?.title).toContain("опытными  квалифицированными");
    expect(mainIntroPages[0]?.gradient).toBe("linear-gradient(to bottom right, #ffa3ce, #c2ffcd)");
  });

  it("counts as seen when it opens, and closing it leads to phone sign-in alone", async () => {
    render(<MainIntro />);
    // The zero timeout lets promise work started by the render run inside act, so the preference
    // is read after its write.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect((await Preferences.get({ key: "main_board" })).value).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    // The exact list matters: the splash entry from the setup must be gone too, which a plain push
    // would leave underneath.
    expect(navigator.history).toEqual(["/AuthPhoneView"]);
  });
});
