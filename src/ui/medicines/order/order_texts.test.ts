/*
 * Checks the helpers that turn order data into texts, colours and a stage order for the order
 * screen and its roadmap, and the comparison that decides whether a recipient was changed. The
 * cases call the functions directly and draw no component. Stages, orders and people are built
 * from partial JSON through fromJson, so the field names are those of the JSON and parsing is
 * exercised along the way.
 */
import { describe, expect, it } from "vitest";
import { MedicineOrderModel, MedicineOrderRoadmapModel } from "../../../package/datamodels/medicine_order";
import { UserModel } from "../../../package/datamodels/user";
import { inZone } from "../../../test/zone";
import { isUpdate } from "../personal_data/view_model";
import { barColour, sortStages, statusText } from "./roadmap";
import { deadlineText, orderTitle, recipientName, statusColour } from "./view";

const stage = (json: Record<string, unknown>) => MedicineOrderRoadmapModel.fromJson(json as never);
const order = (json: Record<string, unknown>) => MedicineOrderModel.fromJson(json as never);
/**
 * These repeat the constants of the roadmap, which does not export them; a new colour there has to
 * be entered here too.
 */
const primary = "#5775FF";
const grey = "#E5E5EE";

describe("the collection deadline", () => {
  it("is written in the zone the device is in now, day and time alike", async () => {
    // 20:00 UTC is 23:00 of the same day in Moscow (+3) but 08:00 of the next day in Kamchatka
    // (+12), so a day and an hour taken from different zones would show.
    const deadline = new Date("2024-03-05T20:00:00Z");
    expect(await inZone("Europe/Moscow", () => deadlineText(deadline))).toBe("05 марта, 23:00");
    expect(await inZone("Asia/Kamchatka", () => deadlineText(deadline))).toBe("06 марта, 08:00");
  });
});

describe("the roadmap", () => {
  it("sorts stages by number, a stage without one first", () => {
    const sorted = sortStages([stage({ stage: 3 }), stage({}), stage({ stage: 1 }), stage({ stage: 2 })]);
    expect(sorted.map((s) => s.stage)).toEqual([undefined, 1, 2, 3]);
  });

  it.each([
    ["Собран частично", "Собран\nчастично"],
    ["Выдан", "Выдан"],
    [undefined, ""],
  ])("writes %j as %j", (title, text) => {
    expect(statusText(title)).toBe(text);
  });

  it("colours the bars up to the current stage, and one more of the same number when it is complete", () => {
    const plain = sortStages([
      stage({ stage: 1, is_filled: true }),
      stage({ stage: 2, is_filled: true }),
      stage({ stage: 3 }),
    ]);
    // With index 1 as the current stage both bars lie at or before it, which is enough for the
    // primary colour; no filled style is needed.
    expect([0, 1].map((i) => barColour(plain, i, 1))).toEqual([primary, primary]);
    const complete = [
      stage({ stage: 1, is_filled: true, filled_style: "complete" }),
      stage({ stage: 1 }),
      stage({ stage: 2 }),
    ];
    // Bar 1 lies past the current index 0 and is coloured only because its stage repeats number 1
    // and the current stage is "complete".
    expect([0, 1].map((i) => barColour(complete, i, 0))).toEqual([primary, primary]);
    const process = [
      stage({ stage: 1, is_filled: true, filled_style: "process" }),
      stage({ stage: 1 }),
      stage({ stage: 2 }),
    ];
    // Same numbers as above, but the current stage is only in "process", so the bar after its twin
    // stays grey.
    expect(barColour(process, 1, 0)).toBe(grey);
  });
});

describe("the order screen's texts", () => {
  it.each([
    [{ canonical_id: "345-01" }, "Заказ №345-01"],
    [{ canonical_id: "", created_at: "2026-12-26T12:00:00" }, "Заказ 26.12.26"],
    [{}, "Заказ"],
  ])("titles %j as %j", (json, title) => {
    expect(orderTitle(order(json))).toBe(title);
  });

  // "4294967295" is 0xffffffff, the highest value accepted; a word becomes NaN and falls back to
  // yellow.
  it.each([
    ["0xff5acb8b", "#5acb8b"],
    ["4294967295", "#ffffff"],
    [undefined, "#ffcb02"],
    ["зелёный", "#ffcb02"],
  ])("reads the colour %j as %s", (text, colour) => {
    expect(statusColour(text)).toBe(colour);
  });

  // The space belongs to the last name, so it stays at the end when no initials follow.
  it.each([
    [{ last_name: "Иванова", first_name: "Анна", patronymic: "Сергеевна" }, "Иванова А.С."],
    [{ last_name: "Иванова" }, "Иванова "],
    [{ first_name: "Анна" }, "А."],
    [{}, ""],
  ])("writes the recipient %j as %j", (recipient, name) => {
    expect(recipientName(order({ recipient }))).toBe(name);
  });
});

describe("a recipient's change", () => {
  const stored = UserModel.fromJson({
    id: 7,
    first_name: "Анна",
    last_name: "Иванова",
    avatar: "a.png",
  } as never);
  // The first row leaves out the last name and the avatar and still counts as unchanged: a field
  // missing from the edited person is no change, while one missing from the stored person is.
  it.each([
    ["the same fields", { id: 7, first_name: "Анна" }, false],
    ["another first name", { id: 7, first_name: "Анастасия" }, true],
    ["a field the stored person lacks", { id: 7, birth_date: "12/04/1990" }, true],
    ["a patronymic where there was none", { id: 7, patronymic: "Сергеевна" }, true],
  ])("%s: %s", (_name, edited, changed) => {
    expect(isUpdate(stored, UserModel.fromJson(edited as never))).toBe(changed);
  });

  it("counts every field as changed without a stored person", () => {
    expect(isUpdate(undefined, UserModel.fromJson({ first_name: "Анна" } as never))).toBe(true);
  });
});
