/*
 * Checks how the pharmacy choice model polls for offers, merges them, filters points and hands a
 * chosen offer to the checkout, together with the label and text helpers beside it. Each test
 * builds a model over fakes that share one fixture: a queue of poll answers, a log of requests,
 * and the service and city objects the model writes to. Init sends the first poll at once; later
 * polls wait on fake timers, so a test advances the clock and then reads the log, the model, the
 * fakes or the navigator. Hooks around each test reset the clock, the navigator and the marker
 * rasterizer, which are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MSPosition } from "../../../mobile_services/location";
import { MapBitmapDescriptor } from "../../../mobile_services/map/map_bitmap_descriptor";
import { logger } from "../../../package/app/logger";
import {
  BasketModel,
  MedicineModel,
  PharmaciesCheckoutRequestWorkflow,
} from "../../../package/datamodels/medicines";
import {
  PharmaciesCheckoutModel,
  PharmaciesOffersModel,
  PharmacyModel,
  type PharmacyOfferModel,
} from "../../../package/datamodels/pharmacy";
import { navigator } from "../../../platform/navigation";
import { writeJson } from "../../../platform/records";
import type { RestResponse } from "../../../platform/rest";
import { collectionDuration, offerTitle } from "./cards";
import {
  dateTime,
  MedicinesPharmaciesModel,
  MedicinesPharmaciesType,
  markerLabel,
  pollPauseMs,
  stallMs,
} from "./view_model";

// Pinned at 10:00 local time, Moscow.
const now = new Date(2026, 11, 26, 10, 0, 0);

type Json = Record<string, unknown>;

const price = (final: string) => ({ final_price: final, actual_price: final });
/**
 * The request is set equal to what is available, so it says nothing about what the buyer wants;
 * that comes from the group's lines. Offers number their products from 7001 upward: [2, 1] covers
 * the group below in full, [2, 0] lacks product 7002, and a third number stands for 7003, which
 * the group does not hold.
 */
const item = (productId: number, available: number) => ({
  product_id: productId,
  quantity: { request: available, available },
  unit_price: price("100.00"),
});
/** An offer of a point: its lines' available units, its kind and time. */
const offer = (point: number, partner: number, available: number[], more: Json = {}): Json => ({
  point_id: point,
  point_item_id: partner,
  total_price: price("850.00"),
  offer_type: "booking_on_place",
  items: available.map((units, index) => item(7001 + index, units)),
  ...more,
});
/**
 * The extra fields are spread last, so a test can override any default, such as the address or the
 * point type. All points share the same coordinates unless a test changes them.
 */
const point = (id: number, more: Json = {}): Json => ({
  id,
  title: `Аптека ${id}`,
  address: `ул. Тверская, ${id}`,
  point: { latitude: 55.75, longitude: 37.6 },
  point_item_type: "pharmacy",
  ...more,
});

/** The selected cart group: two lines, 2 + 1 units. */
const group = (workflow: PharmaciesCheckoutRequestWorkflow) =>
  BasketModel.from({
    title: "Самовывоз из аптеки",
    workflow,
    items: [
      MedicineModel.from({ id: 7001, productId: 7001, quantity: 2 }),
      MedicineModel.from({ id: 7002, productId: 7002, quantity: 1 }),
    ],
  });

/**
 * Builds just the three fields listed here, hence the cast. A status of 300 or more also gets an
 * error text, so a refused answer differs from an empty one in more than its missing body.
 */
function response<T>(status: number, body: T | undefined) {
  return { status, body, error: status >= 300 ? "refused" : undefined } as unknown as RestResponse<T>;
}

interface Fixture {
  model: MedicinesPharmaciesModel;
  /**
   * The load_from value of each offers request, in order, so the length is also the number of
   * polls sent.
   */
  polls: number[];
  /**
   * The object the model itself works on, not a copy: tests set it up before init and read from it
   * what the model wrote.
   */
  service: Record<string, unknown> & { selectedBasket: BasketModel; checkoutIdentifier?: string };
  /** The next poll answers, in order; an answer is JSON or a status. */
  answers: (Json | number)[];
  /**
   * One entry for each sheet opened: a single point or the points of a cluster. The point is
   * undefined when the model opens a sheet without one.
   */
  shown: { point?: PharmacyModel; points?: PharmacyModel[] }[];
  /** While set, a sheet shown stays open until it settles. */
  sheetOpen?: Promise<void>;
  city: { cityPharma: undefined; position: MSPosition | undefined };
}

/**
 * Defaults to a pharmacy group opened from the basket, with location access refused. The model is
 * built but not started, so a test can still change the service, the city or the route before it
 * calls init.
 */
