// @vitest-environment jsdom
// The widgets that show wire records, given records read from varied answers (see
// data/testing/wire_variants): whatever a server sends that the converter takes, the patient
// never meets "undefined", "NaN", "[object …]" or a crash.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSession, uninstallSession } from "../data/testing/session";
import { Random, variantsOf } from "../data/testing/wire_variants";
import { logger } from "../package/app/logger";
import { AnalysisModel } from "../package/datamodels/analysis";
import { OrderModel } from "../package/datamodels/analysis_order";
import { AppealModel } from "../package/datamodels/appeal";
import { BonusTransactionModel, MonthBonusModel } from "../package/datamodels/bonus_model";
import { CityModel } from "../package/datamodels/cities";
import { DoctorModel, DoctorProfileFileModel } from "../package/datamodels/doctor";
import { DoctorAnalyzesModel } from "../package/datamodels/doctor/analyzes";
import { LaboratoryModel } from "../package/datamodels/laboratory";
import { MedicineOrderModel } from "../package/datamodels/medicine_order";
import { MedicineModel } from "../package/datamodels/medicines";
import { MessageModel } from "../package/datamodels/message";
import { MonthPaymentsModel, TransactionModel } from "../package/datamodels/transaction";
import { UserModel } from "../package/datamodels/user";
import { UserScheduleModel } from "../package/datamodels/user_schedule";
import { locator } from "../platform/locator";
import {
  type AnyModelDecl,
  type JsonValue,
  parseJson,
  type RecordBase,
  writeJson,
} from "../platform/records";
import { biomaterialTitle } from "../services/analyzes/utils";
import { AppealService } from "../services/appeal";
import { MedicinesService } from "../services/medicines";
import { installFakeBackend } from "../services/testing/fake_backend";
import { AnalysisOrderWidget, orderSubtitle as orderCardSubtitle } from "../widgets/analysis_order_widget";
import { DoctorCard, getDoctorName, getInfoString } from "../widgets/doctor_card";
import { DoctorsPricesWidget } from "../widgets/doctors_prices";
import { DoctorsWorkTimeWidget } from "../widgets/doctors_work_time";
import { MedicinesOrderWidget } from "../widgets/medicines_order_widget";
import { AnalyzesLaboratoryInfo, laboratoryPhotos } from "./analyzes/laboratory/widget/laboratory_info";
import {
  analysesCountText,
  orderSubtitle as labOrderSubtitle,
  orderTitle as labOrderTitle,
  shownOrderNumber,
} from "./analyzes/order/order_rules";
import { specializationText } from "./analyzes/order/share_results/view";
import { programmeFirm } from "./analyzes/order/widgets/useful_info_sheet";
import { monthTitle as bonusMonthTitle, MonthBonusWidget } from "./bonuses/transactions/view";
import { BaseMessageView } from "./chat/messages/base_message_view";
import { ChatModelContext } from "./chat/messages/chat_context";
import { unknownKindText } from "./chat/messages/message_type";
import { ChatViewModel } from "./chat/viewmodel";
import { DoctorProfileFileView } from "./doctor_profile/widgets/files";
import { headerPicture } from "./doctor_profile/widgets/header";
import {
  analyzesCountText,
  DoctorProfileSavedCart,
  DoctorProfileService,
} from "./doctor_profile/widgets/item_cards";
import { MonthPaymentsWidget } from "./finances/view";
import { headerPictures } from "./medicines/medicine/components/header_images";
import { formAndSize, makerLine, temperatureText } from "./medicines/medicine/view_model";
import { orderTitle as medicineOrderTitle, recipientName } from "./medicines/order/view";
import { MedicineWidgetType } from "./medicines/widgets/medicine_widget/parts";
import { MedicineWidget } from "./medicines/widgets/medicine_widget/view";
import { ageText, nameText } from "./profile/viewmodel";
import { groupKeyOf } from "./select_city/viewmodel";

/**
 * Each call of variedRecords and each chat test starts its own Random from this number, so the
 * variants of one case do not depend on which cases ran before it, and a reported failure can be
 * met again.
 */
const SEED = 20261229;
/** Variants of each fixture record: fewer for widgets, which take longer to draw. */
const VARIANTS = 60;
/**
 * The text functions are called without drawing anything, so they get five times as many variants
 * for each fixture object: 300 against 60.
 */
