// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../platform/records/date_time";
import type { JsonInput } from "../../platform/records/json";
import { NotificationModel } from "../datamodels/notifications";
import { MedicalCardEditListItem, MedicalCardListItem } from "./medical_card_list_item";
import { NotificationWidget, notificationDateText } from "./notification_widget";
import { TextEditingController } from "./text_editing";

// Unmounts what each test rendered. `screen` searches the whole document, so a leftover card would
// make the next test's queries find two matches.
afterEach(cleanup);

/**
 * Builds the model through its JSON parser, as raw data would. For an undefined body the
 * `notification` key is left out altogether, not set to undefined.
 */
const notification = (body: { readonly [key: string]: JsonInput } | undefined) =>
  NotificationModel.fromJson(body === undefined ? { id: 1 } : { id: 1, notification: body });

describe("notification row texts", () => {
  // Each row holds the case name, the JSON body, the expected texts in document order, and whether
  // a card appears at all. An empty string among the texts is the description paragraph, which is
  // rendered even without a description.
  it.each<[string, { readonly [key: string]: JsonInput } | undefined, string[], boolean]>([
    [
      "a full notification",
      {
        title: "Анализы готовы",
        description: "Результаты в заказе",
        send_at: "2024-03-05T10:30:00",
        action: { title: "Открыть", type: "patient_screen_orders" },
      },
      ["Анализы готовы", "Результаты в заказе", "Открыть", "05 марта 2024"],
      true,
    ],
    ["no description, no date, no action: no button", { title: "Новая акция" }, ["Новая акция", ""], true],
    [
      "an action without a title: «Открыть»",
      { title: "Заказ готов", action: { type: "patient_screen_orders" } },
      ["Заказ готов", "", "Открыть"],
      true,
    ],
    [
      "an action with a blank title: «Открыть»",
      { title: "Заказ готов", action: { title: "  ", type: "patient_screen_orders" } },
      ["Заказ готов", "", "Открыть"],
      true,
    ],
    ["an empty title", { title: "", description: "Текст" }, [], false],
    ["no title", { description: "Текст" }, [], false],
    ["no body", undefined, [], false],
  ])("%s", (_name, body, texts, shown) => {
    const { container } = render(<NotificationWidget item={notification(body)} onTap={() => {}} />);
    // Without a usable title the component renders null, so the container itself must be empty;
    // the text list of such rows is not compared.
    if (!shown) {
      expect(container).toBeEmptyDOMElement();
      return;
    }
    // `querySelectorAll` returns document order whatever the order of the selectors, which is why
    // the button comes before the date. The last selector matches the date alone: the button's own
    // span sits one level deeper, so its label is not counted twice.
    const parts = [...container.querySelectorAll("h3, p, button, article > div > span")].map(
      (element) => element.textContent,
    );
    expect(parts).toEqual(texts);
  });

  it.each([
    ["2024-01-09T00:00:00", "09 января 2024"],
    ["2024-05-31T23:59:00", "31 мая 2024"],
    ["2023-12-01T12:00:00", "01 декабря 2023"],
  ])("writes %s as %s", (text, shown) => {
    // The times include midnight and a minute before the next one, so a time zone shift between
    // parsing and formatting would show up as a neighbouring day.
    expect(notificationDateText(DateTime.parse(text))).toBe(shown);
  });
});

describe("NotificationWidget", () => {
  it("hands its action to onTap", () => {
    const onTap = vi.fn();
    const withAction = notification({
      title: "Заказ",
      action: { title: "Перейти", type: "catalog", value: "7" },
    });
    const { rerender } = render(<NotificationWidget item={withAction} onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "Перейти" }));
    // `toBe` compares identity: the handler has to receive the model's own action object, not an
    // equal copy.
    expect(onTap.mock.calls[0]![0]).toBe(withAction.body?.action);

    rerender(<NotificationWidget item={notification({ title: "Без действия" })} onTap={onTap} />);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("without a date the button may take the screen width minus 70", () => {
    render(
      <NotificationWidget
        item={notification({ title: "Заказ", action: { title: "Перейти" } })}
        onTap={() => {}}
      />,
    );
    // With no date, the width subtracted for it is 0, leaving only the fixed 70: a window 1024
    // wide allows 954. The expected value is read from the window, so it holds for other widths
    // too.
    expect(screen.getByRole("button")).toHaveStyle({ maxWidth: `${window.innerWidth - 70}px` });
  });
});

describe("MedicalCardListItem", () => {
  it("shows the title over the section text", () => {
    render(<MedicalCardListItem title="Аллергии" data="Нет" />);
    expect(screen.getByRole("heading", { name: "Аллергии" })).toBeInTheDocument();
    expect(screen.getByText("Нет")).toHaveStyle({ color: "#464850", fontSize: "15px" });
  });
});

describe("MedicalCardEditListItem", () => {
  it("edits the comment in the given controller under the section text", async () => {
    // Owned by the test and shared with the field, so the typed text can be read back from it
    // without any change callback.
    const controller = new TextEditingController("");
    render(<MedicalCardEditListItem title="Операции" data="Нет" controller={controller} />);
    expect(screen.getByText("Нет")).toBeInTheDocument();
    const field = screen.getByRole("textbox", { name: "Операции: ваш комментарий" });
    expect(field).toHaveAttribute("placeholder", "Ваш комментарий");
    // Typing is simulated key by key and asynchronously; without the await, the controller would
    // be read before the whole word had arrived.
    await userEvent.type(field, "Аппендэктомия");
    expect(controller.text).toBe("Аппендэктомия");
  });
});