function makeModel(
  points: Json[],
  answers: (Json | number)[],
  {
    type = MedicinesPharmaciesType.basket,
    workflow = PharmaciesCheckoutRequestWorkflow.pharma as PharmaciesCheckoutRequestWorkflow,
    granted = false,
    getLocation = async (): Promise<MSPosition | undefined> => undefined,
  } = {},
): Fixture {
  const polls: number[] = [];
  const service = {
    selectedBasket: group(workflow),
    checkoutIdentifier: undefined as string | undefined,
    cheapestDeliveryPrice: undefined,
    selectedPharmacy: undefined as PharmacyModel | undefined,
    basketMedicines: [],
    startCheckout: vi.fn(),
    removePharmacy: vi.fn(),
    updateAllBasket: vi.fn((lines: MedicineModel[]) => {
      // The basket is rebuilt with the new lines and replaced, not edited in place. Tests must
      // therefore read selectedBasket again after a choice; a reference taken earlier shows the
      // old lines.
      service.selectedBasket = service.selectedBasket.rebuild((b) => b.items.replace(lines));
    }),
  };
  const city = { cityPharma: undefined, position: undefined as MSPosition | undefined };
  // The fixture has to exist before the model, because the fake requests and sheets close over it.
  // The placeholder is overwritten below, before anything can read it.
  const fixture: Fixture = { model: undefined as never, polls, service, answers, shown: [], city };
  const api = {
    getMarkersLatLng: vi.fn(async () =>
      response(
        200,
        PharmaciesCheckoutModel.fromJsonText(writeJson({ identifier: "chk-1", points } as never)),
      ),
    ),
    getPharmaciesOnMap: vi.fn(async (_city: unknown, _id: string, loadFrom: number) => {
      // Logged before the answer is chosen, so a refused poll counts as well.
      polls.push(loadFrom);
      // Takes answers off the caller's own array. Once it is empty, each further poll gets no
      // offers and the same progress of 0.5, which is how a test with an empty list makes the
      // search stall.
      const next = fixture.answers.shift() ?? { offers: [], progress: 0.5 };
      if (typeof next === "number") return response(next, undefined);
      // Answers pass through JSON text and the real parser, so the snake_case names of the service
      // are decoded as they would be from the network.
      return response(200, PharmaciesOffersModel.fromJsonText(writeJson(next as never)));
    }),
  };
  fixture.model = new MedicinesPharmaciesModel(
    type,
    {
      showPoint: async (_m, p) => {
        // Recorded before the wait, so a sheet that is still open is already in the log. With
        // sheetOpen unset the await ends at once and the sheet counts as closed.
        fixture.shown.push({ point: p });
        await fixture.sheetOpen;
      },
      showCluster: async (_m, p) => {
        fixture.shown.push({ points: p });
        await fixture.sheetOpen;
      },
    },
    {
      api: api as never,
      medicines: service as never,
      city: city as never,
      permissions: {
        // The dialog flag is the opposite of the grant, so refused access is the one case that
        // asks for the dialog.
        locationPermissionCheck: async () => ({ granted, showDialog: !granted, name: "" }),
      },
      location: { getLocation },
      // Reads the faked Date, so the model's time moves together with the timers when a test
      // advances them.
      clock: () => new Date(),
    },
  );
  return fixture;
}

