// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TextEditingController } from "../../package/components/text_editing";
import { MaskedTextController } from "../../package/ui/text_input/validation";
import { CardFields, type CardFieldsWording, paymentCardWording } from "./card_fields";

// Unmounts what a test rendered, so that a placeholder query in the next test does not find the
// same field twice.
afterEach(cleanup);

/**
 * The payment wording with `latin` off, which leaves `holderFormatter` and the capitals setting
 * off the holder field.
 */
const freeHolder: CardFieldsWording = {
  ...paymentCardWording,
  holder: { hint: "Имя и фамилия владельца", latin: false },
};

/**
 * Renders the fields with a controller for each and answers the holder's, the one whose text a
 * test reads back. With no `wording` the prop is left out, so the component falls back to
 * `paymentCardWording`. The expiry message is set in the model, as the fields check nothing
 * themselves.
 */
function shown(wording?: CardFieldsWording) {
  const holder = new TextEditingController();
  render(
    <CardFields
      model={{
        numberController: new TextEditingController(),
        expiryController: new TextEditingController(),
        cvcController: new TextEditingController(),
        holderController: holder,
        cardErrors: { expiry: "Срок действия карты истёк" },
      }}
      {...(wording ? { wording } : {})}
    />,
  );
  return holder;
}

describe("CardFields", () => {
  it("words the fields as the payment forms do, with each message under its field", () => {
    shown();
    for (const hint of ["0000 0000 0000 0000", "ММ/ГГ", "XXX", "IVAN IVANOV"])
      expect(screen.getByPlaceholderText(hint)).toBeInTheDocument();
    expect(screen.getByText("CVC-код")).toBeInTheDocument();
    expect(screen.getByText("Срок действия карты истёк")).toBeInTheDocument();
    expect(screen.getByPlaceholderText("0000 0000 0000 0000")).toHaveAttribute("inputmode", "tel");
  });

  // The same lower-case text is typed in both cases. With `latin` set it passes through
  // `holderFormatter` and reaches the controller as capitals; without it nothing rewrites the
  // text.
  it.each([
    ["Latin capitals", undefined, "IVAN IVANOV", "IVAN PETROV"],
    ["the holder as typed", freeHolder, "Имя и фамилия владельца", "ivan petrov"],
  ])("keeps %s in the holder field", (_, wording, hint, kept) => {
    const holder = shown(wording);
    fireEvent.input(screen.getByPlaceholderText(hint), { target: { value: "ivan petrov" } });
    expect(holder.text).toBe(kept);
  });

  // The first three hold a full year: `expiryFormatter` takes "07" and the "29" after "20" and
  // writes "07/29". "0729" has no "20" after the month, so the formatter passes it on and the
  // slash comes from the "00/00" mask. This needs the masked controller here, where the other
  // tests do with plain ones.
  it.each([
    ["07/2029", "07/29"],
    ["07 2029", "07/29"],
    ["072029", "07/29"],
    ["0729", "07/29"],
    ["07/29", "07/29"],
  ])("keeps the expiry %j pasted as %j", (pasted, kept) => {
    const expiry = new MaskedTextController("00/00");
    render(
      <CardFields
        model={{
          numberController: new TextEditingController(),
          expiryController: expiry,
          cvcController: new TextEditingController(),
          holderController: new TextEditingController(),
          cardErrors: {},
        }}
      />,
    );
    fireEvent.input(screen.getByPlaceholderText("ММ/ГГ"), { target: { value: pasted } });
    expect(expiry.text).toBe(kept);
  });
});
