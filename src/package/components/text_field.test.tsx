// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MaskedTextController } from "../ui/text_input/validation";
import { ContactCheckbox } from "./contact_checkbox";
import { fitWidth } from "./fit_text_field";
import { GenderChoose } from "./gender_choose";
import { FocusNode, TextEditingController, TextInputType } from "./text_editing";
import { PLTextField } from "./text_field";
import { UserInput } from "./user_input";

vi.mock("./checkbox", async (original) => ({
  ...(await original<typeof import("./checkbox")>()),
  Checkbox: ({ width }: { width: number }) => <span data-checkbox-width={width} />,
}));

afterEach(cleanup);

const input = (name = "поле") => screen.getByRole("textbox", { name }) as HTMLInputElement;
const frame = (element: HTMLElement) => element.parentElement as HTMLElement;

describe("PLTextField", () => {
  it("shows the masked text while typing and reports it", () => {
    const controller = new MaskedTextController("00.00.0000");
    const changed = vi.fn();
    render(<PLTextField controller={controller} maxLines={1} onChanged={changed} aria-label="поле" />);
    for (const typed of ["1", "12", "123", "12.3x"]) fireEvent.input(input(), { target: { value: typed } });
    expect(input().value).toBe("12.3");
    expect(changed.mock.calls.map(([text]) => text)).toEqual(["1", "12", "12.3", "12.3"]);
    controller.text = "01.02.2003";
    expect(input().value).toBe("01.02.2003");
  });

  it("follows the input events of a composing keyboard and shows the mask when the word ends", () => {
    const controller = new MaskedTextController("0000");
    const changed = vi.fn();
    render(<PLTextField controller={controller} maxLines={1} onChanged={changed} aria-label="поле" />);
    fireEvent.compositionStart(input());
    fireEvent.input(input(), { target: { value: "12ab" }, isComposing: true });
    // The composing text stays untouched; the controller already holds the masked text.
    expect(input().value).toBe("12ab");
    expect(controller.text).toBe("12");
    expect(changed).toHaveBeenLastCalledWith("12");
    fireEvent.compositionEnd(input());
    expect(input().value).toBe("12");
    controller.text = "3456";
    expect(input().value).toBe("3456");
  });

  it("shows a value the app sets while a word is composed, and the word's end does not bring the typed text back", () => {
    const controller = new TextEditingController();
    render(<PLTextField controller={controller} maxLines={1} aria-label="поле" />);
    fireEvent.compositionStart(input());
    fireEvent.input(input(), { target: { value: "гастр" }, isComposing: true });
    expect(controller.text).toBe("гастр");
    controller.clear();
    expect(input().value).toBe("");
    fireEvent.compositionEnd(input());
    expect([input().value, controller.text]).toEqual(["", ""]);
  });

  it("reports every edit without a controller, and submits on the action key", () => {
    const changed = vi.fn();
    const submitted = vi.fn();
    render(<PLTextField maxLines={1} onChanged={changed} onSubmitted={submitted} aria-label="поле" />);
    fireEvent.input(input(), { target: { value: "привет" } });
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(changed).toHaveBeenCalledWith("привет");
    expect(submitted).toHaveBeenCalledWith("привет");
  });

  it("draws the error in red: the outline always, the text only when a style is given", () => {
    render(<PLTextField maxLines={1} isError aria-label="поле" />);
    expect(frame(input()).style.border).toBe("1px solid rgb(255, 87, 87)");
    expect(input().style.color).toBe("");
    cleanup();
    render(<PLTextField maxLines={1} isError style={{ color: "#373d47", fontSize: 15 }} aria-label="поле" />);
    expect(input().style.color).toBe("rgb(255, 87, 87)");
  });

  it("fills only a disabled field, which takes no input", () => {
    render(<PLTextField maxLines={1} aria-label="поле" />);
    expect(frame(input()).style.backgroundColor).toBe("transparent");
    cleanup();
    render(<PLTextField maxLines={1} disabled aria-label="поле" />);
    expect(input()).toBeDisabled();
    expect(frame(input()).style.backgroundColor).toBe("rgb(242, 245, 248)");
  });

  it("thickens the outline in the focused colour while focused, and follows its focus node", () => {
    const node = new FocusNode();
    render(<PLTextField maxLines={1} focusNode={node} aria-label="поле" />);
    act(() => node.requestFocus());
    expect(node.hasFocus).toBe(true);
    expect(frame(input()).style.border).toBe("1px solid rgb(87, 117, 255)");
    expect(frame(input()).style.boxShadow).toContain("inset 0 0 0 1px");
    act(() => node.unfocus());
    expect(node.hasFocus).toBe(false);
    expect(frame(input()).style.border).toBe("1px solid rgba(191, 191, 213, 0.6)");
  });

  it("is a growing multi-line field unless it has one line", () => {
    render(<PLTextField aria-label="поле" />);
    expect(input().tagName).toBe("TEXTAREA");
    expect(input()).toHaveAttribute("inputmode", "text");
    cleanup();
    render(<PLTextField maxLines={1} keyboardType={TextInputType.number} aria-label="поле" />);
    expect(input().tagName).toBe("INPUT");
    expect(input()).toHaveAttribute("inputmode", "numeric");
  });
});

describe("UserInput", () => {
  it("puts its title above a one-line field", () => {
    const changed = vi.fn();
    render(<UserInput title="Номер карты" hint="0000 0000 0000 0000" onChanged={changed} />);
    fireEvent.input(input("Номер карты"), { target: { value: "1234" } });
    expect(screen.getByText("Номер карты")).toBeInTheDocument();
    expect(input("Номер карты")).toHaveAttribute("placeholder", "0000 0000 0000 0000");
    expect(changed).toHaveBeenCalledWith("1234");
  });
});

describe("GenderChoose", () => {
  it("shows a tap at once and the caller's value at its next rebuild", () => {
    const changed = vi.fn();
    const { rerender } = render(<GenderChoose value={null} onChanged={changed} />);
    const female = screen.getByRole("button", { name: "Женский" });
    expect(screen.getByRole("button", { name: "Мужской" })).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(female);
    expect(changed).toHaveBeenCalledWith("Женский");
    expect(female).toHaveAttribute("aria-pressed", "true");
    rerender(<GenderChoose value={null} onChanged={changed} />);
    expect(female).toHaveAttribute("aria-pressed", "false");
    rerender(<GenderChoose value={0} onChanged={changed} isError />);
    expect(screen.getByRole("button", { name: "Мужской" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("Выберите пол")).toBeInTheDocument();
  });
});

describe("small inputs", () => {
  it.each([
    [640, 20],
    [800, 24],
  ])("the contact check box is %i high → %i wide", (height, width) => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(height);
    render(<ContactCheckbox value onChanged={() => {}} aria-label="box" />);
    expect(document.querySelector("[data-checkbox-width]")).toHaveAttribute(
      "data-checkbox-width",
      `${width}`,
    );
  });

  it("an empty fitted field is 10 wide and grows with its text", () => {
    expect(fitWidth(0)).toBe(10);
    expect(fitWidth(30)).toBe(32);
  });
});
