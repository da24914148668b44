/**
 * The floating basket button of the catalogue screens: how many tests are picked, their price
 * and the bonuses; it opens the lab-order checkout once something is picked.
 */
import type { ReactNode } from "react";
import { analyzesPages } from "../../../app/analyzes_pages";
import { PLButton } from "../../../package/components/button";
import type { AnalysisModel } from "../../../package/datamodels/analysis";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { locator } from "../../../platform/locator";
import { navigator } from "../../../platform/navigation";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { availableText, selectedAnalyzes } from "../../../services/analyzes/utils";
import { BonusWidget } from "../../../widgets/bonus_widget";
import styles from "./button_basket.module.css";

/** What the basket button shows, from the lab-test state. */
export class ButtonBasketModel {
  /**
   * The service is looked up when no argument is given, so it must be registered before the button
   * renders. Passing one in skips the locator.
   */
  constructor(readonly service: AnalyzesService = locator.get(AnalyzesService)) {}

  /**
   * Worked out anew at each read from the current basket, so the prices, bonuses and count below
   * follow the same selection.
   */
  get pickedAnalyzes(): AnalysisModel[] {
    return selectedAnalyzes([...this.service.baskedAnalyzes.values()]);
  }

  /**
   * Decides between two ways of pricing: the lowest price among networks, marked "от ", or the
   * plain discounted price.
   */
  get withMultiplePartner(): boolean {
    return this.service.withMultiplePartners(this.pickedAnalyzes);
  }

  get priceWithDiscount(): string | undefined {
    const picked = this.pickedAnalyzes;
    const price = this.withMultiplePartner
      ? this.service.minPrice(picked)
      : this.service.priceWithDiscount(picked);
    // A total of 0 becomes undefined and not a formatted zero, which lets `priceText` fall back to
    // the full price.
    return price > 0 ? Utils.getBeautifulPrice(price, { withIcon: true }) : undefined;
  }

  /** "Доступно X из N анализов" when the "от " price is of a network that does not do them all. */
  get availableText(): string | undefined {
    // With a single price there is no cheapest network to qualify, so the line is left out.
    if (!this.withMultiplePartner) return undefined;
    return availableText(this.service.minPriceOffer(this.pickedAnalyzes));
  }

  get sellingPrice(): string {
    const price = this.service.sellingPrice(this.pickedAnalyzes);
    // Returns empty text and not undefined, because this is the last fallback and is shown as it
    // is.
    return price > 0 ? Utils.getBeautifulPrice(price, { withIcon: true }) : "";
  }

  get bonuses(): number {
    return this.service.bonuses(this.pickedAnalyzes);
  }

  /**
   * Bonuses are either earned or spent, never both at once: with none to spend, the button
   * promises to add them. The label's word and the badge's sign both follow this.
   */
  get isAddBonuses(): boolean {
    return !this.service.hasBonusesToSpend;
  }

  /** "Цена: " and then "от " and the price, or the full price. */
  get priceText(): string {
    const discounted = this.priceWithDiscount;
    // The full price is shown without "от ", even when networks differ, because that prefix
    // belongs to the discounted price.
    if (discounted === undefined) return this.sellingPrice;
    return `${this.withMultiplePartner ? "от " : ""}${discounted}`;
  }

  /**
   * When earning, the wide label is "Начислим бонусами: " and the narrow one "Начислим: ". When
   * spending, they are "Спишем бонусами до: " and "Спишем: ", so the narrow form drops "до" too.
   */
  bonusLabel(narrow: boolean): string {
    const word = this.isAddBonuses ? "Начислим" : "Спишем";
    if (narrow) return `${word}: `;
    return `${word}${this.isAddBonuses ? " бонусами: " : " бонусами до: "}`;
  }
}

export function ButtonBasket({ onReturn }: { onReturn?: () => void }): ReactNode {
  // Built on each render without subscribing to the service, so the screen around the button has
  // to render it again after the basket changes.
  const model = new ButtonBasketModel();
  const count = model.pickedAnalyzes.length;
  const available = model.availableText;
  // The `typeof` check allows rendering where there is no window. The width is read during render,
  // so a resize alone does not switch the label; 349 px counts as narrow and 350 does not.
  const narrow = typeof window !== "undefined" && window.innerWidth < 350;
  const open = async () => {
    // The button stays pressable with an empty basket, so the tap has to be ignored here.
    if (count === 0) return;
    // The push is awaited so that `onReturn` runs after the checkout has closed, when the basket
    // may have changed, and not as it opens. If the push fails, `onReturn` is not called.
    await navigator.push(analyzesPages.makingOrder(undefined));
    onReturn?.();
  };
  return (
    <div className={styles.bar}>
      <PLButton
        text=""
        padding="8px 16px"
        onPressed={() => void open()}
        child={
          <span className={styles.row} data-testid="basket-button">
            <img src="/assets/icons/shopping_cart.svg" alt="" width={24} height={24} />
            <span
              className={styles.count}
              style={{ ...PLStyle.caption, color: "#5775FF", fontWeight: 600 }}
              data-count={count}
            >
              {count}
            </span>
            <span className={styles.texts}>
              {count > 0 ? (
                <>
                  <span data-basket-price="">
                    <span style={{ fontSize: 14, color: "#fff" }}>Цена: </span>
                    <span style={{ ...PLStyle.semi17, fontSize: 16, color: "#fff" }}>{model.priceText}</span>
                  </span>
                  {available !== undefined && (
                    <span style={{ fontSize: 13, color: "#fff" }}>{available}</span>
                  )}
                </>
              ) : (
                <>
                  <span style={{ fontSize: 14, color: "#fff" }}>Выберите анализы</span>
                  <span className={styles.teaser} style={{ fontSize: 13, color: "#fff" }}>
                    Здесь покажем{" "}
                    <img src="/assets/images/bonuses.svg" alt="бонусы" width={58.4} height={13.3} /> для
                    списания
                  </span>
                </>
              )}
              {model.bonuses > 0 && (
                <span className={styles.bonus}>
                  <span style={{ fontSize: 14, fontWeight: 500, color: "#fff" }}>
                    {model.bonusLabel(narrow)}
                  </span>
                  <BonusWidget
                    type={model.isAddBonuses ? "plus" : "minus"}
                    withPrefix
                    amount={model.bonuses}
                    height={18}
                    padding="2px 6px"
                    iconSize={12}
                    fontSize={13}
                    gap={3}
                  />
                </span>
              )}
            </span>
            {count > 0 && (
              <span className={styles.chevron} aria-hidden="true" data-basket-chevron="">
                ›
              </span>
            )}
          </span>
        }
      />
    </div>
  );
}
