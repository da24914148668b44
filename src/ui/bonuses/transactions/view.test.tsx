// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { BonusTransactionModel, MonthBonusModel } from "../../../package/datamodels/bonus_model";
import { MonthBonusWidget } from "./view";

afterEach(cleanup);

// The operation carries a subtitle and an amount but no title. Only the view model's own
// placeholder object draws the spinner, so a missing title must still give a tappable button
// holding the texts that did arrive.
it("shows an operation without a title as an operation row, not as the loading spinner", () => {
  render(
    <MonthBonusWidget
      month={MonthBonusModel.fromJson({ created: "2024-05-01T00:00:00" })}
      operations={[BonusTransactionModel.fromJson({ subtitle: "Заказ анализов", amount: "+150" })]}
      isOpen
      onOpen={() => undefined}
      onTapOperation={() => undefined}
    />,
  );
  expect(screen.queryAllByRole("progressbar")).toHaveLength(0);
  expect(screen.getByRole("button", { name: /Заказ анализов/ }).textContent).toContain("+150");
});
