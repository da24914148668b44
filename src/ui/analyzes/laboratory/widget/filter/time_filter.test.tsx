// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorHost, navigator } from "../../../../../platform/navigation";
import type { LabFilter } from "./lab_filter";
import { showTimeFilter } from "./time_filter";

// Runs the visit-time sheet through the real navigator: a host is drawn over a plain home route,
// showTimeFilter opens the sheet, and the test types, clicks and then awaits the answer. The
// navigator is shared by all tests here, so its routes are reset before each one and the host is
// rendered only after that.
beforeEach(() => {
  act(() => {
    // The spread takes a copy first, so forgetting a route cannot disturb the list being looped
    // over.
    for (const route of [...navigator.exitingRoutes]) navigator.forget(route);
    navigator.clearStackAndShow({ name: "/Home", build: () => <p>Главная</p> }, { transition: "none" });
  });
  render(<NavigatorHost errorView={() => null} />);
});
afterEach(() => cleanup());

/** Opens the sheet; its answer comes wrapped, since an async function would wait for a returned promise. */
async function opened(): Promise<{ answer: Promise<LabFilter | undefined> }> {
  let answer: Promise<LabFilter | undefined> | undefined;
  act(() => {
    answer = showTimeFilter();
  });
  await screen.findByRole("dialog", { name: "Выберите удобное время сдачи" });
  return { answer: answer! };
}

/**
 * Works from the real date, as the sheet is opened without a clock of its own. setDate carries
 * over the month's end: 27 January plus 7 is day 34, which becomes 03.02.
 */
const nextWeek = () => {
  const day = new Date();
  day.setDate(day.getDate() + 7);
  return `${String(day.getDate()).padStart(2, "0")}.${String(day.getMonth() + 1).padStart(2, "0")}.${day.getFullYear()}`;
};

const type = (text: string) =>
  act(() =>
    fireEvent.input(screen.getByRole("textbox", { name: "Дата сдачи" }), { target: { value: text } }),
  );

describe("the visit-time sheet", () => {
  it("says what is wrong with the day, keeps open, and closes with a good one", async () => {
    const { answer } = await opened();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Показать" })));
    expect(screen.getByRole("alert").textContent).toBe("Поле обязательно для заполнения");
    // Typing alone removes the message, even though "12.0" is no full date; the day is judged
    // again at the next tap on the button.
    type("12.0");
    expect(screen.queryByRole("alert")).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Показать" })));
    expect(screen.getByRole("alert").textContent).toBe("Неверный формат");
    // Only digits are typed, yet the filter is expected to hold the date with its dots.
    type(nextWeek().replaceAll(".", ""));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Показать" })));
    const filter = await answer;
    // The interval was not touched, so no times are sent, although the sheet shows 07:00 and
    // 22:00.
    expect([filter?.isSelected, filter?.date, filter?.timeLte, filter?.timeGte]).toEqual([
      true,
      nextWeek(),
      undefined,
      undefined,
    ]);
  });

  it.each([
    ["the cross", () => fireEvent.click(screen.getByRole("button", { name: "Закрыть" }))],
    ["the back button", () => void navigator.pressBack()],
  ])("closes with nothing by %s", async (_, close) => {
    const { answer } = await opened();
    act(close);
    expect(await answer).toBeUndefined();
    // The sheet's route must be gone as well, not just its answer settled.
    expect(navigator.history).toEqual(["/Home"]);
  });

  it("sends the interval chosen in the time dialog, kept an hour long", async () => {
    const { answer } = await opened();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Конец: 22:00" })));
    const dialog = await screen.findByRole("dialog", { name: "Выберите время" });
    act(() => fireEvent.click(within(within(dialog).getByRole("listbox", { name: "Часы" })).getByText("07")));
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "Выбрать" })));
    // 07:00 as the end, with the start at 07:00, becomes 08:00.
    await screen.findByRole("button", { name: "Конец: 08:00" });
    type(nextWeek());
    act(() => fireEvent.click(screen.getByRole("button", { name: "Показать" })));
    const filter = await answer;
    // The sent times carry no leading zero, unlike the "08:00" on the button.
    expect([filter?.timeLte, filter?.timeGte]).toEqual(["7:00", "8:00"]);
  });

  it("«Отмена» in the time dialog changes nothing", async () => {
    await opened();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Начало: 07:00" })));
    const dialog = await screen.findByRole("dialog", { name: "Выберите время" });
    act(() => fireEvent.click(within(within(dialog).getByRole("listbox", { name: "Часы" })).getByText("12")));
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "Отмена" })));
    // The dialog may take a moment to leave, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Выберите время" })).toBeNull());
    // The wheel was turned to 12, but the dialog keeps that to itself until "Выбрать".
    expect(screen.getByRole("button", { name: "Начало: 07:00" })).toBeTruthy();
  });
});
