/*
 * Checks the pure functions that turn a product into the texts and picture paths of its card. Each
 * case builds a product from a small JSON object, passes it to one function and compares the exact
 * result, so no component is rendered. Most cases cover absent, empty or malformed fields, which
 * should vanish from the text without leaving stray separators or units.
 */
import { describe, expect, it } from "vitest";
import { MedicineModel } from "../../../package/datamodels/medicines";
import { parseJson } from "../../../platform/records";
import { headerPictures } from "./components/header_images";
import { additionalFacts, formAndSize, makerLine, temperatureText } from "./view_model";

/**
 * The object goes through JSON text and the model's own parser, so a case uses the wire's field
 * names, such as count_form, and an absent key stays absent.
 */
const product = (json: Record<string, unknown>) => MedicineModel.fromJson(parseJson(JSON.stringify(json)));

describe("product card texts", () => {
  it.each([
    ["count without unit", { attributes: { count: "30" } }, "30 шт."],
    [
      "count hides volume",
      { attributes: { count: "10", count_form: "фл.", volume: "5", volume_form: "мл" } },
      "10 фл.",
    ],
    ["volume without count", { attributes: { volume: "100", volume_form: "мл" } }, "100 мл"],
    ["volume without its unit", { attributes: { volume: "100" } }, "100"],
    [
      "dose, form in lower case and count",
      { product_form: "Таблетки", attributes: { dose: "200", dose_form: "мг", count: "20", count_form: "" } },
      "200 мг, таблетки, 20 шт.",
    ],
    ["nothing given", { attributes: { dose: "", count: "" } }, ""],
  ])("form and size: %s", (_, json, text) => {
    // The count decides the size: 10 with a volume of 5 gives "10 фл." alone, and a count with an
    // absent or empty unit falls back to "шт.".
    expect(formAndSize(product(json))).toBe(text);
  });

  it.each([
    [{ storage_temperature_min: "2.00", storage_temperature_max: "25" }, "от 2 °C до 25 °C"],
    [{ storage_temperature_min: "2.00" }, "от 2 °C"],
    [{ storage_temperature_max: "8.55", storage_temperature_min: "" }, "до 8.5 °C"],
    [{ storage_temperature_min: "2,5", storage_temperature_max: "25" }, "до 25 °C"],
    [{ storage_temperature_min: "не выше", storage_temperature_max: " " }, ""],
    [{}, ""],
  ])("temperature of %j is %s", (json, text) => {
    // Each bound stands or falls alone: "2,5" with a comma is dropped while 25 stays. Trailing
    // zeros go, and 8.55 is expected as 8.5, not rounded up.
    expect(temperatureText(product(json))).toBe(text);
  });

  it("maker line joins only the given parts", () => {
    expect(makerLine(product({ manufacturer: { title: "Эвалар" }, production_country: "Россия" }))).toBe(
      "Эвалар, Россия",
    );
    expect(makerLine(product({ manufacturer: { title: "" }, production_country: "Россия" }))).toBe("Россия");
    expect(makerLine(product({}))).toBe("");
  });

  it("additional facts leave out empty values and name the shelf life", () => {
    const facts = additionalFacts(
      product({
        active_ingredients: [{ id: 1, title: "Ибупрофен" }, { id: 2 }, { id: 3, title: "Кофеин" }],
        brand: "",
        manufacturer: { title: "Фарма" },
        duration_of_validity_months: 21,
        registration_number: "ЛП-001",
      }),
    );
    // The order counts too. Ingredient 2 has no title and is skipped, the empty brand gives no
    // row, and 21 takes the singular "месяц", as Russian numbers ending in 1 do, except those
    // ending in 11.
    expect(facts).toEqual([
      { label: "Действующее вещество", value: "Ибупрофен, Кофеин" },
      { label: "Производитель", value: "Фарма" },
      { label: "Срок годности", value: "21 месяц" },
      { label: "Регистрационный номер", value: "ЛП-001" },
    ]);
  });

  it.each([
    ["no gallery, no picture", {}, []],
    ["own picture only", { image: "a.png", gallery: [] }, ["a.png"]],
    ["one gallery picture wins", { image: "a.png", gallery: [{ image: "g.png" }] }, ["g.png"]],
    [
      "a gallery entry without a picture falls back",
      { image: "a.png", gallery: [{ image: "g.png" }, {}] },
      ["g.png", "a.png"],
    ],
  ])("header pictures: %s", (_, json, pictures) => {
    expect(headerPictures(product(json))).toEqual(pictures);
  });
});