const TEXT_VARIANTS = 300;

/**
 * The records of one kind in a fixture: the answer itself, a list's items or a page's results;
 * "Fixture#key" takes the list under that key of the answer instead.
 */
function fixtureObjects(fixture: string): JsonValue[] {
  // "MedicinesApi.order#items" splits into the file name "MedicinesApi.order" and the key "items".
  // A fixture without "#" leaves the key undefined, and the answer as a whole is considered below.
  const [name, key] = fixture.split("#");
  // The path starts at the working directory, so the tests must be started from the folder that
  // holds standin/fixtures. The parser gives JSON objects as Map, which is why the checks below
  // ask for Map and use get.
  const tree = parseJson(readFileSync(join(process.cwd(), "standin", "fixtures", `${name}.json`), "utf8"));
  if (key !== undefined) {
    // A missing key or a value that is not a list gives no records instead of an error here. The
    // callers' check on the number of records then fails the test, since 0 is not above 15.
    const items = tree instanceof Map ? tree.get(key) : undefined;
    return Array.isArray(items) ? items : [];
  }
  if (Array.isArray(tree)) return tree;
  const results = tree instanceof Map ? tree.get("results") : undefined;
  // An object without a "results" list is itself the one record, so it is wrapped to give callers
  // a list in every case.
  return Array.isArray(results) ? results : [tree];
}

/** Records read from varied copies of the fixture's records, with the JSON each came from. */
function variedRecords<R extends RecordBase>(
  decl: AnyModelDecl,
  fixture: string,
  count = VARIANTS,
): { record: R; json: string }[] {
  // A new generator for each call: two cases that use the same model, fixture and count get the
  // same records, whatever their order.
  const random = new Random(SEED);
  const out: { record: R; json: string }[] = [];
  for (const object of fixtureObjects(fixture)) {
    // The object itself goes ahead of its variants, so the unchanged fixture record is tested as
    // well.
    for (const { tree } of [{ tree: object }, ...variantsOf(object, random, count)]) {
      // The record is read from this written text, not from the tree, so the JSON quoted in a
      // fault is exactly what the converter was given.
      const json = writeJson(tree);
      try {
        // The push happens only after the converter returns, so a refused variant leaves no entry.
        // The cast is unchecked: the caller has to name the record type that belongs to the model.
        out.push({ record: decl.fromJsonText(json) as R, json });
      } catch {
        // Refused by the converter: the screen never gets it.
      }
    }
  }
  // The list may be much shorter than the number of variants tried, so callers check its length
  // before they rely on it.
  return out;
}

