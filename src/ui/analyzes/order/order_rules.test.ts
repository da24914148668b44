/*
 * Pins down the rules that the order screen's components only draw: titles, headers, block order,
 * the results layout, list numbering, deadlines and buttons. Most cases feed raw server-style JSON
 * through OrderModel.fromJson, so parsing of statuses, dates and nested lists is exercised along
 * with the rules. The button rules are tested apart from orders, on plain flags. Time enters only
 * as an argument, through one fixed moment, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from "vitest";
import { OrderModel, OrderStatus } from "../../../package/datamodels/analysis_order";
import {
  analysesCountText,
  analysisEntries,
  bodyBlocks,
  checkupSlugOf,
  freeConsultDue,
  headerKind,
  isCreatedOrder,
  isFromCheckup,
  isPaidStatus,
  isValid,
  maxDay,
  orderButtons,
  orderSubtitle,
  orderTitle,
  resultsLayout,
  shownOrderNumber,
} from "./order_rules";

/**
 * The cast lets a test give only the fields it is about; whatever it leaves out reaches the model
 * as missing, which several cases rely on.
 */
const order = (json: Record<string, unknown>) => OrderModel.fromJson(json as never);
const S = OrderStatus;
/**
 * Passed to freeConsultDue in place of the real clock, so the limit can be tested to the minute.
 */
const now = new Date("2026-12-26T12:00:00+03:00");
/**
 * Counts back from the fixed moment and gives a UTC string: minutesAgo(5) is
 * 2026-12-26T08:55:00.000Z, as noon at +03:00 is 09:00 UTC.
 */
const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

describe("the app bar's lines", () => {
  // Columns are the case name, the JSON, the title and the subtitle. The waiting order has an
  // external number and still shows a date, so there the status outweighs the number. The
  // timestamps are noon at +03:00, that is 09:00 UTC, so the expected day is the same in any time
  // zone from UTC-9 to UTC+14.
  it.each([
    ["a paid order with its number", { status: "Оплачен", external_id: "L-77" }, "Заказ №L-77", "Оплачен"],
    [
      "a waiting order, by its edited date",
      { status: "Оформление...", external_id: "L-77", edited: "2026-12-20T12:00:00+03:00" },
      "Заказ 20.12.26",
      "Оформление",
    ],
    [
      "a sent order without an edit, by its creation date",
      { status: "Отправлен", created: "2026-11-03T12:00:00+03:00" },
      "Заказ 03.11.26",
      "Отправлен",
    ],
    [
      "a ready order adds its date to the status",
      { status: "Готов", external_id: "L-9", edited: "2026-12-24T12:00:00+03:00" },
      "Заказ №L-9",
      "Готов, 24.12.26",
    ],
    ["a ready order without an edit date", { status: "Готов", external_id: "L-9" }, "Заказ №L-9", "Готов"],
    ["a paid order without a number nor dates", { status: "Оплачен" }, "Заказ ", "Оплачен"],
    [
      "an order in a status this version does not know, by the server's text",
      { status: "Передан в лабораторию", external_id: "L-5" },
      "Заказ №L-5",
      "Передан в лабораторию",
    ],
  ])("%s", (_, json, title, subtitle) => {
    expect(orderTitle(order(json))).toBe(title);
    expect(orderSubtitle(order(json))).toBe(subtitle);
  });

  // The trailing space in "Заказ " belongs to the expected value, because a number or date is
  // normally joined on after it.
  it("are empty but for the word without an order", () => {
    expect(orderTitle(undefined)).toBe("Заказ ");
    expect(orderSubtitle(undefined)).toBe("");
  });
});

