// @vitest-environment jsdom
// The widgets that show wire records, given records read from varied answers (see
// data/testing/wire_variants): whatever a server sends that the converter takes, the patient
// never meets "undefined", "NaN", "[object …]" or a crash.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Random, variantsOf } from "../data/testing/wire_variants";
import { logger } from "../package/app/logger";
import { BonusTransactionModel, MonthBonusModel } from "../package/datamodels/bonus_model";
import { LaboratoryModel } from "../package/datamodels/laboratory";
import { MedicineModel } from "../package/datamodels/medicines";
import { MonthPaymentsModel, TransactionModel } from "../package/datamodels/transaction";
import { locator } from "../platform/locator";
import {
  type AnyModelDecl,
  type JsonValue,
  parseJson,
  type RecordBase,
  writeJson,
} from "../platform/records";
import { MedicinesService } from "../services/medicines";
import { AnalyzesLaboratoryInfo } from "./analyzes/laboratory/widget/laboratory_info";
import { MonthBonusWidget } from "./bonuses/transactions/view";
import { MonthPaymentsWidget } from "./finances/view";
import { MedicineWidgetType } from "./medicines/widgets/medicine_widget/parts";
import { MedicineWidget } from "./medicines/widgets/medicine_widget/view";

const SEED = 20261229;
const VARIANTS = 60;

/** The records of one kind in a fixture: the answer itself, a list's items or a page's results. */
function fixtureObjects(fixture: string): JsonValue[] {
  const tree = parseJson(readFileSync(join(process.cwd(), "standin", "fixtures", `${fixture}.json`), "utf8"));
  if (Array.isArray(tree)) return tree;
  const results = tree instanceof Map ? tree.get("results") : undefined;
  return Array.isArray(results) ? results : [tree];
}

/** Records read from varied copies of the fixture's records, with the JSON each came from. */
function variedRecords<R extends RecordBase>(
  decl: AnyModelDecl,
  fixture: string,
): { record: R; json: string }[] {
  const random = new Random(SEED);
  const out: { record: R; json: string }[] = [];
  for (const object of fixtureObjects(fixture)) {
    for (const { tree } of [{ tree: object }, ...variantsOf(object, random, VARIANTS)]) {
      const json = writeJson(tree);
      try {
        out.push({ record: decl.fromJsonText(json) as R, json });
      } catch {
        // Refused by the converter: the screen never gets it.
      }
    }
  }
  return out;
}

/** Words a screen shows only when it prints a value it could not read. */
const senseless = /undefined|NaN|Infinity|\[object |null/g;

function shownFaults(json: string): string[] {
  const shown = document.body.textContent ?? "";
  const words = new Set(json.match(senseless) ?? []);
  return [...new Set(shown.match(senseless) ?? [])].filter((word) => !words.has(word));
}

class FakeMedicines {
  lines: MedicineModel[] = [];
  selectedPharmacy = undefined;
  getMedicineFromBasket() {
    return undefined;
  }
  isFromManufacturer(product: MedicineModel) {
    return product.isFromManufacturer;
  }
}

beforeEach(async () => {
  await locator.reset();
  locator.registerLazySingleton("MedicinesService", MedicinesService, () => new FakeMedicines() as never);
  vi.spyOn(logger, "warning").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const noop = () => undefined;
const open = () => {
  const header = document.querySelector("[role=button]");
  if (header !== null) fireEvent.click(header);
};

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

describe("widgets given records unlike the fixtures", () => {
  it.each(cases)("%s", (_name, decl, fixture, view, after) => {
    const faults: string[] = [];
    const records = variedRecords(decl, fixture);
    expect(records.length).toBeGreaterThan(VARIANTS / 2);
    for (const { record, json } of records) {
      try {
        act(() => {
          render(view(record as never));
        });
        act(after);
        const shown = shownFaults(json);
        if (shown.length > 0) faults.push(`${json.slice(0, 300)} shows ${shown.join(", ")}`);
      } catch (error) {
        faults.push(`${json.slice(0, 300)} crashes: ${String(error)}`);
      }
      cleanup();
    }
    expect(faults.slice(0, 8)).toEqual([]);
  });
});
