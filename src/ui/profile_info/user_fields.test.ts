/*
 * Checks how wire keys of a refusal are turned into form fields.
 */
import { describe, expect, it } from "vitest";
import { Fields } from "../../package/ui/text_input/field_type";
import { formFieldErrors } from "./user_fields";

describe("the server's field errors in the personal-data forms", () => {
  it("puts each error of a record key under the field that fills it, and leaves out other keys", () => {
    const errors = new Map([
      ["first_name", "Слишком длинное имя"],
      ["birth_date", "Неверная дата"],
      ["document_issuer", "Укажите, кем выдан"],
      ["inn", "Не из этой формы"],
      ["firstName", "Не ключ записи"],
    ]);
    // birth_date fills two fields, so its one error appears twice. The pairs follow the order of
    // userKeyOfField; firstName is dropped because errors are looked up by wire name, not by
    // property key.
    expect([...formFieldErrors(errors)]).toEqual([
      [Fields.firstName, "Слишком длинное имя"],
      [Fields.birthDate, "Неверная дата"],
      [Fields.representativeBirthDate, "Неверная дата"],
      [Fields.byText, "Укажите, кем выдан"],
    ]);
  });
});