describe("the blocks by status", () => {
  // toEqual compares the arrays in order, so these rows fix the sequence of blocks as well as
  // their presence. The last two rows show that no order and an unknown status fall back to the
  // same layout as a ready order.
  it.each([
    [S.wait, "wait", ["laboratory", "patient", "usefulInfo", "results", "analyses"]],
    [S.paid, "paid", ["laboratory", "patient", "usefulInfo", "results", "analyses"]],
    [S.investigate, "investigate", ["results", "laboratory", "patient", "analyses"]],
    [S.ready, "other", ["results", "laboratory", "patient", "analyses"]],
    [S.notPaid, "other", ["results", "laboratory", "patient", "analyses"]],
    [undefined, "other", ["results", "laboratory", "patient", "analyses"]],
    [S.deserialize("Передан в лабораторию"), "other", ["results", "laboratory", "patient", "analyses"]],
  ])("%s: header %s, body %j", (status, header, blocks) => {
    expect(headerKind(status)).toBe(header);
    // The undefined row passes no order at all, not an order that lacks a status, which is what
    // the screen does before loading ends.
    expect(bodyBlocks(status === undefined ? undefined : OrderModel.from({ status }))).toEqual(blocks);
  });

  // Paying hangs on isCreatedOrder and repeating on isValid, so both must be false for a status
  // that deserialises from unfamiliar text. Counting such an order as paid would be just as wrong,
  // hence the third check.
  it("offers neither paying nor repeating an order in a status this version does not know", () => {
    const status = order({ status: "Передан в лабораторию" }).status;
    expect([isCreatedOrder(status), isValid(status), isPaidStatus(status)]).toEqual([false, false, false]);
  });

  // Two conditions have to meet, and each is broken once: a file without a creation date does not
  // bring the block, and neither does a date on an order still under investigation.
  it("shows the doctor's comment of a ready order once it has its date", () => {
    const ready = (consultation: unknown) => order({ status: "Готов", consultation });
    expect(bodyBlocks(ready({ created: "2026-12-25T10:00:00Z" }))).toContain("comment");
    expect(bodyBlocks(ready({ file: "https://files.example/c.pdf" }))).not.toContain("comment");
    expect(
      bodyBlocks(order({ status: "Исследуется", consultation: { created: "2026-12-25T10:00:00Z" } })),
    ).not.toContain("comment");
  });

  it("names the pre-order number at the laboratory, else the external one", () => {
    expect(shownOrderNumber(order({ preorder_num: "P-1", external_id: "L-1" }))).toBe("P-1");
    expect(shownOrderNumber(order({ external_id: "L-1" }))).toBe("L-1");
  });
});

describe("the results block", () => {
  const files = [{ file: "https://files.example/r1.pdf" }];
  // The last four columns are the title, files, preparation and share. Files bring the title and
  // the row of icons in any status shown here, but the waiting order gets no share button. Without
  // files the status decides: ready and part-ready show nothing, paid and a missing order show the
  // preparation text. An empty list counts as no files.
  it.each([
    [
      "a paid order with files",
      { status: "Оплачен", result_files: files },
      "Результаты анализов",
      true,
      false,
      true,
    ],
    [
      "a ready order with files",
      { status: "Готов", result_files: files },
      "Результаты анализов",
      true,
      false,
      true,
    ],
    ["a ready order without files", { status: "Готов" }, undefined, false, false, false],
    [
      "a part-ready order without files",
      { status: "Частично готов", result_files: [] },
      undefined,
      false,
      false,
      false,
    ],
    ["a paid order without files", { status: "Оплачен" }, "Подготовка к анализам", false, true, false],
    [
      "a waiting order with files",
      { status: "Оформление...", result_files: files },
      "Результаты анализов",
      true,
      false,
      false,
    ],
    ["no order", undefined, "Подготовка к анализам", false, true, false],
  ])("%s", (_, json, title, withFiles, preparation, share) => {
    // toEqual treats a key holding undefined like an absent one, so the rows without a title pass
    // whether or not the layout carries the key.
    expect(resultsLayout(json === undefined ? undefined : order(json))).toEqual({
      title,
      files: withFiles,
      preparation,
      share,
    });
  });
});

