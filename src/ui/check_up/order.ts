/**
 * What the check-up catalogue and presentation share: the presentation texts of the app's own
 * asset, and ordering a check-up through the lab-test basket into the checkout.
 */
import { analyzesPages } from "../../app/analyzes_pages";
import { logger } from "../../package/app/logger";
import { assetUrl } from "../../package/components/css_value";
import { showPLDialog } from "../../package/components/dialog";
import { type AnalysisModel, AnalysisStatus } from "../../package/datamodels/analysis";
import {
  type CheckUpModel,
  CheckupSlug,
  checkUpAssetPath,
  readCheckUps,
} from "../../package/datamodels/check_up";
import { navigator } from "../../platform/navigation";
import type { AnalyzesService } from "../../services/analyzes/analyzes";

/** Reads the presentations by programme. */
export type CheckUpContentsLoader = () => Promise<Map<CheckupSlug, CheckUpModel>>;

async function assetText(): Promise<string> {
  const response = await fetch(assetUrl(checkUpAssetPath));
  if (!response.ok) throw new Error(`${checkUpAssetPath} answered ${response.status}`);
  return response.text();
}

/**
 * The presentations of the app's asset. An asset that cannot be read or decoded gives none, so
 * the complex programmes have nothing to present and are left out; the mini check-ups still show.
 */
export async function loadCheckUpContents(
  readText: () => Promise<string> = assetText,
): Promise<Map<CheckupSlug, CheckUpModel>> {
  try {
    return readCheckUps(await readText());
  } catch (error) {
    logger.error("Reading the check-up presentations failed", error);
    return new Map();
  }
}

export const replaceBasketQuestion =
  "Check-up будет добавлен в корзину, ранее добавленные анализы будут удалены из корзины";

/** The steps of ordering that show something; tests give their own. */
export interface CheckupOrderUi {
  /** Asks whether the picked analyses may go; true only on confirm. */
  confirmReplaceBasket(): Promise<boolean | undefined>;
  /** Opens the checkout of a new order above the current screen. */
  openCheckout(): void;
}

export const checkupOrderUi: CheckupOrderUi = {
  confirmReplaceBasket: () =>
    showPLDialog({ title: replaceBasketQuestion, cancelText: "Отменить", confirmText: "Добавить" }),
  openCheckout: () => void navigator.push(analyzesPages.makingOrder(undefined)),
};

/** A check-up order is on its way to the checkout; a second tap meanwhile does nothing. */
let ordering = false;

/**
 * Orders a check-up: asks first when the basket holds picked analyses (a cancel or dismiss
 * changes nothing), empties the basket, leaves the check-up with every network variant selected
 * for the checkout to put into the basket once a lab-test city is chosen, and opens the checkout.
 * Answers whether the checkout was opened; a call while another runs opens none.
 */
export async function orderCheckup(
  service: AnalyzesService,
  analysis: AnalysisModel | undefined,
  options: { isFavorites?: boolean; ui?: CheckupOrderUi } = {},
): Promise<boolean> {
  if (ordering) return false;
  ordering = true;
  try {
    return await toCheckout(service, analysis, options);
  } finally {
    ordering = false;
  }
}

async function toCheckout(
  service: AnalyzesService,
  analysis: AnalysisModel | undefined,
  { isFavorites, ui = checkupOrderUi }: { isFavorites?: boolean; ui?: CheckupOrderUi },
): Promise<boolean> {
  const picked = [...service.baskedAnalyzes.values()].some((a) => a.status === AnalysisStatus.created);
  if (picked && (await ui.confirmReplaceBasket()) !== true) return false;
  await service.removeAllAnalyzes();
  service.pendingCheckUpAnalysis = analysis?.rebuild((b) => {
    b.selectedPartners.replace(analysis.partners ?? []);
    if (isFavorites !== undefined) b.isFavorites = isFavorites;
  });
  ui.openCheckout();
  return true;
}

/** The tint of a programme's card and of its presentation pages. */
export function programmeTint(slug: CheckupSlug | undefined): string {
  switch (slug) {
    case CheckupSlug.checkUp:
      return "#EEF1FF";
    case CheckupSlug.excessWeight:
      return "#DEF5E8";
    case CheckupSlug.child:
      return "#F5EAFB";
    case CheckupSlug.fitness:
      return "#FCEBDB";
    default:
      return "#FFFFFF";
  }
}
