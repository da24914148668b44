// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AutoSizeText } from "./auto_size_text";

/**
 * A stand-in layout: every box is 100 px wide and a character is 0.6 of the font size wide; a
 * text with blanks wraps into lines, one without overflows the box. Reads are noted by kind.
 */
function fakeLayout(): { reads: string[] } {
  const reads: string[] = [];
  const fontSize = (element: HTMLElement) => Number.parseFloat(element.style.fontSize || "16");
  const textWidth = (element: HTMLElement) => (element.textContent ?? "").length * 0.6 * fontSize(element);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => {
    reads.push("clientWidth");
    return 100;
  });
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
    reads.push("scrollWidth");
    const text = this.textContent ?? "";
    return text.includes(" ") ? 100 : Math.max(100, textWidth(this));
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    reads.push("offsetHeight");
    return Math.max(1, Math.ceil(textWidth(this) / 100)) * fontSize(this) * 1.2;
  });
  return { reads };
}

let unmount: (() => void) | undefined;

afterEach(() => {
  act(() => unmount?.());
  unmount = undefined;
  document.body.innerHTML = "";
});

async function mount(element: React.ReactNode): Promise<HTMLElement> {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(element));
  unmount = () => root.unmount();
  return container;
}

const sizes = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-font-size]")].map((e) => Number(e.dataset.fontSize));

describe("AutoSizeText", () => {
  it("gives each text the largest size it fits at, the smallest when none fits, with no copy left behind", async () => {
    fakeLayout();
    const container = await mount(
      <div>
        {/* 1 character fits at 36; 10 fit up to 16 px; 40 fit at none of 36 to 8. */}
        <AutoSizeText text="1" maxFontSize={36} minFontSize={24} />
        <AutoSizeText text="ABCDEFGHIJ" maxFontSize={36} minFontSize={8} />
        <AutoSizeText text={"x".repeat(40)} maxFontSize={12} minFontSize={8} />
        {/* Two lines at most: 19 characters take two lines of 100 px up to 17 px. */}
        <AutoSizeText text="aaa aaa aaa aaa aaa" maxFontSize={20} minFontSize={8} maxLines={2} />
      </div>,
    );
    expect(sizes(container)).toEqual([36, 16, 8, 17]);
    expect(container.querySelectorAll("span").length).toBe(4);
  });

  it("measures the texts of one commit together: one read of the widths for all, then one per size tried", async () => {
    const { reads } = fakeLayout();
    const container = await mount(
      <div>
        {["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"].map((digit) => (
          <AutoSizeText key={digit} text={digit} maxFontSize={36} minFontSize={24} />
        ))}
      </div>,
    );
    expect(sizes(container)).toEqual(Array(10).fill(36));
    // The reads come in phases: ten widths, then ten fits at the first size.
    expect(reads).toEqual([...Array(10).fill("clientWidth"), ...Array(10).fill("scrollWidth")]);
  });
});
