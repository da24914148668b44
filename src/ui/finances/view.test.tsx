// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MonthPaymentsModel, TransactionModel } from "../../package/datamodels/transaction";
import { inZone } from "../../test/zone";
import { expiryText, MonthPaymentsWidget, monthTitle } from "./view";

// Checks the text helpers of the finances screen directly and the month row by rendering it in
// jsdom. The tables turn date parts or raw JSON into a month model and compare the finished title,
// while the rendered cases look at what the row's buttons show. Unmounting after a case keeps its
// rows out of the next case's `screen` queries.
afterEach(cleanup);

describe("the card's expiry", () => {
  it.each([
    ["12", "29", "12/29"],
    ["12", "2029", "12/29"],
    ["7", "2027", "07/27"],
    ["07", "27", "07/27"],
    [undefined, "2029", ""],
    ["12", undefined, ""],
    [undefined, undefined, ""],
    ["", "", ""],
  ])("month %s and year %s read %s", (month, year, shown) => {
    expect(expiryText(month, year)).toBe(shown);
  });
});

describe("a month of payments", () => {
  // The first instant is still 30 April by the clock in Los Angeles. The second is 30 April in UTC
  // but 1 May in Kamchatka. The third has no date and rests on year and month.
  it.each([
    ["America/Los_Angeles", { created: "2024-05-01T00:00:00.000Z", year: 2024, month: 5 }],
    ["Asia/Kamchatka", { created: "2024-05-01T00:00:00+03:00" }],
    ["Europe/Moscow", { year: 2024, month: 5 }],
  ])("in %s is titled by the month it stands for: %o", async (zone, json) => {
    expect(await inZone(zone, () => monthTitle(MonthPaymentsModel.fromJson(json)))).toBe("Май 2024");
  });

  it("shows a payment without a status as a payment row, not as the loading spinner", () => {
    const transactions = [
      TransactionModel.fromJson({ id: 1, title: "Анализы", amount: "500.0", status: "Успешно" }),
      TransactionModel.fromJson({ id: 2, title: "Консультация", amount: "700.0" }),
    ];
    render(
      <MonthPaymentsWidget
        month={MonthPaymentsModel.from({ year: 2024, month: 5 })}
        transactions={transactions}
        onTap={() => undefined}
        onLoad={() => undefined}
      />,
    );
    // Payments are rendered only while the month is open, so the header is tapped first.
    fireEvent.click(screen.getByRole("button", { name: /Май 2024/ }));
    expect(screen.queryAllByRole("progressbar")).toHaveLength(0);
    expect(screen.getByRole("button", { name: /Консультация/ }).textContent).toContain("700 ₽");
  });
});

describe("a month's title", () => {
  it.each([
    ["a month of the year", { year: 2024, month: 5 }, "Май 2024"],
    ["month 13", { year: 2024, month: 13 }, ""],
    ["month 0", { year: 2024, month: 0 }, ""],
    ["a negative month", { year: 2024, month: -5 }, ""],
    ["a year past any calendar", { year: 2147483846, month: 5 }, ""],
    ["a year below 100", { year: 99, month: 1 }, "Январь 0099"],
  ])("for %s", (_case, fields, title) => {
    expect(monthTitle(MonthPaymentsModel.from(fields))).toBe(title);
  });

  it("does not stop the month's row when the server's year is out of range", () => {
    render(
      <MonthPaymentsWidget
        month={MonthPaymentsModel.from({ year: 2147483846, month: 5, successAmount: "990.0" })}
        transactions={[]}
        onTap={() => undefined}
        onLoad={() => undefined}
      />,
    );
    // A closed month has a single button, so no name is needed to find it; its title is empty
    // here, yet the sum has to show.
    expect(screen.getByRole("button").textContent).toContain("990 ₽");
  });
});
