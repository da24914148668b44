// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Scaffold } from "./scaffold";

// Each render attaches to the same document body, so the cleanup after each test keeps `screen`
// queries from finding a frame left by an earlier one.
describe("Scaffold", () => {
  afterEach(cleanup);

  it("lays out app bar, body, floating button and bottom bar on the page background", () => {
    const { container } = render(
      <Scaffold
        appBar={<p>bar</p>}
        body={<p>body</p>}
        floatingActionButton={<button type="button">fab</button>}
        bottomNavigationBar={<p>tabs</p>}
      />,
    );
    const frame = container.querySelector("[data-scaffold]") as HTMLElement;
    // The raw inline value is compared, so both the variable and its white fallback must be
    // present.
    expect(frame.style.backgroundColor).toBe("var(--pl-page-background, #ffffff)");
    // `querySelectorAll` answers in document order, so this checks the slots' order too: the
    // button sits in the main block beside the body, hence before the footer's "tabs".
    expect([...frame.querySelectorAll("p, button")].map((node) => node.textContent)).toEqual([
      "bar",
      "body",
      "fab",
      "tabs",
    ]);
  });

  it("takes the given background and leaves empty slots out", () => {
    const { container } = render(<Scaffold backgroundColor="#000" body={<p>only</p>} />);
    const frame = container.querySelector("[data-scaffold]") as HTMLElement;
    expect(frame).toHaveStyle({ backgroundColor: "#000" });
    expect(frame.querySelector("header, footer")).toBeNull();
    expect(screen.getByText("only")).toBeInTheDocument();
  });
});
