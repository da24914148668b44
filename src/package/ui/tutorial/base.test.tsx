// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type DataProviderElement, TutorialPage, type TutorialPageWidget } from "./base";

// The page's element writes a preference in its mount effect, so the stub keeps that write out of
// real storage; Vitest hoists this call above the imports, so the page module already gets the
// stub.
vi.mock("../../services/shared_preference", () => ({ saveBoolToPreferences: vi.fn(async () => true) }));

afterEach(cleanup);

interface Props {
  label: string;
}

const seen: TutorialPageWidget<Props>[] = [];
let bump: () => void = () => {};

// The build itself holds the state, so a state change rebuilds the page's element.
function usePage({ widget }: DataProviderElement<Props>): ReactNode {
  // This hook runs inside the page's own element, because the element calls the build as a plain
  // function; `bump` therefore rebuilds the element without going through its parent.
  const [count, setCount] = useState(0);
  bump = () => setCount((value) => value + 1);
  seen.push(widget);
  const key = widget.keys[0]!;
  return (
    <button type="button" ref={key.ref} data-tutorial-key={key.id}>
      {widget.props.label} {count}
    </button>
  );
}

const ProfilePage = TutorialPage<Props>("ProfileTestView", usePage);

describe("TutorialPage", () => {
  it("gives each build one new key that the target control carries", () => {
    seen.length = 0;
    render(<ProfilePage label="Моя семья" />);
    const first = seen.at(-1)!;
    expect(first.keys).toHaveLength(1);
    const control = screen.getByRole("button");
    expect(control).toHaveAttribute("data-tutorial-key", first.keys[0]!.id);
    expect(first.keys[0]!.current).toBe(control);

    // The id must be copied before the rebuild: a state change keeps the same widget object and
    // replaces only its `keys`, so `first.keys[0]` would afterwards be the new key.
    const firstId = first.keys[0]!.id;
    act(() => bump());
    const second = seen.at(-1)!;
    expect(second.keys).toHaveLength(1);
    expect(second.keys[0]!.id).not.toBe(firstId);
    expect(screen.getByRole("button")).toHaveAttribute("data-tutorial-key", second.keys[0]!.id);
  });

  it("keeps showing the old page until it builds again", () => {
    const { rerender } = render(<ProfilePage label="старый" />);
    rerender(<ProfilePage label="новый" />);
    // The new props already sit in the holder, but the element's memo comparison answers true, so
    // its old output stays.
    expect(screen.getByRole("button")).toHaveTextContent("старый 0");
    act(() => bump());
    // The count of 1 shows that the element kept its state while taking up the new props.
    expect(screen.getByRole("button")).toHaveTextContent("новый 1");
  });

  it("rebuilds when the screen's size changes", () => {
    render(<ProfilePage label="размер" />);
    const before = screen.getByRole("button").getAttribute("data-tutorial-key");
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByRole("button").getAttribute("data-tutorial-key")).not.toBe(before);
  });
});