describe("the analyses list", () => {
  // Ids 1 and 5 stand outside the carts of the first test, and 5 has no title, to show that such
  // an item keeps its number with an empty line. Ids 2 and 4 are the ones to be struck.
  const items = [
    { id: 1, analysis_title: "Глюкоза" },
    { id: 2, analysis_title: "ТТГ", status: "Не оплачено" },
    { id: 3, analysis_title: "Т4 свободный" },
    { id: 4, analysis_title: "Ферритин", status: "Не оплачено" },
    { id: 5 },
  ];

  // Items 1 and 5 take numbers 1 and 2, so the carts go on with 3 and 4. Item 3 is listed in both
  // carts but appears only in the first: a cart claims its items, and the second is left with
  // "Ферритин" alone.
  it("numbers single analyses first, then the saved carts, and strikes what is not paid", () => {
    // The items and the carts come from two separate orders, which works because analysisEntries
    // takes the two lists and never sees the order itself.
    const entries = analysisEntries(
      order({ items }).items,
      order({
        saved_carts: [
          { id: 9, title: "Щитовидная железа", analyzes: [2, 3] },
          { id: 10, title: "Железо", analyzes: [4, 3] },
        ],
      }).savedCarts,
    );
    expect(entries).toEqual([
      { kind: "single", number: 1, line: { title: "Глюкоза", struck: false } },
      { kind: "single", number: 2, line: { title: "", struck: false } },
      {
        kind: "cart",
        number: 3,
        title: "Щитовидная железа",
        lines: [
          { title: "ТТГ", struck: true },
          { title: "Т4 свободный", struck: false },
        ],
      },
      { kind: "cart", number: 4, title: "Железо", lines: [{ title: "Ферритин", struck: true }] },
    ]);
  });

  // With ids 1 and 2 both in the cart there are no single entries, so the cart numbering must not
  // assume that something came before it.
  it("starts with the first cart at 1 when every item belongs to a cart", () => {
    const entries = analysisEntries(
      order({ items: items.slice(0, 2) }).items,
      order({ saved_carts: [{ id: 9, title: "Комплекс", analyzes: [1, 2] }] }).savedCarts,
    );
    expect(entries.map((e) => [e.kind, e.number])).toEqual([["cart", 1]]);
  });

  // Every item counts, the untitled one included. Without a list the result is still the two
  // spaces and not an empty string, which matters to callers that compare it with "".
  it("counts the items after two spaces, the spaces alone without a list", () => {
    expect(analysesCountText(order({ items }))).toBe("  5");
    expect(analysesCountText(order({}))).toBe("  ");
  });
});

describe("the free doctor comment", () => {
  // The limit is 10 080 minutes, or 7 × 24 × 60, exactly seven days. One minute less is still due
  // and the exact limit is not, so the comparison is strict. A missing edit time counts as due,
  // and a consultation that is already there rules the offer out however fresh the order is.
  it.each([
    ["edited 10 079 minutes ago", { edited: minutesAgo(10_079) }, true],
    ["edited 10 080 minutes ago", { edited: minutesAgo(10_080) }, false],
    ["without an edited time", {}, true],
    ["with a comment already", { edited: minutesAgo(5), consultation: { file: "x" } }, false],
  ])("for a ready order %s: %s", (_, json, due) => {
    expect(freeConsultDue(order({ status: "Готов", ...json }), now)).toBe(due);
  });

  // Part-ready is a separate status and does not count as ready here.
  it("is never due for an order that is not ready, nor without an order", () => {
    expect(freeConsultDue(order({ status: "Частично готов" }), now)).toBe(false);
    expect(freeConsultDue(undefined, now)).toBe(false);
  });
});

