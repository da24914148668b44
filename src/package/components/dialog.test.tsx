// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorHost, navigator } from "../../platform/navigation";
import { showPLDialog } from "./dialog";

describe("showPLDialog", () => {
  beforeEach(() => {
    navigator.clearStackAndShow({ name: "/", build: () => <p>home</p> }, { transition: "none" });
    render(<NavigatorHost errorView={() => <p>error</p>} />);
  });

  afterEach(async () => {
    // Let a closed dialog finish leaving before the next test.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    cleanup();
  });

  it.each<[string, boolean | undefined, () => void]>([
    ["the left button", false, () => fireEvent.click(screen.getByRole("button", { name: "Отменить" }))],
    ["the right button", true, () => fireEvent.click(screen.getByRole("button", { name: "Выйти" }))],
    ["the back action", undefined, () => void navigator.pressBack()],
  ])("answers %s with %s", async (_name, expected, close) => {
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = showPLDialog({ title: "Выйти из аккаунта?", body: "Вы сможете войти снова" });
    });
    expect(screen.getByRole("heading", { name: "Выйти из аккаунта?" })).toBeInTheDocument();
    expect(screen.getByText("Вы сможете войти снова")).toBeInTheDocument();
    await act(async () => close());
    await expect(answer).resolves.toBe(expected);
  });

  it("takes its own button texts", async () => {
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = showPLDialog({
        title: "Копировать или Отправить",
        leftText: "Копировать",
        rightText: "Отправить",
      });
    });
    expect(screen.queryByRole("button", { name: "Отменить" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    await expect(answer).resolves.toBe(true);
  });
});
