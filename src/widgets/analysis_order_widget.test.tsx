// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OrderModel } from "../package/datamodels/analysis_order";
import type { JsonInput } from "../platform/records";
import { AnalysisOrderWidget, orderStatusText, orderSubtitle, orderTitle } from "./analysis_order_widget";

afterEach(() => cleanup());

/**
 * Months count from 0, so 11 is December. This clock gives 26.12.26, the date expected wherever an
 * order has neither an edited nor a created date.
 */
const today = () => new Date(2026, 11, 26, 12, 0);
// Sent in UTC, it falls on the 6th only in the device's own zone.
const halfPastMidnight = new Date(2026, 2, 6, 0, 30).toISOString();
/**
 * Orders are read by the converter from the server's key names, so a key left out of a row arrives
 * as an absent field.
 */
const order = (json: { [key: string]: JsonInput }) => OrderModel.fromJson(json);

describe("the lab order tile's texts", () => {
  it.each([
    ["its laboratory number", { external_id: "77123" }, "Заказ №77123"],
    ["its date without a number", { edited: halfPastMidnight }, "Заказ 06.03.26"],
    ["the creation date when never edited", { created: "2025-11-02T08:00:00Z" }, "Заказ 02.11.25"],
    ["today without either date", {}, "Заказ 26.12.26"],
    ["its date while the number is empty", { external_id: "", edited: halfPastMidnight }, "Заказ 06.03.26"],
    [
      "the first saved cart of a shared link, even with a number",
      { external_id: "1", is_from_link: true, saved_carts: [{ title: "Чекап" }, { title: "Другая" }] },
      "Чекап",
    ],
    [
      "its number when a link brought no cart",
      { external_id: "1", is_from_link: true, saved_carts: [] },
      "Заказ №1",
    ],
  ])("titled by %s", (_case, json, title) => {
    // The rows follow the order of choice in orderTitle: a link's first cart, then a number that
    // is not empty, then the edited, created or current date.
    expect(orderTitle(order(json), today)).toBe(title);
  });

  it.each([
    ["a paid order: the status alone", "Оплачен", "Оплачен"],
    ["any other: the status over the date", "Готов", "Готов\n26.12.26"],
    ["being made, without its points", "Оформление...", "Оформление\n26.12.26"],
    [
      "one this version does not know: the server's text",
      "Передан в лабораторию",
      "Передан в лабораторию\n26.12.26",
    ],
  ])("%s", (_case, status, text) => {
    // No row has a date, so the second line comes from the clock. The paid status returns without
    // one.
    expect(orderStatusText(order({ status }), today)).toBe(text);
  });

  it.each([
    [
      "the patient's own order: its network",
      { assigner: "5", assignee: "5", laboratory: { partner: { title: "Helix" } } },
      "Helix",
    ],
    ["the patient's own, no network", { assigner: "5", assignee: "5", laboratory: {} }, "Гемотест"],
    [
      "a doctor's order: the doctor",
      { assigner: "9", assignee: "5", assigner_short_name: "Петров А. А." },
      "Петров А. А.",
    ],
    ["a doctor's order without a name", { assigner: "9", assignee: "5" }, ""],
  ])("subtitled for %s", (_case, json, subtitle) => {
    // Equal ids, "5" and "5", mark the patient's own order and lead to the network. With "9" and
    // "5" the doctor's name is used, or "" without one.
    expect(orderSubtitle(order(json))).toBe(subtitle);
  });
});

describe("the lab order tile", () => {
  // Only an explicit false shows the dot; an order without is_read counts as read.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])("with is_read %s shows the unread dot: %s", (isRead, dot) => {
    render(
      <AnalysisOrderWidget
        order={order(isRead === undefined ? {} : { is_read: isRead })}
        onTap={() => undefined}
        clock={today}
      />,
    );
    // queryByRole gives null for a missing dot where getByRole would throw, so one line checks
    // both outcomes.
    expect(screen.queryByRole("status", { name: "Не прочитан" }) !== null).toBe(dot);
  });

  it("hands the order to its list on a tap", () => {
    const onTap = vi.fn();
    const shown = order({ external_id: "5" });
    render(<AnalysisOrderWidget order={shown} onTap={onTap} clock={today} />);
    // The button is found by its aria-label, which takes the place of its contents as the
    // accessible name; the status and date inside it do not matter here.
    fireEvent.click(screen.getByRole("button", { name: "Заказ №5" }));
    expect(onTap).toHaveBeenCalledWith(shown);
  });
});
