// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MedicineOrderModel } from "../package/datamodels/medicine_order";
import { MedicinesOrderWidget } from "./medicines_order_widget";

// Removes the rendered tile after a test, so the queries by role in the next one find a single
// button.
afterEach(() => cleanup());

describe("the medicine order tile", () => {
  // The tile is found the way a screen reader would find it: the dot by its status role, the
  // button by the order's title.
  it("shows the server's texts with the dot of an unseen change, and hands the order to its tap", () => {
    const order = MedicineOrderModel.fromJson({
      id: 3,
      title: "Заказ № 345-01",
      notes: "Аптека Здоровье",
      status_display: "Собирается",
      is_noticed: true,
    });
    const onTap = vi.fn();
    render(<MedicinesOrderWidget order={order} onTap={onTap} />);
    // getByText throws when the text is missing or appears twice, so the loop needs no expect.
    for (const text of ["Заказ № 345-01", "Аптека Здоровье", "Собирается"]) screen.getByText(text);
    screen.getByRole("status", { name: "Есть изменения" });
    fireEvent.click(screen.getByRole("button", { name: "Заказ № 345-01" }));
    // The handler must get the order itself, not its id or the click event.
    expect(onTap).toHaveBeenCalledWith(order);
  });

  // An explicit false and an absent field must look alike: no dot, and a button with no text at
  // all.
  it.each([
    ["false", { is_noticed: false }],
    ["absent", {}],
  ])("draws no dot while is_noticed is %s, and empty texts without fields", (_, json) => {
    render(<MedicinesOrderWidget order={MedicineOrderModel.fromJson(json)} onTap={() => undefined} />);
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByRole("button").textContent).toBe("");
  });
});
