/**
 * The card at the bottom left of the laboratory map: the city, how many collection points the
 * map holds, the lowest network price, per network (when there is just one) its price and
 * how much of the order it takes, and the bonuses.
 */
import type { ReactNode } from "react";
import { AppColors, argb } from "../../../../package/colors";
import { assetUrl } from "../../../../package/components/css_value";
import type { CityModel } from "../../../../package/datamodels/cities";
import { Slug } from "../../../../package/datamodels/laboratory";
import { PLStyle } from "../../../../package/text_style";
import { Utils } from "../../../../package/utils";
import { getNameOfPartner } from "../../../../services/analyzes/utils";
import { CityChooseWidget } from "../../widgets/city_choose";

/** A network's total for the order there and how many of the order's analyses it offers. */
export interface NetworkPrices {
  /**
   * Sum over the order's analyses, for example 400 + 300 = 700. It is formatted only when the row
   * is drawn.
   */
  readonly price: number;
  /**
   * Shown against analyzesCount, as in "Доступно 2 из 3 анализов".
   */
  readonly availableCount: number;
}

export interface PartnersBottomDialogProps {
  prices: ReadonlyMap<Slug, NetworkPrices>;
  /**
   * May have a fraction, which is rounded for display. Zero or less hides the strip.
   */
  bonusAmount: number;
  /**
   * True words the strip as bonuses to be earned, false as bonuses to be spent.
   */
  addsBonuses: boolean;
  /** "" with fewer than two networks. */
  minPriceText: string;
  /**
   * The size of the order, the second number in a network's coverage line.
   */
  analyzesCount: number;
  /**
   * Zero hides the line with the points, and with it the lowest price drawn in the same block. It
   * also takes "до " out of the bonus strip.
   */
  laboratoriesCount: number;
  city: CityModel | undefined;
}

/**
 * Keyed by the Slug objects themselves, so a lookup needs the same instance and not its wire
 * string. The numbers go through argb before they reach a style.
 */
const partnerColors = new Map<Slug, number>([
  [Slug.helix, 0xff24bb1e],
  [Slug.gemotest, 0xff267046],
  [Slug.novascreen, 0xfffec500],
  [Slug.labquest, 0xffcfde00],
  [Slug.labquest2, 0xff5775ff],
  [Slug.citilab, 0xfff05b72],
  [Slug.invitro, 0xff0098b0],
]);

/** The colour of the dot before a network's name. */
export function getColorOfPartner(slug: Slug): number {
  // A network without an entry gets the same colour as gemotest, so two dots may look alike.
  return partnerColors.get(slug) ?? 0xff267046;
}

/** "Доступно 21 отделение". */
export function pointsText(count: number): string {
  // getNoun picks the form by the count: 1 and 21 give "отделение", 3 gives "отделения", 12 gives
  // "отделений".
  return `Доступно ${count} ${Utils.getNoun(count, "отделение", "отделения", "отделений")}`;
}

/** The bonus strip's words: "Начислим " or "Спишем ", "до " when points are shown, the rounded amount. */
export function bonusStripText(amount: number, addsBonuses: boolean, laboratoriesCount: number): string {
  // For 149.6, false and 3 this gives "Спишем до 150"; for 40, true and 0 it gives "Начислим 40".
  // The words carry their own trailing spaces, so the parts are joined without any.
  return `${addsBonuses ? "Начислим " : "Спишем "}${laboratoriesCount !== 0 ? "до " : ""}${Math.round(amount)}`;
}

/**
 * minPriceText chooses between two layouts. With text, the panel shows one "от" line under the
 * number of points; with "", it lists the networks with price and coverage. The caller therefore
 * has to keep it empty when there is a single network, or that network's row disappears.
 */
export function PartnersBottomDialog({
  prices,
  bonusAmount,
  addsBonuses,
  minPriceText,
  analyzesCount,
  laboratoriesCount,
  city,
}: PartnersBottomDialogProps): ReactNode {
  // The networks decide whether there is a panel at all: with none, the city and the bonuses are
  // left out too.
  if (prices.size === 0) return null;
  // A Map has no map method, so its pairs are copied into an array. They keep insertion order,
  // which makes the caller's order the order of the rows.
  const entries = [...prices];
  return (
    <div
      data-partners-panel=""
      style={{
        position: "absolute",
        left: 16,
        bottom: "max(16px, env(safe-area-inset-bottom))",
        zIndex: 500,
        minWidth: 190,
        maxWidth: "calc(100% - 96px)",
        boxSizing: "border-box",
        padding: 12,
        borderRadius: 20,
        background: argb(AppColors.white),
        boxShadow: "0 4px 12px rgba(55, 61, 71, 0.15)",
        display: "flex",
        flexDirection: "column",
        gap: 6,
      }}
    >
      <CityChooseWidget city={city} onTap={() => undefined} showArrow={false} padding={0} />
      {laboratoriesCount !== 0 && (
        <div>
          <div style={{ ...PLStyle.semi15, color: argb(AppColors.text) }}>
            {pointsText(laboratoriesCount)}
          </div>
          {minPriceText !== "" && (
            <div style={{ ...PLStyle.sf15, color: argb(AppColors.primary) }}>{`от ${minPriceText}`}</div>
          )}
        </div>
      )}
      {minPriceText === "" &&
        entries.map(([slug, network]) => (
          <div key={slug.wire} data-network={slug.wire}>
            <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
              <span
                style={{
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  flex: "none",
                  background: argb(getColorOfPartner(slug)),
                }}
              />
              <span style={{ ...PLStyle.sf15, color: argb(AppColors.text), flex: 1 }}>
                {getNameOfPartner(slug)}
              </span>
              <span style={{ ...PLStyle.semi15, color: argb(AppColors.text) }}>
                {Utils.getBeautifulPrice(network.price, { withIcon: true })}
              </span>
            </div>
            <div style={PLStyle.secondary13}>
              {`Доступно ${network.availableCount} из ${analyzesCount} анализов`}
            </div>
          </div>
        ))}
      {bonusAmount > 0 && (
        <div
          data-bonus-strip=""
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 4,
            padding: "4px 10px",
            borderRadius: 15,
            background: `url("${assetUrl("assets/images/bonus_background.png")}") center / cover`,
            ...PLStyle.semi13,
            color: argb(AppColors.white),
          }}
        >
          {bonusStripText(bonusAmount, addsBonuses, laboratoriesCount)}
          <img src={assetUrl("assets/icons/bonus_icon.png")} alt="бонусов" width={14} height={14} />
        </div>
      )}
    </div>
  );
}
