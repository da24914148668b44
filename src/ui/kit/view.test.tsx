// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { logger } from "../../package/app/logger";
import { collectSections, KitPage } from "./view";

afterEach(cleanup);

describe("kit page", () => {
  // The input order is pin, broken, buttons, so the expected result shows both the sorting and the
  // gap. The broken entry has a title but no render function, which is enough to reject it with
  // one logged error.
  it("orders sections by file name and leaves out a file without the section shape", () => {
    const logged = vi.spyOn(logger, "error").mockImplementation(() => {});
    const sections = collectSections({
      "./sections/pin.tsx": { title: "PIN", render: () => "pin" },
      "./sections/broken.tsx": { title: "Без render" },
      "./sections/buttons.tsx": { title: "Кнопки", render: () => "buttons" },
    });
    expect(sections.map((section) => section.name)).toEqual(["buttons", "pin"]);
    expect(logged).toHaveBeenCalledOnce();
  });

  it("shows one section on request and keeps the others when one fails to draw", () => {
    vi.spyOn(logger, "error").mockImplementation(() => {});
    // React reports errors caught by a boundary to the console as well, so that output is silenced
    // here.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const sections = collectSections({
      "./sections/a.tsx": { title: "Первый", render: () => <p>первый</p> },
      "./sections/b.tsx": {
        title: "Сломанный",
        render: () => {
          throw new Error("boom");
        },
      },
    });
    const { rerender } = render(<KitPage sections={sections} />);
    expect(screen.getByText("первый")).toBeInTheDocument();
    expect(screen.getByText(/Раздел не отрисовался: Error: boom/)).toBeInTheDocument();
    rerender(<KitPage sections={sections} only="a" />);
    // The heading is drawn outside the error boundary and stays even when the body fails; its
    // absence therefore shows that the section itself was filtered out.
    expect(screen.queryByRole("heading", { name: "Сломанный" })).toBeNull();
  });
});