describe("the readiness days and the programme", () => {
  // Deadlines arrive as strings. The missing one and the unreadable "x" must be passed over: a NaN
  // let into the maximum would turn the whole result into NaN instead of 3.
  const items = [{ deadline: "3" }, {}, { deadline: "x" }];
  it("takes the largest deadline, none for a ready order or one without items", () => {
    // The same items give 3 for a paid order and nothing for a ready one, so the status is what
    // suppresses the days.
    expect(maxDay(order({ status: "Оплачен", items }))).toBe(3);
    expect(maxDay(order({ status: "Готов", items }))).toBeUndefined();
    expect(maxDay(order({ status: "Оплачен" }))).toBeUndefined();
  });

  // The search goes through the items in order and skips unknown or missing slugs, so "another",
  // "child", "fitness" gives "child". isFromCheckup needs both a known slug and the
  // incomplete-questionnaires flag: the last check has the "default" slug without the flag and is
  // false.
  it("finds the first complex programme; other slugs give none and no questionnaire", () => {
    const withSlugs = (...slugs: (string | undefined)[]) =>
      order({ has_incomplete_questionnaires: true, items: slugs.map((s) => ({ checkup_slug: s })) });
    expect(checkupSlugOf(withSlugs("another", "child", "fitness"))?.name).toBe("child");
    expect(checkupSlugOf(withSlugs("another", undefined))).toBeUndefined();
    expect(isFromCheckup(withSlugs("another"))).toBe(false);
    expect(isFromCheckup(withSlugs("default"))).toBe(true);
    expect(isFromCheckup(order({ items: [{ checkup_slug: "default" }] }))).toBe(false);
  });
});

describe("the bottom buttons", () => {
  // The baseline for the table, with every flag off; a row names only the flags it turns on.
  const flags = {
    freeConsult: false,
    created: false,
    valid: false,
    fromCheckup: false,
    questionnairesPending: false,
  };
  // The expected counterpart of the flags. It holds no consent, since each row states that
  // separately in its last column.
  const none = {
    questionnaire: false,
    deleteAndPay: false,
    freeConsult: false,
    repeat: false,
    repeatSpaced: false,
  };
  // Pending questionnaires act in two ways: a created order keeps its pay button but loses the
  // consent line, and a ready one loses the free comment, so its consent goes back to "repeat".
  // When several buttons show, one consent wins: "questionnaire" over "repeat" for a paid
  // check-up, "offer" over "questionnaire" for an unpaid one, and "offer" over "repeat" with the
  // free comment. A waiting check-up has the questionnaire button and no consent.
  it.each([
    [
      "created, questionnaires pending",
      { created: true, questionnairesPending: true },
      { deleteAndPay: true },
      undefined,
    ],
    ["created, questionnaires answered", { created: true }, { deleteAndPay: true }, "offer"],
    ["paid and the like", { valid: true }, { repeat: true }, "repeat"],
    [
      "paid, questionnaires pending",
      { valid: true, questionnairesPending: true },
      { repeat: true },
      "repeat",
    ],
    [
      "ready with the free comment",
      { valid: true, freeConsult: true },
      { freeConsult: true, repeat: true, repeatSpaced: true },
      "offer",
    ],
    [
      "ready with the free comment while questionnaires may be open",
      { valid: true, freeConsult: true, questionnairesPending: true },
      { repeat: true },
      "repeat",
    ],
    ["waiting, new, refused or failed", {}, {}, undefined],
    [
      "a paid check-up with open questionnaires",
      { valid: true, fromCheckup: true },
      { questionnaire: true, repeat: true, repeatSpaced: true },
      "questionnaire",
    ],
    [
      "an unpaid check-up with open questionnaires, answered",
      { created: true, fromCheckup: true },
      { questionnaire: true, deleteAndPay: true },
      "offer",
    ],
    [
      "a waiting check-up with open questionnaires",
      { fromCheckup: true },
      { questionnaire: true },
      undefined,
    ],
  ])("%s", (_, given, shown, consent) => {
    // Later spreads win, so a row's own values replace the defaults. The whole object is compared,
    // which means a button that shows up unexpectedly fails the row too.
    expect(orderButtons({ ...flags, ...given })).toEqual({ ...none, ...shown, consent });
  });
});