/** Words a screen shows only when it prints a value it could not read. */
const senseless = /undefined|NaN|Infinity|\[object |null|-\d+ шт/g;
/** Half of a character written as two code units (an emoji cut in two shows as "�"). */
const halfCharacter = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** What of `shown` the record's JSON does not explain. */
function textFaults(shown: string, json: string): string[] {
  // With the g flag, match returns every whole match, or null when there is none, hence the empty
  // list. The match is compared as a whole: "-3 шт" on the screen is excused by the same "-3 шт"
  // in the JSON, not by a bare -3.
  const words = new Set(json.match(senseless) ?? []);
  // The set reports a repeated word once. "NaN NaN" beside {"price":5} gives one fault, "NaN";
  // beside {"title":"NaN"} it gives none, because the server itself sent that word.
  const faults = [...new Set(shown.match(senseless) ?? [])].filter((word) => !words.has(word));
  // The JSON writer escapes a lone half as "\\ud83d"; only then may the text hold one.
  if (halfCharacter.test(shown) && !/\\ud[89ab]/i.test(json)) faults.push("half a character");
  return faults;
}

function shownFaults(json: string): string[] {
  // The whole body is read, so text drawn outside the rendered container counts too. For the same
  // reason whatever was drawn for an earlier record must be gone by now. Attributes such as
  // aria-label are not part of textContent.
  return textFaults(document.body.textContent ?? "", json);
}

/**
 * Registered in the locator in place of MedicinesService, with no lines, no chosen pharmacy and
 * nothing in the basket. It is registered with a cast, so the compiler does not notice when a tile
 * starts to use a member that is absent here.
 */
class FakeMedicines {
  lines: MedicineModel[] = [];
  selectedPharmacy = undefined;
  getMedicineFromBasket() {
    return undefined;
  }
  /**
   * The answer comes from the record, so a varied or absent value reaches the tile as it was read.
   */
  isFromManufacturer(product: MedicineModel) {
    return product.isFromManufacturer;
  }
}

beforeEach(async () => {
  // The reset is awaited before anything is registered; otherwise it could still be clearing the
  // locator when the fake goes in.
  await locator.reset();
  locator.registerLazySingleton("MedicinesService", MedicinesService, () => new FakeMedicines() as never);
  // Odd records may cause many warnings, which would bury the fault list. The spy lasts for one
  // test, until restoreAllMocks below.
  vi.spyOn(logger, "warning").mockImplementation(() => undefined);
});
afterEach(() => {
  // Trees are unmounted before the spies are removed, so a warning logged during unmounting is
  // still silenced.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Serves both as an empty callback for the widgets and as the last step of the cases that need
 * nothing done after drawing.
 */
const noop = () => undefined;
/**
 * The selector finds the first element with an explicit role attribute, so a plain button tag does
 * not match. When there is none, nothing is clicked and the text is judged as first drawn.
 */
const open = () => {
  const header = document.querySelector("[role=button]");
  if (header !== null) fireEvent.click(header);
};

/**
 * Each row holds the test's name, the model that reads the JSON, the fixture, the function that
 * draws a record, and a step run after drawing but before the text is read. The parameter is typed
 * never so that functions taking different record types fit in one array; the test casts the
 * record when it calls them.
 */
const cases: readonly (readonly [string, AnyModelDecl, string, (record: never) => ReactNode, () => void])[] =
  [
    [
      "a month of payments",
      MonthPaymentsModel,
      "FinancesApi.getPayments",
      (month: MonthPaymentsModel) => (
        <MonthPaymentsWidget month={month} transactions={[]} onTap={noop} onLoad={noop} />
      ),
      noop,
    ],
    [
      "a payment in its month",
      TransactionModel,
      "FinancesApi.getTransactions",
      (payment: TransactionModel) => (
        <MonthPaymentsWidget
          month={MonthPaymentsModel.from({ year: 2024, month: 5, successAmount: "1.0" })}
          transactions={[payment]}
          onTap={noop}
          onLoad={noop}
        />
      ),
      open,
    ],
    [
      "a month of bonuses",
      MonthBonusModel,
      "FinancesApi.getMonthBonuses",
      (month: MonthBonusModel) => (
        <MonthBonusWidget month={month} operations={[]} isOpen={false} onOpen={noop} onTapOperation={noop} />
      ),
      noop,
    ],
    [
      "a bonus operation in its month",
      BonusTransactionModel,
      "FinancesApi.getBonusesTransactions",
      (operation: BonusTransactionModel) => (
        <MonthBonusWidget
          month={MonthBonusModel.from({ totalAmount: "1.0" })}
          operations={[operation]}
          isOpen
          onOpen={noop}
          onTapOperation={noop}
        />
      ),
      noop,
    ],
    [
      "a laboratory card",
      LaboratoryModel,
      "CatalogApi.getLaboratories",
      (laboratory: LaboratoryModel) => <AnalyzesLaboratoryInfo laboratory={laboratory} isOrder />,
      noop,
    ],
    [
      "a lab order's row",
      OrderModel,
      "OrderApi.getAnalyzesOrders",
      (order: OrderModel) => <AnalysisOrderWidget order={order} onTap={noop} />,
      noop,
    ],
    [
      "a medicine order's row",
      MedicineOrderModel,
      "MedicinesApi.getOrders",
      (order: MedicineOrderModel) => <MedicinesOrderWidget order={order} onTap={noop} />,
      noop,
    ],
    [
      "a doctor's card",
      DoctorModel,
      "DoctorsApi.getDoctors",
      (doctor: DoctorModel) => <DoctorCard doctor={doctor} />,
      noop,
    ],
    [
      "a doctor's prices",
      DoctorModel,
      "DoctorsApi.doctor",
      (doctor: DoctorModel) => <DoctorsPricesWidget doctor={doctor} isPro />,
      noop,
    ],
    [
      "a doctor's working hours",
      UserScheduleModel,
      "UsersApi.getSchedule",
      (schedule: UserScheduleModel) => <DoctorsWorkTimeWidget schedule={schedule} />,
      noop,
    ],
    [
      "a doctor's service",
      DoctorProfileFileModel,
      "DoctorsApi.getPublicDoctorServices",
      (service: DoctorProfileFileModel) => <DoctorProfileService service={service} />,
      noop,
    ],
    [
      "a doctor's useful file",
      DoctorProfileFileModel,
      "DoctorsApi.getPublicDoctorUsefulFiles",
      (file: DoctorProfileFileModel) => <DoctorProfileFileView file={file} />,
      noop,
    ],
    [
      "a doctor's lab-test set card",
      DoctorAnalyzesModel,
      "DoctorsApi.getPublicDoctorSavedCarts",
      (set: DoctorAnalyzesModel) => <DoctorProfileSavedCart set={set} />,
      noop,
    ],
    ...[MedicineWidgetType.row, MedicineWidgetType.smallRowOrder].map(
      (type) =>
        [
          `a line of a placed order as a ${type} tile`,
          MedicineModel,
          "MedicinesApi.order#items",
          (medicine: MedicineModel) => <MedicineWidget type={type} medicine={medicine} />,
          noop,
        ] as const,
    ),
    ...Object.values(MedicineWidgetType).map(
      (type) =>
        [
          `a medicine as a ${type} tile`,
          MedicineModel,
          "MedicinesApi.positions",
          (medicine: MedicineModel) => <MedicineWidget type={type} medicine={medicine} />,
          noop,
        ] as const,
    ),
  ];

/** Texts the screens make of one record: a name, the function, the record kind and a fixture. */
const texts: readonly (readonly [string, (record: never) => unknown, AnyModelDecl, string])[] = [
  ["a city's letter in the city list", groupKeyOf, CityModel, "CatalogApi.getCities"],
  ["the patient's age on the profile", ageText, UserModel, "UsersApi.getPatientProfile"],
  ["the patient's name on the profile", nameText, UserModel, "UsersApi.getPatientProfile"],
  ["a family member's name", nameText, UserModel, "UsersApi.getMyFamilyMembers"],
  ["a doctor's name on the card", getDoctorName, DoctorModel, "DoctorsApi.doctor"],
  ["a doctor's line under the name", getInfoString, DoctorModel, "DoctorsApi.doctor"],
  ["a doctor's specialisation when sharing results", specializationText, DoctorModel, "DoctorsApi.doctor"],
  ["a doctor's header picture", headerPicture, DoctorModel, "DoctorsApi.doctor"],
  ["a doctor's lab-test set", analyzesCountText, DoctorAnalyzesModel, "DoctorsApi.getPublicDoctorSavedCarts"],
  ["a lab order's title", labOrderTitle, OrderModel, "OrderApi.order"],
  ["a lab order's subtitle", labOrderSubtitle, OrderModel, "OrderApi.order"],
  ["a lab order's number", shownOrderNumber, OrderModel, "OrderApi.order"],
  ["a lab order's count of tests", analysesCountText, OrderModel, "OrderApi.order"],
  ["a lab order's programme", programmeFirm, OrderModel, "OrderApi.order"],
  ["a lab order's card subtitle", orderCardSubtitle, OrderModel, "OrderApi.getAnalyzesOrders"],
  ["a test's biomaterial", biomaterialTitle, AnalysisModel, "AnalyzesApi.getAnalysis"],
  ["a laboratory's photos", laboratoryPhotos, LaboratoryModel, "CatalogApi.getLaboratories"],
  ["a medicine's pictures", headerPictures, MedicineModel, "MedicinesApi.getMedicine"],
  ["a medicine's maker", makerLine, MedicineModel, "MedicinesApi.getMedicine"],
  ["a medicine's form and size", formAndSize, MedicineModel, "MedicinesApi.getMedicine"],
  ["a medicine's storage temperature", temperatureText, MedicineModel, "MedicinesApi.getMedicine"],
  ["a medicine order's title", medicineOrderTitle, MedicineOrderModel, "MedicinesApi.order"],
  ["a medicine order's recipient", recipientName, MedicineOrderModel, "MedicinesApi.order"],
  ["a chat message of an unknown kind", unknownKindText, MessageModel, "TreatmentApi.messages"],
  ["a bonus month's title", bonusMonthTitle, MonthBonusModel, "FinancesApi.getMonthBonuses"],
];

describe("texts made of records unlike the fixtures", () => {
  it.each(texts)("%s", (_name, make, decl, fixture) => {
    const faults: string[] = [];
    const records = variedRecords(decl, fixture, TEXT_VARIANTS);
    // Guards against a test that passes because it checked nothing: 60 / 4 = 15, so at least 16
    // records must get through the converter. The floor stays at 15 here although 300 variants
    // were asked for.
    expect(records.length).toBeGreaterThan(VARIANTS / 4);
    for (const { record, json } of records) {
      try {
        const made = make(record as never);
        // A list, such as picture addresses, is joined into one text, where join turns an
        // undefined item into nothing. An undefined result means there is nothing to show and
        // becomes "", which is no fault, while NaN becomes "NaN" and a plain object "[object
        // Object]", which textFaults reports.
        const shown = Array.isArray(made) ? made.join(" ") : String(made ?? "");
        const bad = textFaults(shown, json);
        if (bad.length > 0)
          faults.push(`${json.slice(0, 300)} gives ${JSON.stringify(shown.slice(0, 80))}: ${bad.join(", ")}`);
      } catch (error) {
        // A throw is noted and the loop goes on, so one run tells of several bad records, each
        // with the start of its JSON.
        faults.push(`${json.slice(0, 300)} fails: ${String(error)}`);
      }
    }
    // Only the first eight faults are compared, to keep the failure message readable. The slice is
    // empty only when the whole list is, so the check is as strict as one on the full list.
    expect(faults.slice(0, 8)).toEqual([]);
  });
});

describe("widgets given records unlike the fixtures", () => {
  it.each(cases)("%s", (_name, decl, fixture, view, after) => {
    const faults: string[] = [];
    const records = variedRecords(decl, fixture);
    // The same floor of 15 as for the texts, here with 60 variants for each fixture object.
    expect(records.length).toBeGreaterThan(VARIANTS / 4);
    for (const { record, json } of records) {
      try {
        // act returns after effects and state updates have run, so the text read later is the
        // settled one and not the first draft of it.
        act(() => {
          render(view(record as never));
        });
        // A separate act, because a click needs the tree that the first one put into the document.
        act(after);
        const shown = shownFaults(json);
        if (shown.length > 0) faults.push(`${json.slice(0, 300)} shows ${shown.join(", ")}`);
      } catch (error) {
        // An error thrown while drawing comes out of act and lands here, as does one thrown by the
        // step after it.
        faults.push(`${json.slice(0, 300)} crashes: ${String(error)}`);
      }
      // Stands after the catch so that it runs for a crashed record too. Without it the next
      // record's text would include this one's and be compared with the wrong JSON.
      cleanup();
    }
    expect(faults.slice(0, 8)).toEqual([]);
  });
});

/** Messages of every kind a chat shows, as a server sends them, beside the stand-in's history. */
const messageKinds: readonly object[] = [
  { type: "treatment", status: "not_accepted", treatment: "t-5" },
  { type: "decline_treatment_request" },
  { type: "waiting_for_closing" },
  { type: "close_treatment_request", closing_type: "Проблема решена", closing_reason: "Всё прошло" },
  { type: "hold", treatment_type: "subscribe" },
  { type: "waiting_for_payment", one_time_payment_price: "700", subscription_price: "990.00" },
  { type: "payment_accepted", price: "990.0" },
  { type: "waiting_for_medcard" },
  { type: "new_treatment_request" },
].map((extra) => ({
  uuid: "0d6e2f1a-0000-4000-8000-000000000001",
  sender: 21,
  text: "Текст сообщения",
  created: "2024-03-05T07:40:00.000Z",
  is_read: true,
  extra,
}));

describe("chat messages unlike the fixtures", () => {
  let chat: ChatViewModel;
  // Runs after the outer beforeEach, so the locator has already been emptied when the session and
  // the backend are installed.
  beforeEach(() => {
    // User 7 is the patient here. The messages in messageKinds have sender 21, the id of the
    // appeal's doctor below, so before they are varied they come from the other side of the chat.
    installSession({ accessToken: "tok", userId: 7 });
    installFakeBackend();
    // Built after the session and the fake backend, so whatever it looks up while being
    // constructed finds those.
    chat = new ChatViewModel(
      AppealModel.fromJson({
        id: "a1",
        treatment_status: "Открыто",
        doctor: { id: 21, first_name: "Сергей" },
      }),
    );
    chat.messages = [];
    // The outer hook silences warnings only; these two cover the other levels. In these tests a
    // failure therefore counts when it is thrown or shown, not when it is merely logged.
    vi.spyOn(logger, "info").mockImplementation(() => undefined);
    vi.spyOn(logger, "error").mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The view model goes first, while the session it was built with is still installed.
    chat.dispose();
    uninstallSession();
  });

  it("show no senseless text and do not crash", () => {
    // One generator serves the whole loop, so the variants of a later message depend on how much
    // was drawn for the earlier ones. A change to the history fixture also changes the variants of
    // messageKinds.
    const random = new Random(SEED);
    const faults: string[] = [];
    const history = fixtureObjects("TreatmentApi.messages");
    // The kinds are plain objects, so they pass through JSON text to become the same Map trees
    // that fixtureObjects returns and variantsOf works on.
    for (const object of [...history, ...messageKinds.map((m) => parseJson(JSON.stringify(m)))]) {
      // Half the widget count, 30 for each message, since the loop covers the history and nine
      // further kinds in a single test.
      for (const { tree } of [{ tree: object }, ...variantsOf(object, random, VARIANTS / 2)]) {
        const json = writeJson(tree);
        let message: MessageModel;
        try {
          // Reading has its own try, so a message the converter refuses is skipped and not
          // reported as a crash of the view.
          message = MessageModel.fromJsonText(json);
        } catch {
          continue;
        }
        try {
          // The model's list holds just the message being drawn, so a view that looks at its
          // neighbours does not meet those of an earlier variant.
          chat.messages = [message];
          act(() => {
            render(
              <ChatModelContext.Provider value={chat}>
                <BaseMessageView message={message} model={chat} />
              </ChatModelContext.Provider>,
            );
          });
          const shown = shownFaults(json);
          if (shown.length > 0) faults.push(`${json.slice(0, 300)} shows ${shown.join(", ")}`);
        } catch (error) {
          faults.push(`${json.slice(0, 300)} crashes: ${String(error)}`);
        }
        // Runs after a fault as well as after a clean drawing. The continue above skips it, but at
        // that point nothing has been drawn.
        cleanup();
      }
    }
    expect(faults.slice(0, 8)).toEqual([]);
  });

  it("arrive over the chat socket without a failure", () => {
    // The chat hands the last message to the appeal store, which is not under test here: every
    // call of it does nothing.
    const store = new Proxy({}, { get: () => () => undefined });
    // Needs no undoing here: the outer beforeEach resets the locator ahead of the next test.
    locator.registerSingleton("AppealService", AppealService, () => store as never);
    // Must come before the first message, so that timers started by the handler are fake ones and
    // can be run at once below.
    vi.useFakeTimers();
    try {
      const random = new Random(SEED);
      const faults: string[] = [];
      const history = fixtureObjects("TreatmentApi.messages");
      for (const object of [...history, ...messageKinds.map((m) => parseJson(JSON.stringify(m)))]) {
        for (const { tree } of [{ tree: object }, ...variantsOf(object, random, VARIANTS / 2)]) {
          const json = writeJson(tree);
          try {
            // The JSON is put into the envelope as text, so the handler reads the very characters
            // writeJson produced. Unlike the drawing test, this one does not skip messages the
            // converter refuses: the handler has to take those without throwing too. The same chat
            // receives all the variants in turn.
            chat.onSocketMessage(`{"type":"chat_message","message":${json}}`);
            // Runs the timers that fall due within 100 ms before the next message comes. An error
            // thrown in such a timer comes out here and is noted with the JSON that was just sent.
            vi.advanceTimersByTime(100);
          } catch (error) {
            faults.push(`${json.slice(0, 300)} fails: ${String(error)}`);
          }
        }
      }
      expect(faults.slice(0, 8)).toEqual([]);
    } finally {
      // In finally, so that a failed check does not leave the fake clock running for the hooks and
      // tests that follow.
      vi.useRealTimers();
    }
  });
});
