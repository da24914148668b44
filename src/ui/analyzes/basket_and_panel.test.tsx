// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnalysisModel } from "../../package/datamodels/analysis";
import { OrderModel } from "../../package/datamodels/analysis_order";
import { CityRuleModel } from "../../package/datamodels/categories";
import { Slug } from "../../package/datamodels/laboratory";
import { currentSnackBar, hideSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { type JsonInput, JsonReal } from "../../platform/records";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { makeRig, type Rig } from "../../services/analyzes/analyzes.testing";
import { TextsService } from "../../services/texts";
import { BasketViewModel } from "./basket/viewmodel";
import { SearchAnalysisViewModel } from "./search/viewmodel";
import { PlaceOrder, type PlaceOrderProps } from "./widgets/place_order";

/**
 * Checks the basket page's model, the search screen's model and the order panel against a service
 * started from a test rig. Each case gets a new rig and service, so baskets, queued answers and
 * counted requests do not carry over. Basket cases read the outcome back from the service, search
 * cases count the requests that reached the rig's backend, and panel cases render the component
 * and look for pieces of its text.
 */
type Json = { [key: string]: JsonInput };
const real = (n: number) => new JsonReal(n);
/**
 * The extra fields are spread last, so a case can replace the id or title as well as add to them.
 */
const test = (id: number, more: Json = {}) =>
  AnalysisModel.fromJson({ id, analysis_title: `А${id}`, ...more });
const picked = (id: number, more: Json = {}) => test(id, { status: "Создано", ...more });

let rig: Rig;
let service: AnalyzesService;
beforeEach(async () => {
  rig = await makeRig();
  service = await rig.start();
  // BasketViewModel takes the service from the locator in a field initializer, so this
  // registration has to be in place before a case constructs the model.
  locator.registerSingleton("AnalyzesService", AnalyzesService, () => service);
  // A stub with getText alone, answering the same address for whichever text is asked for; the
  // last panel case expects that address in the link.
  locator.registerSingleton(
    "TextsService",
    TextsService,
    () => ({ getText: () => "https://pay/offer" }) as never,
  );
  rig.cities.cityRules = [CityRuleModel.from({ slug: Slug.helix, forPatient: true })];
});
// Unmounts what a case rendered. The last case looks up links through screen, which searches the
// whole document and throws when two match.
afterEach(() => cleanup());

describe("the basket page", () => {
  it("drops unpicked tests when opened, but keeps those the laboratory keeps out", async () => {
    await service.onChangedAnalysis(test(1));
    // Tests 2 and 3 are put straight into the map, because going through onChangedAnalysis would
    // change their status.
    service.basket.set(2, test(2, { status: "Не оплачено" }));
    service.basket.set(3, test(3, { status: "Не оплачено", isBlockedByLaboratory: true }));
    // Constructing the model is the step under test: its constructor deletes 2, which is unpaid
    // and not blocked, keeps 3 because the laboratory blocks it, and keeps 1 because it is picked.
    const model = new BasketViewModel();
    expect([...model.baskedAnalyzes.keys()]).toEqual([1, 3]);
  });

  // The columns are the ids picked first, the id then unticked and the id expected in
  // lastPickedAnalysis. With [1] one test is picked when the change arrives, so it is remembered;
  // with [1, 2] two are, so the field becomes undefined.
  it.each([
    ["unpicking the only picked test keeps it for the prices", [1], 1, 1],
    ["unpicking one of two forgets it", [1, 2], 1, undefined],
  ])("%s", async (_case, ids, untick, kept) => {
    for (const id of ids) await service.onChangedAnalysis(test(id));
    const model = new BasketViewModel();
    // The model counts the picked tests before the service changes the status. Counted afterwards,
    // the first row would find none picked and remember nothing.
    await model.onChanged(service.basket.get(untick)!);
    expect(service.lastPickedAnalysis?.id).toBe(kept);
  });

  it("'Очистить' empties the basket, remembering the first picked test (none without one)", async () => {
    await service.onChangedAnalysis(test(4));
    const model = new BasketViewModel();
    await model.removeAll();
    expect(service.basket.size).toBe(0);
    expect(service.lastPickedAnalysis?.id).toBe(4);
    // On the emptied basket the first picked test is undefined, and that overwrites the remembered
    // 4 instead of leaving it in place.
    await new BasketViewModel().removeAll();
    expect(service.lastPickedAnalysis).toBeUndefined();
  });

  it.each([
    ["no answer", "offline" as const],
    ["a refusal", { status: 502, json: { detail: "Bad Gateway" } }],
  ])("turns a star at once, before the server answers, and back on %s", async (_case, answer) => {
    await service.onChangedAnalysis(test(5));
    rig.backend.answers.set("POST v2/users/favorite/", answer);
    const model = new BasketViewModel();
    // Not awaited here, so the next expectation sees the star as it stands before the request has
    // settled.
    const toggled = model.addToFavorites(service.basket.get(5)!);
    expect(service.basket.get(5)?.isFavorites).toBe(true);
    await toggled;
    // The test was built without a favourite flag, so after the turn back an absent value counts
    // the same as false.
    expect(service.basket.get(5)?.isFavorites ?? false).toBe(false);
  });
});

describe("the search screen's model", () => {
  it("sends nothing for a repeated text or a query of separators, and again after a clear", async () => {
    rig.backend.answer("POST analyzes_v3/_search", { hits: { hits: [{ _source: { id: 1 } }] } });
    const model = new SearchAnalysisViewModel();
    const search = async (text: string) => {
      model.setText(text);
      await model.searchChanged(text);
    };
    await search("кров");
    await search("кров");
    // Nothing is left of this text once its separators are removed, so of the three searches just
    // the first reaches the backend.
    await search(" .,; ");
    expect(rig.backend.requests("POST analyzes_v3/_search")).toHaveLength(1);
    // Clearing drops the hits and also the memory of the last query; without the latter the same
    // word below would count as repeated and the total would stay at one.
    model.clearSearch();
    expect(model.analyzes).toHaveLength(0);
    await search("кров");
    expect(rig.backend.requests("POST analyzes_v3/_search")).toHaveLength(2);
    expect(model.isBusy).toBe(false);
  });

  it("keeps the last hits and says so when the index answers what cannot be read", async () => {
    const key = "POST analyzes_v3/_search";
    rig.backend.answer(key, { hits: { hits: [{ _source: { id: 1 } }] } });
    const model = new SearchAnalysisViewModel();
    model.setText("кров");
    await model.searchChanged("кров");
    // Removes any message left from earlier, so the one read below can come from the second search
    // alone.
    hideSnackBar();
    // The reply arrives, but its hits are a string where a list is expected, which exercises the
    // reading of an answer and not a failed request.
    rig.backend.answer(key, { hits: { hits: "нет" } });
    model.setText("глюк");
    await model.searchChanged("глюк");
    expect(model.analyzes.map((a) => a.id)).toEqual([1]);
    expect(currentSnackBar()?.message).toBe("Ошибка на сервере");
    expect(model.isBusy).toBe(false);
  });

  it("keeps the spinner until the newest text is answered, an earlier answer coming first", async () => {
    const key = "POST analyzes_v3/_search";
    const model = new SearchAnalysisViewModel();
    const search = (text: string) => {
      model.setText(text);
      return model.searchChanged(text);
    };
    // The answer is held back until the returned function is called, which lets the case choose
    // when each search is answered.
    const releaseFirst = rig.backend.answerLate(key, { hits: { hits: [{ _source: { id: 1 } }] } });
    const first = search("кр");
    // Both late answers use one key, so the first request must have reached the backend before the
    // second answer is set up.
    await vi.waitFor(() => expect(rig.backend.requests(key)).toHaveLength(1));
    const releaseNewest = rig.backend.answerLate(key, { hits: { hits: [{ _source: { id: 2 } }] } });
    const newest = search("кровь");
    await vi.waitFor(() => expect(rig.backend.requests(key)).toHaveLength(2));
    releaseFirst();
    await first;
    // The older search has finished while the newest is still open, so its end must not switch the
    // busy flag off.
    expect(model.isBusy).toBe(true);
    releaseNewest();
    await newest;
    expect(model.isBusy).toBe(false);
    expect(model.analyzes.map((a) => a.id)).toEqual([2]);
  });
});

describe("the order panel", () => {
  const helix = (price: number, more: Json = {}) => ({
    partner: { slug: "helix" },
    patient_with_discount: real(price),
    ...more,
  });
  const gemotest = (price: number) => ({ partner: { slug: "gemotest" }, patient_with_discount: real(price) });
  // A new order at step 0 with nothing picked, which the panel hides; each case spreads its own
  // props over it.
  const base: PlaceOrderProps = {
    onNext: () => undefined,
    order: OrderModel.from({}),
    isValid: false,
    isExistingOrder: false,
    onReject: () => undefined,
    hasError: false,
    isBusy: false,
    isAddBonuses: true,
    bonusValue: 0,
    step: 0,
  };
  // Assigner and assignee are equal by default, which is an order the patient made. Passing
  // assigner "9" makes them differ and turns the reject button from «Удалить» to «Отклонить». The
  // items are finished models, so they go in through the builder and not through the JSON.
  const order = (items: AnalysisModel[], more: Json = {}) =>
    OrderModel.fromJson({ assigner: "7", assignee: "7", ...more }).rebuild((b) => {
      b.items.replace(items);
    });
  // Hidden is read from the section's data-hidden attribute, since the section is in the document
  // either way.
  const shown = (props: Partial<PlaceOrderProps>) => {
    const { container } = render(<PlaceOrder {...base} {...props} />);
    const panel = container.querySelector("section")!;
    return { hidden: panel.hasAttribute("data-hidden"), text: panel.textContent ?? "" };
  };

  // Each row gives a name, the props, whether the panel is hidden and the texts it must contain. A
  // total of 1000 less 300 bonuses shows 700. The sum 0.1 + 0.2 is slightly more than 0.3 in
  // floating point, so a plain comparison with bonuses of 0.3 would leave a remainder and show a
  // zero price. With helix chosen the tests cost 1500 + 500.45 = 2000.45, although their own
  // prices add up to 1900.
  it.each([
    ["nothing picked: hidden", {}, true, []],
    [
      "the basket step with one network: price, sampling, 'К оформлению'",
      {
        order: order([
          picked(1, {
            patient_with_discount: real(1500),
            partners: [helix(1500)],
            selected_biomaterials: [
              { partners: [{ partner: { slug: "helix" }, price: real(200), sampling_method_id: 1 }] },
            ],
          }),
        ]),
      },
      false,
      ["Стоимость анализов", "1\u00a0500 ₽", "Взятие биоматериала", "+ 200 ₽", "К оформлению"],
    ],
    [
      "different network totals: 'от' the cheapest and the note",
      { order: order([picked(1, { partners: [helix(1500), gemotest(1400)] })]) },
      false,
      ["от 1\u00a0400 ₽", "Точная стоимость будет доступна"],
    ],
    [
      "a complete order on its page: the amount less the bonuses, 'Оплатить' and the consent",
      {
        order: order([picked(1, { partners: [helix(1000)] })], {
          laboratory: { partner: { slug: "helix" } },
        }),
        isValid: true,
        step: 1,
        totalPrice: 1000,
        bonusValue: 300,
        isAddBonuses: false,
      },
      false,
      [
        "К оплате",
        "700 ₽",
        "Оплатить",
        'Нажимая "Оплатить", вы принимаете оферту, а также принимаете соглашение',
      ],
    ],
    [
      "bonuses as large as the total: 'бесплатно'",
      {
        order: order([picked(1, { partners: [helix(300)] })], { laboratory: { partner: { slug: "helix" } } }),
        isValid: true,
        step: 1,
        totalPrice: 300,
        bonusValue: 300,
      },
      false,
      ["бесплатно"],
    ],
    [
      "bonuses equal to a total summed from kopeck prices: 'бесплатно', not '0 ₽'",
      {
        order: order([picked(1, { partners: [helix(0.3)] })], { laboratory: { partner: { slug: "helix" } } }),
        isValid: true,
        step: 1,
        totalPrice: 0.1 + 0.2,
        bonusValue: 0.3,
      },
      false,
      ["бесплатно"],
    ],
    [
      "a medical centre's test names the contract",
      {
        order: order([picked(1, { is_mc: true, partners: [helix(300)] })], {
          laboratory: { partner: { slug: "helix" } },
        }),
        isValid: true,
        step: 1,
        totalPrice: 300,
      },
      false,
      ["договора оказания платных медицинских услуг"],
    ],
    [
      "a laboratory chosen, the order not complete: the price at its network, as the amount to pay will be",
      {
        order: order(
          [
            picked(1, { patient_with_discount: real(1400), partners: [helix(1500), gemotest(1400)] }),
            picked(2, { patient_with_discount: real(500), partners: [helix(500.45), gemotest(600)] }),
          ],
          { laboratory: { partner: { slug: "helix" } } },
        ),
        step: 2,
      },
      false,
      ["Стоимость анализов", "2\u00a0000.45 ₽"],
    ],
    [
      "an incomplete new order on its page: hidden",
      { order: order([picked(1, { partners: [helix(300)] })]), step: 1 },
      true,
      [],
    ],
    [
      "an existing order the patient made: 'Удалить'",
      { order: order([picked(1, { partners: [helix(300)] })]), step: 1, isExistingOrder: true },
      false,
      ["Удалить", "Оплатить"],
    ],
    [
      "an existing order a doctor made: 'Отклонить'",
      { order: order([picked(1, { partners: [helix(300)] })], { assigner: "9" }), isExistingOrder: true },
      false,
      ["Отклонить"],
    ],
  ] as const)("%s", (_case, props, hidden, texts) => {
    // The table is declared as const, so its props are readonly literals of differing shapes; the
    // cast gives them one type that shown accepts.
    const panel = shown(props as Partial<PlaceOrderProps>);
    expect(panel.hidden).toBe(hidden);
    // Containment alone is checked, so surplus text does not fail a row, and the absence of the
    // contract clause needs the separate case below.
    for (const text of texts) expect(panel.text).toContain(text);
  });

  it("leaves out the contract clause for tests not sold by a medical centre", () => {
    const panel = shown({
      order: order([picked(1, { partners: [helix(300)] })], { laboratory: { partner: { slug: "helix" } } }),
      isValid: true,
      step: 1,
      totalPrice: 300,
    });
    expect(panel.text).not.toContain("договора");
    expect(screen.getByRole("link", { name: /соглашение на обработку/ }).getAttribute("href")).toBe(
      "https://pay/offer",
    );
    // The space before the word is the sentence's, so the link's underline starts at the word.
    expect(screen.getByRole("link", { name: "оферту" }).textContent).toBe("оферту");
  });
});