/** Lets the pending answers and their continuations run. */
async function settle(): Promise<void> {
  // Twenty microtask turns let a chain of awaits finish without moving the clock. No timer fires
  // here, so a poll that is waiting for its pause stays waiting.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  // Just timeouts and Date are replaced. Promises stay real, which is why awaiting init and settle
  // works without advancing the clock.
  vi.useFakeTimers({ now, toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
  // Markers are drawn through this replacement: an empty image, a fixed text size and no PNG, so
  // the tests need no canvas.
  MapBitmapDescriptor.useRasterizer({
    assetPng: async () => new Uint8Array(),
    measureText: () => ({ width: 10, height: 10 }),
    drawPng: async () => undefined,
  });
  // The navigator is shared by all tests. Starting each one with the basket as its sole route
  // makes the ends of the history compared below predictable.
  navigator.clearStackAndShow({ name: "/MedicinesBasket", build: () => null }, { transition: "none" });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Passing undefined takes the replacement out again, so it does not outlive the test.
  MapBitmapDescriptor.useRasterizer(undefined);
});

describe("offers polling", () => {
  // After the first answer load_from is 1, since both offers belong to point 1. The second adds
  // points 2 and 3 and ignores 99, which gives 3. Progress 1 then ends the polling.
  it("polls one second apart with load_from counting the points that have an offer, until progress 1", async () => {
    const { model, polls, service } = makeModel(
      [point(1), point(2), point(3)],
      [
        { offers: [offer(1, 10, [2, 1]), offer(1, 11, [2, 0])], progress: 0.3 },
        // An offer of a point the checkout did not return counts for nothing.
        { offers: [offer(2, 20, [1, 1]), offer(3, 30, [2, 1]), offer(99, 90, [2, 1])], progress: 0.6 },
        { offers: [], progress: 1 },
      ],
    );
    await model.init();
    expect(service.checkoutIdentifier).toBe("chk-1");
    expect(polls).toEqual([0]);
    // One millisecond short of the pause nothing may be sent; the next millisecond sends the poll.
    // Together the two steps pin the exact length of the pause.
    await vi.advanceTimersByTimeAsync(pollPauseMs - 1);
    expect(polls).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(pollPauseMs);
    expect(polls).toEqual([0, 1, 3]);
    // Ten more pauses show that no timer was left behind after progress reached 1.
    await vi.advanceTimersByTimeAsync(10 * pollPauseMs);
    expect(polls).toEqual([0, 1, 3]);
    expect(model.progress).toBe(1);
    expect(model.isBusy).toBe(false);
    model.dispose();
  });

  it("merges: one entry per partner point in the point, the last offer per point in the offers", async () => {
    const { model } = makeModel(
      [point(1)],
      [
        { offers: [offer(1, 10, [2, 1], { delivery_price: { amount: 90 } })], progress: 0.3 },
        {
          offers: [
            offer(1, 10, [1, 1], { delivery_price: { amount: 50 } }),
            offer(1, 11, [2, 1], { delivery_price: { amount: 70 } }),
          ],
          progress: 1,
        },
      ],
    );
    await model.init();
    await vi.advanceTimersByTimeAsync(pollPauseMs);
    // The parsed point starts with no offers; the model attaches the merged list to the point kept
    // in its map, so the test reads it from there and not from the answers.
    const merged = model.pharmacies.get(1)!.offers!;
    expect(merged.map((o) => o.partnerPharmacyId)).toEqual([10, 11]);
    // Partner point 10 keeps its place with the copy received last (its units changed from 3 to
    // 2); `offers` holds the last offer of the point.
    expect(merged[0]!.suppliedUnits).toBe(2);
    expect(model.offers.get(1)!.partnerPharmacyId).toBe(11);
    expect(model.offers.size).toBe(1);
    model.dispose();
  });

  it("keeps the cheapest delivery price of the points' last offers", async () => {
    const { model, service } = makeModel(
      [point(1), point(2)],
      [
        {
          offers: [
            offer(1, 10, [2, 1], { delivery_price: { amount: 90 } }),
            offer(2, 20, [2, 1], { delivery_price: { amount: 40 } }),
          ],
          progress: 1,
        },
      ],
    );
    await model.init();
    expect(service.startCheckout).toHaveBeenCalled();
    // Each point has one offer here, so the last offers cost 90 and 40 and the lower is kept. The
    // cast is needed because the fake declares the field as undefined.
    expect((service.cheapestDeliveryPrice as unknown as { amount: number }).amount).toBe(40);
    model.dispose();
  });

  it("keeps the spinner while answers bring no offers, and ends it with the first offers", async () => {
    const { model, polls } = makeModel(
      [point(1)],
      [
        { offers: [], progress: 0.4 },
        { offers: [offer(1, 10, [2, 1])], progress: 0.5 },
      ],
    );
    await model.init();
    expect(model.isBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(pollPauseMs);
    // The empty answer leaves load_from at 0, so the same start is asked for again even though
    // progress went from 0 to 0.4.
    expect(polls).toEqual([0, 0]);
    expect(model.isBusy).toBe(false);
    model.dispose();
  });

  it("polls on while the offers are only for points the checkout did not list", async () => {
    const { model, polls } = makeModel(
      [point(1)],
      [
        { offers: [offer(99, 10, [2, 1])], progress: 0.4 },
        { offers: [offer(1, 11, [2, 1])], progress: 1 },
      ],
    );
    // With the model's route on top of the stack, a wrong exit to the error page would show as a
    // change of the last history entry.
    void navigator.push({ name: "/MedicinesPharmacies", build: () => null }, { transition: "none" });
    model.route = navigator.currentRoute;
    await model.init();
    expect(model.isBusy).toBe(true);
    expect(navigator.history.at(-1)).toBe("/MedicinesPharmacies");
    await vi.advanceTimersByTimeAsync(pollPauseMs);
    await settle();
    // Point 99 is unknown to the checkout and does not count, so the second poll starts at 0 too.
    // Its offer for point 1 is the first that ends the spinner.
    expect(polls).toEqual([0, 0]);
    expect(model.isBusy).toBe(false);
    expect([...model.offers.keys()]).toEqual([1]);
    expect(navigator.history.at(-1)).toBe("/MedicinesPharmacies");
    model.dispose();
  });

  // The refused poll fails within init. The other two cases need a second answer with progress 1,
  // so the test body advances one pause for all three; for the refused poll that changes nothing.
  // An offer for an unlisted point must not save the search from ending as empty.
  it.each([
    ["a refused poll", [503]],
    [
      "a search that ends without any offer",
      [
        { offers: [], progress: 0.5 },
        { offers: [], progress: 1 },
      ],
    ],
    [
      "a search that ends with offers only for points the checkout did not list",
      [
        { offers: [offer(99, 10, [2, 1])], progress: 0.5 },
        { offers: [], progress: 1 },
      ],
    ],
  ])("%s closes the choice and opens the error page", async (_name, answers) => {
    const { model } = makeModel([point(1)], answers as (Json | number)[]);
    void navigator.push({ name: "/MedicinesPharmacies", build: () => null }, { transition: "none" });
    model.route = navigator.currentRoute;
    await model.init();
    await vi.advanceTimersByTimeAsync(pollPauseMs);
    await settle();
    expect(navigator.history.at(-1)).toBe("/PharmaciesErrorPage");
    // Checks that the choice was removed from the stack and not just covered, so going back from
    // the error page cannot return to a finished search.
    expect(navigator.routes).not.toContain(model.route);
    expect(model.isBusy).toBe(false);
    model.dispose();
  });

  it("stops after a minute without progress and offers a retry", async () => {
    const { model, polls } = makeModel([point(1)], []);
    await model.init();
    // The fallback answer first lifts progress to 0.5 and then repeats it. The two extra pauses
    // leave room for the poll that notices the limit has passed.
    await vi.advanceTimersByTimeAsync(stallMs + 2 * pollPauseMs);
    const count = polls.length;
    expect(model.stalled).toBe(true);
    expect(model.isBusy).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * pollPauseMs);
    // The count is taken at the stall and compared ten pauses later: a stalled model sends nothing
    // until it is asked to retry.
    expect(polls.length).toBe(count);
    model.dispose();
  });

  it("opened from the checkout, a retry after a stall and then back keeps the checkout's chosen point", async () => {
    const chosen = PharmacyModel.fromJsonText(writeJson(point(1) as never));
    const { model, service } = makeModel([point(1)], [], { type: MedicinesPharmaciesType.makingOrder });
    // Set after the model is built but before init, so the model has to read them once it starts.
    // This removePharmacy really clears both fields, unlike the empty stub in makeModel, so what
    // dispose puts back must come from values the model kept.
    Object.assign(service, {
      checkoutIdentifier: "chk-0",
      selectedPharmacy: chosen,
      removePharmacy: vi.fn(() =>
        Object.assign(service, { checkoutIdentifier: undefined, selectedPharmacy: undefined }),
      ),
    });
    await model.init();
    await vi.advanceTimersByTimeAsync(stallMs + 2 * pollPauseMs);
    expect(model.stalled).toBe(true);
    // The retry begins a second search while the service no longer holds its first state. Dispose
    // must bring back "chk-0" from the first opening, not whatever was there when the retry began.
    model.retry();
    await settle();
    model.dispose();
    expect([service.checkoutIdentifier, service.selectedPharmacy]).toEqual(["chk-0", chosen]);
  });

  it("makes no further request once the screen has closed", async () => {
    const { model, polls } = makeModel([point(1)], [{ offers: [offer(1, 10, [2, 1])], progress: 0.3 }]);
    await model.init();
    // Progress 0.3 leaves a poll waiting for its pause. Without the stop in dispose the log would
    // grow to [0, 1].
    model.dispose();
    await vi.advanceTimersByTimeAsync(5 * pollPauseMs);
    expect(polls).toEqual([0]);
  });

  it("a group without a workflow posts no checkout and opens the error page", async () => {
    const fixture = makeModel([point(1)], []);
    // Replaced before init, because the model takes the workflow from the basket at the start.
    // Without one there is nothing to search for, so the empty log and the error page are the
    // whole result.
    fixture.service.selectedBasket = BasketModel.from({ title: "?" });
    void navigator.push({ name: "/MedicinesPharmacies", build: () => null }, { transition: "none" });
    fixture.model.route = navigator.currentRoute;
    await fixture.model.init();
    expect(fixture.polls).toEqual([]);
    expect(navigator.history.at(-1)).toBe("/PharmaciesErrorPage");
    expect(fixture.model.isBusy).toBe(false);
    fixture.model.dispose();
  });
});

describe("chips and choice", () => {
  // Point 3 works round the clock but gets no offers below, which shows the chips that look at
  // points apart from those that look at offers.
  const points = [point(1), point(2, { is_work24: true }), point(3, { is_work24: true })];
  // At 10:00 on the 26th, offer 10 is full and comes later today, offer 11 is one unit short and
  // its time has passed, and offer 20 has 2 of 3 units and comes tomorrow.
  const answers = [
    {
      offers: [
        offer(1, 10, [2, 1], { expected_at: "2026-12-26T15:00:00" }),
        offer(1, 11, [2, 0], { expected_at: "2026-12-26T09:00:00" }),
        offer(2, 20, [1, 1], { expected_at: "2026-12-27T12:00:00" }),
      ],
      progress: 1,
    },
  ];

  // The stock and today chips also drop offers inside a point, so point 1 keeps offer 10 alone.
  // The round-the-clock chip looks at the point itself: point 3 stays with an empty list, and
  // point 2 keeps its partial offer.
  it.each([
    ["no chip", -1, { 1: [10, 11], 2: [20], 3: [] }],
    ["Все", 0, { 1: [10, 11], 2: [20], 3: [] }],
    ["Все в наличии", 1, { 1: [10] }],
    ["Забрать сегодня", 2, { 1: [10] }],
    ["Круглосуточно", 3, { 2: [20], 3: [] }],
  ])("%s keeps the right points and offers", async (_name, chip, expected) => {
    // The fake shifts answers off the array it is given. Without a copy the first case would empty
    // the shared list and the later ones would get no offers.
    const { model } = makeModel(points, structuredClone(answers));
    await model.init();
    const chips = [...model.filters.keys()];
    expect(chips.map((c) => c.title)).toEqual(["Все", "Все в наличии", "Забрать сегодня", "Круглосуточно"]);
    // Writes the flag straight into the map, past the tap handler, so exactly this chip is on. The
    // index relies on the map keeping its chips in insertion order.
    if (chip >= 0) model.filters.set(chips[chip]!, true);
    const shown = Object.fromEntries(
      model.pharmacyList.map((p) => [p.id, (p.offers ?? []).map((o) => o.partnerPharmacyId)]),
    );
    expect(shown).toEqual(expected);
    model.dispose();
  });

  it("the list searches address and metro over all points and lists only points with offers", async () => {
    const { model } = makeModel(
      [
        point(1, { address: "Тверская улица, 7" }),
        point(2, { address: "ул. Арбат, 1", metro: [{ title: "Тверская" }] }),
        point(3, { address: "Тверской бульвар, 2" }),
        point(4, { address: "ул. Тверская, 9" }),
      ],
      [{ offers: [offer(1, 10, [1, 0]), offer(2, 20, [1, 1]), offer(3, 30, [2, 1])], progress: 1 }],
    );
    await model.init();
    // "Все в наличии" is on during the search and would drop points 1 and 2, which have 1 and 2 of
    // 3 units. They are still found, so the search does not apply the chip.
    model.filters.set([...model.filters.keys()][1]!, true);
    model.onSearch("  тверская ");
    // Spaces and letter case are ignored. Point 1 matches by address and point 2 by metro;
    // "Тверской" in point 3 does not contain the word, and point 4 matches but has no offer.
    expect(model.listedPharmacies.map((p) => p.id)).toEqual([1, 2]);
    // Only spaces: the points after the chip that is on ("Все в наличии").
    model.onSearch("   ");
    expect(model.listedPharmacies.map((p) => p.id)).toEqual([3]);
    model.dispose();
  });

  it("pick-up chips keep points of their kind that have offers", async () => {
    const { model } = makeModel(
      [
        point(1, { point_item_type: "pickup_point" }),
        point(2, { point_item_type: "parcel_locker" }),
        point(3, { point_item_type: "pickup_point" }),
      ],
      [{ offers: [offer(1, 10, [2, 1]), offer(2, 20, [2, 1])], progress: 1 }],
      { workflow: PharmaciesCheckoutRequestWorkflow.dietarySupplement },
    );
    await model.init();
    const chips = [...model.filters.keys()];
    expect(chips.map((c) => c.title)).toEqual(["Пункт выдачи CDEK", "Постамат"]);
    model.filters.set(chips[0]!, true);
    // Point 3 is of the right kind but has no offer, so it is dropped, unlike with the
    // round-the-clock chip for pharmacies.
    expect(model.pharmacyList.map((p) => p.id)).toEqual([1]);
    // The first chip is switched off by hand, since writing to the map does not clear the others.
    model.filters.set(chips[0]!, false);
    model.filters.set(chips[1]!, true);
    expect(model.pharmacyList.map((p) => p.id)).toEqual([2]);
    model.dispose();
  });

  it("choosing an offer prices the lines and counts their missing units", async () => {
    const { model, service } = makeModel([point(1)], [], { type: MedicinesPharmaciesType.makingOrder });
    const partial = PharmaciesOffersModel.fromJsonText(
      writeJson({ offers: [{ point_id: 1, point_item_id: 10, items: [item(7001, 1)] }] } as never),
    ).offers![0] as PharmacyOfferModel;
    const chosen = PharmacyModel.fromJsonText(writeJson(point(1) as never));
    // Works without init: the point and offer passed in are enough when the model has no newer
    // copy of them.
    await model.goToMakingOrderScreen(chosen, partial);
    expect((service.selectedPharmacy as PharmacyModel | undefined)?.selectedOffer?.partnerPharmacyId).toBe(
      10,
    );
    // The offer has 1 of the 2 units of 7001, so one is missing and the price is set. It has no
    // line for 7002, so that whole unit is missing and no price is known.
    const lines = service.selectedBasket.items!;
    expect(lines.map((l) => [l.productId, l.missingQuantity, l.unitPrice?.finalPrice])).toEqual([
      [7001, 1, "100.00"],
      [7002, 1, undefined],
    ]);
    model.dispose();
  });

  it("an offer with more units than a line asks for misses none of them, so the order keeps the basket's count", async () => {
    const { model, service } = makeModel([point(1)], [], { type: MedicinesPharmaciesType.makingOrder });
    const ample = PharmaciesOffersModel.fromJsonText(
      writeJson({
        offers: [{ point_id: 1, point_item_id: 10, items: [item(7001, 5), item(7002, 1)] }],
      } as never),
    ).offers![0] as PharmacyOfferModel;
    await model.goToMakingOrderScreen(PharmacyModel.fromJsonText(writeJson(point(1) as never)), ample);
    // For 7001 the group asks for 2 and the offer has 5. The difference of minus 3 counts as 0
    // missing, and the quantity stays 2 instead of rising to the stock.
    expect(service.selectedBasket.items!.map((l) => [l.productId, l.quantity, l.missingQuantity])).toEqual([
      [7001, 2, 0],
      [7002, 1, 0],
    ]);
    model.dispose();
  });

  it("once an offer is chosen, a later poll's failure leaves the checkout open, and no poll runs under it", async () => {
    const { model, polls } = makeModel(
      [point(1), point(2)],
      [{ offers: [offer(1, 10, [2, 1])], progress: 0.3 }, 502],
    );
    void navigator.push({ name: "/MedicinesPharmacies", build: () => null }, { transition: "none" });
    model.route = navigator.currentRoute;
    await model.init();
    const [chosen] = model.listedPharmacies;
    // Not awaited, so the clock can run on while the checkout is open.
    void model.goToMakingOrderScreen(chosen!, chosen!.offers![0]!);
    await vi.advanceTimersByTimeAsync(5 * pollPauseMs);
    await settle();
    expect(polls).toEqual([0]);
    expect(navigator.history.slice(-2)).toEqual(["/MedicinesPharmacies", "/MedicinesMakingOrder"]);
    model.dispose();
  });

  it("opened from the checkout, an offer chosen there stops the polling before the screen has gone", async () => {
    const { model, polls } = makeModel(
      [point(1), point(2)],
      [{ offers: [offer(1, 10, [2, 1])], progress: 0.3 }, 502],
      { type: MedicinesPharmaciesType.makingOrder },
    );
    // The checkout lies below the choice, as when the buyer came from it to change the point.
    // Choosing must return to that checkout and not push a second one.
    void navigator.push({ name: "/MedicinesMakingOrder", build: () => null }, { transition: "none" });
    void navigator.push({ name: "/MedicinesPharmacies", build: () => null }, { transition: "none" });
    model.route = navigator.currentRoute;
    await model.init();
    const [chosen] = model.listedPharmacies;
    // The screen is popped at once, but its model is disposed only when its view unmounts.
    void model.goToMakingOrderScreen(chosen!, chosen!.offers![0]!);
    await vi.advanceTimersByTimeAsync(5 * pollPauseMs);
    await settle();
    expect(polls).toEqual([0]);
    expect(navigator.history.slice(-2)).toEqual(["/MedicinesBasket", "/MedicinesMakingOrder"]);
    model.dispose();
  });

  it("left from the checkout without a choice, the checkout keeps the identifier its chosen offer came with", async () => {
    const chosen = PharmacyModel.fromJsonText(writeJson(point(1) as never));
    const left = makeModel([point(1)], [{ offers: [offer(1, 10, [2, 1])], progress: 1 }], {
      type: MedicinesPharmaciesType.makingOrder,
    });
    Object.assign(left.service, { checkoutIdentifier: "chk-0", selectedPharmacy: chosen });
    await left.model.init();
    // The search has its own checkout and overwrites the identifier while the screen is open.
    // Leaving without a choice has to undo this, or the old offer would be ordered under the wrong
    // checkout.
    expect(left.service.checkoutIdentifier).toBe("chk-1");
    left.model.dispose();
    expect([left.service.checkoutIdentifier, left.service.selectedPharmacy]).toEqual(["chk-0", chosen]);

    // A new offer chosen goes on with the new checkout.
    const changed = makeModel([point(1)], [{ offers: [offer(1, 10, [2, 1])], progress: 1 }], {
      type: MedicinesPharmaciesType.makingOrder,
    });
    Object.assign(changed.service, { checkoutIdentifier: "chk-0", selectedPharmacy: chosen });
    await changed.model.init();
    const [listed] = changed.model.listedPharmacies;
    await changed.model.goToMakingOrderScreen(listed!, listed!.offers![0]!);
    // After a choice dispose must not restore the old values: the chosen offer belongs to "chk-1",
    // so that identifier has to stay.
    changed.model.dispose();
    expect(changed.service.checkoutIdentifier).toBe("chk-1");
  });

  it("an offer that changed price or lost a line after it was shown is chosen as it now stands", async () => {
    const { model, service } = makeModel(
      [point(1), point(2)],
      [
        { offers: [offer(1, 10, [2, 1]), offer(2, 20, [2, 1])], progress: 0.5 },
        { offers: [offer(1, 10, [2, 0], { total_price: price("700.00") })], progress: 1 },
      ],
      { type: MedicinesPharmaciesType.makingOrder },
    );
    await model.init();
    // The sheet or card shows the point as it was at the first answer.
    const [shown] = model.listedPharmacies;
    // The second answer replaces offer 10 with one that has 2 units for 700, while the variable
    // taken before still holds 3 units for 850.
    await vi.advanceTimersByTimeAsync(pollPauseMs);
    const listed = model.listedPharmacies[0]!;
    expect(
      listed.offers!.map((o) => [o.partnerPharmacyId, o.suppliedUnits, o.totalPrice?.finalPrice]),
    ).toEqual([[10, 2, "700.00"]]);
    // The old objects are passed on purpose. The model has to look up its current copy of the same
    // offer, or the order would be made at a price that no longer holds.
    await model.goToMakingOrderScreen(shown!, shown!.offers![0]!);
    const chosen = (service.selectedPharmacy as PharmacyModel | undefined)?.selectedOffer;
    expect([chosen?.suppliedUnits, chosen?.totalPrice?.finalPrice]).toEqual([2, "700.00"]);
    // In the newer offer 7001 has both units, while 7002 is listed with 0 available and so counts
    // as one missing.
    expect(service.selectedBasket.items!.map((l) => [l.productId, l.missingQuantity])).toEqual([
      [7001, 0],
      [7002, 1],
    ]);
    model.dispose();
  });

  it("a choice tapped twice, or a second point tapped while the checkout opens, opens one checkout with the first", async () => {
    const { model, service } = makeModel(
      [point(1), point(2)],
      [{ offers: [offer(1, 10, [2, 1]), offer(2, 20, [2, 0])], progress: 1 }],
    );
    void navigator.push({ name: "/MedicinesPharmacies", build: () => null }, { transition: "none" });
    model.route = navigator.currentRoute;
    await model.init();
    const [first, second] = model.listedPharmacies;
    // The three calls run one after another with no await between them, so they all arrive before
    // any awaited step of the first has finished. The basket must be updated once, with the first
    // point.
    void model.goToMakingOrderScreen(first!, first!.offers![0]!);
    void model.goToMakingOrderScreen(first!, first!.offers![0]!);
    void model.goToMakingOrderScreen(second!, second!.offers![0]!);
    await settle();
    expect(navigator.history.filter((name) => name === "/MedicinesMakingOrder")).toHaveLength(1);
    expect((service.selectedPharmacy as PharmacyModel | undefined)?.id).toBe(1);
    expect(service.updateAllBasket).toHaveBeenCalledTimes(1);
    model.dispose();
  });

  it("a marker or card tapped again while its sheet is open opens no second sheet", async () => {
    const fixture = makeModel([point(1), point(2)], structuredClone(answers));
    await fixture.model.init();
    let close: () => void = () => undefined;
    // The promise runs its callback at once, so close already holds the real resolver before the
    // first sheet opens.
    fixture.sheetOpen = new Promise((resolve) => (close = resolve));
    const opened = [fixture.model.setPharmacy(1), fixture.model.setPharmacy(1), fixture.model.setPharmacy(2)];
    // Opening a cluster shares the lock with opening a point: it too is ignored while a sheet is
    // up.
    void fixture.model.getPlacesFromCluster([...fixture.model.pharmacies.values()]);
    expect(fixture.shown).toHaveLength(1);
    close();
    // Waiting for all three shows that the ignored calls also finish. The lock is free afterwards,
    // so point 2 opens normally.
    await Promise.all(opened);
    fixture.sheetOpen = undefined;
    await fixture.model.setPharmacy(2);
    expect(fixture.shown.map((s) => s.point?.id)).toEqual([1, 2]);
    fixture.model.dispose();
  });

  it("a point that the chip filters out opens its sheet without a point", async () => {
    const fixture = makeModel([point(1), point(2, { is_work24: true })], structuredClone(answers));
    await fixture.model.init();
    fixture.model.filters.set([...fixture.model.filters.keys()][3]!, true);
    await fixture.model.setPharmacy(1);
    await fixture.model.setPharmacy(2);
    // Point 1 does not work round the clock, so the chip hides it and its sheet gets undefined.
    // Point 2 passes the chip and is handed over whole.
    expect(fixture.shown.map((s) => s.point?.id)).toEqual([undefined, 2]);
    fixture.model.dispose();
  });

  it("a point found by the search opens its own sheet, also when the chip leaves it out", async () => {
    const fixture = makeModel([point(1), point(2, { is_work24: true })], structuredClone(answers));
    await fixture.model.init();
    fixture.model.filters.set([...fixture.model.filters.keys()][3]!, true);
    fixture.model.onSearch("тверская, 1");
    expect(fixture.model.listedPharmacies.map((p) => p.id)).toEqual([1]);
    await fixture.model.setPharmacy(1);
    // While a search is on, the sheet takes the point as the search lists it, so both offers of
    // point 1 are there although the chip would hide the point.
    expect(fixture.shown.map((s) => s.point?.offers?.map((o) => o.partnerPharmacyId))).toEqual([[10, 11]]);
    fixture.model.dispose();
  });
});

describe("the locate button", () => {
  const known = new MSPosition(55.75, 37.6);

  it.each([
    ["a reading that fails", async () => Promise.reject(new Error("timeout"))],
    ["a reading that gives no position", async () => undefined],
  ])("%s keeps the position known before and offers no dialog", async (_name, getLocation) => {
    const { model, city } = makeModel([point(1)], [], { granted: true, getLocation });
    city.position = known;
    // False means that no dialog is needed. Access was granted, so asking for it again would not
    // help; the failed reading is swallowed and does not reject the call.
    await expect(model.checkPermission()).resolves.toBe(false);
    expect(city.position).toBe(known);
  });

  it("a position read becomes the current one; refused access reads none and offers the dialog", async () => {
    const read = new MSPosition(59.93, 30.36);
    const granted = makeModel([point(1)], [], { granted: true, getLocation: async () => read });
    await expect(granted.model.checkPermission()).resolves.toBe(false);
    expect(granted.city.position).toBe(read);
    const getLocation = vi.fn(async () => read);
    const refused = makeModel([point(1)], [], { getLocation });
    refused.city.position = known;
    await expect(refused.model.checkPermission()).resolves.toBe(true);
    // With access refused the device is not asked for a position at all, and the earlier one stays
    // in place.
    expect([refused.city.position, getLocation.mock.calls.length]).toEqual([known, 0]);
  });
});

describe("labels and texts", () => {
  const offers = (list: Json[]) =>
    PharmaciesOffersModel.fromJsonText(writeJson({ offers: list } as never)).offers as PharmacyOfferModel[];

  // The group asks for 3 units. With [2, 0] and [1, 0] the larger count wins, giving 2 of 3. In
  // the case of three full offers the lowest is 870.50; compared as text, "1020.00" would come
  // first, so the prices have to be compared as numbers. An empty label stands for no marker.
  it.each([
    ["a full offer shows its price", [offer(1, 1, [2, 1])], { full: true, label: "850 ₽" }],
    [
      "the best partial offer shows its count",
      [offer(1, 1, [2, 0]), offer(1, 2, [1, 0])],
      {
        full: false,
        label: "2 из 3 шт.",
      },
    ],
    [
      "two full offers show the lower price",
      [
        offer(1, 1, [2, 1], { total_price: price("990.00") }),
        offer(1, 2, [2, 1], { total_price: price("1020.00") }),
        offer(1, 3, [2, 1], { total_price: price("870.50") }),
      ],
      { full: true, label: "870.5 ₽" },
    ],
    ["nothing available: no marker", [offer(1, 1, [0, 0])], { full: false, label: "" }],
    ["no offers: no marker", [], { full: false, label: "" }],
  ])("%s", (_name, list, expected) => {
    expect(markerLabel(offers(list as Json[]), 3)).toEqual(expected);
  });

  // Units are capped line by line at what the group asks. [3, 0] counts 2 and not 3, so surplus of
  // one product cannot hide the lack of another; [5, 4] counts 2 + 1 and is full; the third
  // product is not in the group and adds 0.
  it.each([
    ["more units of one line than asked, none of the other: partial", [offer(1, 1, [3, 0])], "2 из 3 шт."],
    ["more units than asked of every line: full", [offer(1, 1, [5, 4])], "850 ₽"],
    ["a product the group does not ask for counts nothing", [offer(1, 1, [2, 0, 1])], "2 из 3 шт."],
  ])("counts only the units the group asks for: %s", (_name, list, label) => {
    // The group's lines are the optional third argument. The cases above pass none, since there no
    // offer has more than is asked.
    const lines = group(PharmaciesCheckoutRequestWorkflow.pharma).items;
    expect(markerLabel(offers(list as Json[]), 3, lines).label).toBe(label);
  });

  it("«Все в наличии» keeps an offer with more units than asked and drops one that misses a line", async () => {
    const { model } = makeModel(
      [point(1), point(2)],
      [{ offers: [offer(1, 10, [5, 1]), offer(2, 20, [3, 0])], progress: 1 }],
    );
    await model.init();
    model.filters.set([...model.filters.keys()][1]!, true);
    expect(model.pharmacyList.map((p) => p.id)).toEqual([1]);
    // Offer 20 has three units of 7001, of which the group needs two, so the count is 2 and the
    // chip drops the point.
    expect(model.getCountMedicinesFromOffers(model.pharmacies.get(2)!.offers)).toBe(2);
    model.dispose();
  });

  // A time earlier today gives the plain date, because the offer can no longer arrive "today".
  // Tomorrow goes by calendar day: 08:00 on the 27th is 22 hours away and still reads "завтра".
  // Later days show day and month without the year.
  it.each([
    [undefined, ""],
    ["2026-12-26T15:00:00", "сегодня"],
    ["2026-12-26T09:00:00", "26.12"],
    ["2026-12-27T08:00:00", "завтра"],
    ["2027-01-03T08:00:00", "03.01"],
  ])("expected at %s reads %j", (expected, text) => {
    // With no time given the key is left out altogether, as in an answer that has no expected
    // time.
    const [one] = offers([offer(1, 1, [1], expected === undefined ? {} : { expected_at: expected })]);
    expect(dateTime(one, now)).toBe(text);
  });

  // 5400 seconds split into 1 hour and 30 minutes. A part that is zero is not written, so 7200
  // gives hours alone and 60 gives minutes alone.
  it.each([
    [60, "1 минуты"],
    [1800, "30 минут"],
    [5400, "1 часа 30 минут"],
    [7200, "2 часов"],
  ])("collection in %i s reads %j", (seconds, text) => {
    expect(collectionDuration(seconds)).toBe(text);
  });

  // The first case keeps the default kind, booking on the spot, and needs no expected time. The
  // last one is delivered from a warehouse but has none, so there is no day to name and no title
  // comes back.
  it.each([
    [{ collection_time: 1800 }, "Из наличия в аптеке", "Сборка в течение 30 минут"],
    [
      { offer_type: "from_warehouse_to_pharmacy", expected_at: "2026-12-27T12:00:00" },
      "Доставим завтра в аптеку",
      "Доставка в аптеку БЕСПЛАТНО",
    ],
    [
      { offer_type: "from_warehouse_to_pickup_point", expected_at: "2026-12-26T15:30:00" },
      "Доставим сегодня в пункт выдачи",
      "Можно забрать сегодня после 15:30",
    ],
    [{ offer_type: "from_warehouse_to_pharmacy" }, undefined, undefined],
  ])("the title of %j", (more, title, subtitle) => {
    const [one] = offers([offer(1, 1, [1], more)]);
    // The fixed time is passed in, so "сегодня" and "завтра" do not depend on the clock. The
    // optional access below lets a missing heading compare as undefined.
    const head = offerTitle(one!, now);
    expect(head?.title).toBe(title);
    expect(head?.subtitle).toBe(subtitle);
  });
});
