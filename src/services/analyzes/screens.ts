// The screens the lab-test state opens, provided by the app at start.

import type { BiomaterialModel } from "../../package/datamodels/analysis";
import type { PageSpec } from "../../platform/navigation";
import { Port } from "../../platform/port";
import type { Filter, FilterType } from "./filters";

/** The pages the lab-test state opens. */
export interface AnalyzesPages {
  boarding(orderId: string | undefined): PageSpec;
  categories(nextRoute?: string): PageSpec;
  filter(props: { filters: ReadonlyMap<FilterType, readonly Filter[]>; categoriesForm: boolean }): PageSpec;
  makingOrder(orderId: string | undefined): PageSpec;
  /** With `statusUnknown` the screen reads the order first. */
  order(orderId: string, options?: { statusUnknown?: boolean }): PageSpec;
  labOrders(): PageSpec;
  main(): PageSpec;
}

/** What the lab-test state opens on screen; tests give their own. */
export interface AnalyzesUi {
  readonly pages: AnalyzesPages;
  chooseBiomaterial(biomaterials: readonly BiomaterialModel[]): Promise<BiomaterialModel[] | undefined>;
}

/** The app's pages and sheets of lab tests, provided at start. */
export const analyzesUiPort = new Port<AnalyzesUi>("the lab-test screens");
