/**
 * The row of one lab test in the lab-test lists: name, biomaterial, networks, price or bonus,
 * the basket toggle and the star, and why it cannot be ordered (an analog picked, the city, the
 * laboratory). The list that holds it passes its own basket and star handlers.
 */
import { Clipboard } from "@capacitor/clipboard";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { AnalysisModel } from "../../../package/datamodels/analysis";
import { SnackBarType, showSnackBar } from "../../../package/snackbar";
import { PLStyle } from "../../../package/text_style";
import { locator } from "../../../platform/locator";
import { lazyPageOf, navigator } from "../../../platform/navigation";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { biomaterialTitle, getNameOfPartner } from "../../../services/analyzes/utils";
import { BonusWidget } from "../../../widgets/bonus_widget";
import styles from "./analysis_widget.module.css";
import { AnalysisWidgetModel } from "./analysis_widget_model";
import { StarWidget } from "./star";

export interface AnalysisWidgetProps {
  analysis: AnalysisModel;
  /**
   * The basket toggle ignores what this returns. When the tile stands in a basket, the handler is
   * also passed on to the card, wrapped as an async function.
   */
  onChanged: (analysis: AnalysisModel) => unknown;
  /** The tile stands in the basket of a new order; its card then works on that basket. */
  isBasket: boolean;
  onFavorite: (analysis: AnalysisModel) => unknown;
}

/** The card of a lab test, pushed over the list. */
export function analysisCardPage(props: {
  analysis: AnalysisModel;
  /**
   * Left out when the card is opened from a catalogue row, along with `basket`. The tile passes
   * both or neither.
   */
  onChanged?: (analysis: AnalysisModel) => Promise<unknown>;
  /**
   * Keyed by the lab test's id, as the service's own basket is.
   */
  basket?: ReadonlyMap<number, AnalysisModel>;
}) {
  // The card's module is imported dynamically, so it is requested when the page loads and not
  // together with the list.
  return lazyPageOf("AnalysisView", () => import("../analysis/view").then((m) => m.AnalysisView), props);
}

export function AnalysisWidget({
  analysis,
  onChanged,
  isBasket,
  onFavorite,
}: AnalysisWidgetProps): ReactNode {
  // A new model on each render is cheap, as it keeps no state and reads the service through
  // getters. Nothing here subscribes to the service, so a basket change shows only once the tile
  // renders again, which is up to the list that holds it.
  const model = new AnalysisWidgetModel(analysis, locator.get(AnalyzesService));
  // The two popups are independent: the networks one closes by itself after a second, while the
  // lock explanation stays until the question mark is tapped again or the analog lock goes away.
  const [showPartners, setShowPartners] = useState(false);
  const [showLockedText, setShowLockedText] = useState(false);
  // A ref, because the timer id must survive renders and changing it should not cause one.
  const popupTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending timeout when the tile leaves the list, so it does not set state on an
  // unmounted component.
  useEffect(() => () => clearTimeout(popupTimer.current), []);

  // The three causes are kept apart because each changes the tile differently. An analog hides the
  // star and the basket toggle and opens the lock strip. The city hides the biomaterial, networks
  // and price. The laboratory leaves those in place but greys the networks line and the bonus.
  const byAnalog = model.isLockedByAnalysis;
  const byCity = analysis.isBlockedByCity === true;
  const byLaboratory = analysis.isBlockedByLaboratory === true;
  // Any one of the three causes greys the tile and keeps the card from opening. Greying alone does
  // not remove the side buttons, which depend on `byAnalog`.
  const greyed = model.isLockedByAnalysisOrCity || byLaboratory;
  const title = analysis.analysisTitle ?? "";
  const partners = model.partners;

  const togglePartners = () => {
    // The old timeout must go before the state changes, or it could close a later popup too early.
    // Opened at 0 ms, closed at 300 and reopened at 500, the popup would vanish at 1000 instead of
    // 1500.
    clearTimeout(popupTimer.current);
    if (showPartners) {
      setShowPartners(false);
      return;
    }
    setShowPartners(true);
    // Setting false outright, and not toggling, means the timeout can only close the popup.
    popupTimer.current = setTimeout(() => setShowPartners(false), 1000);
  };
  const openCard = () => {
    // Disabling the title button is not enough, since the click handler sits on the whole body
    // around it. This check keeps taps on the rest of a greyed tile from opening the card.
    if (greyed) return;
    // In a basket, the card gets the change handler and the basket map, read from the service at
    // the moment of the tap. The async wrapper gives the card the promise its type asks for,
    // whatever the list's handler returns. Elsewhere the card gets the lab test alone.
    void navigator.push(
      analysisCardPage(
        isBasket
          ? { analysis, onChanged: async (a) => onChanged(a), basket: model.baskedAnalyzes }
          : { analysis },
      ),
    );
  };
  // An empty title leaves the biomaterial line out, so no blank row is drawn.
  const biomaterial = biomaterialTitle(analysis);
  // A missing bonus counts as 0, and 0 draws no badge.
  const bonus = analysis.patientBonusToAdd ?? 0;
  // An old price takes the place of the bonus badge. A medical centre's test at 800 instead of
  // 1000 shows 1000 struck through and no bonus; at 1000 and 1000 this is undefined, and a bonus
  // above 0 appears.
  const oldPrice = model.oldPriceText;

  return (
    <article className={styles.tile} data-greyed={greyed || undefined} aria-label={title}>
      <div className={styles.main}>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the card opens from the title button too */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the whole body opens the card */}
        <div className={styles.body} onClick={openCard}>
          <button type="button" className={styles.title} style={PLStyle.sf15} disabled={greyed}>
            {title}
          </button>
          {!byCity && (
            <>
              {biomaterial !== "" && (
                <span className={styles.biomaterial} style={PLStyle.secondary15}>
                  {biomaterial}
                </span>
              )}
              <button
                type="button"
                className={styles.networks}
                style={{ ...PLStyle.semi15, color: byLaboratory ? "#BFBFD5" : "#5775FF" }}
                onClick={(event) => {
                  // The button lies inside the body that opens the card, so without this a tap on
                  // the networks would open the card as well.
                  event.stopPropagation();
                  togglePartners();
                }}
              >
                {model.networksText}
              </button>
              <div className={styles.priceRow}>
                <span className={styles.price} style={PLStyle.subheader}>
                  {model.priceText}
                </span>
                {oldPrice !== undefined ? (
                  <s style={model.withDiscount ? PLStyle.secondary17 : PLStyle.subheader}>{oldPrice}</s>
                ) : (
                  bonus > 0 && <BonusWidget type="plus" withPrefix amount={bonus} grey={byLaboratory} />
                )}
              </div>
            </>
          )}
          {(byCity || byLaboratory) && (
            <span className={styles.reason} style={{ ...PLStyle.sf14, color: "#FF5757" }}>
              {byCity
                ? "Анализ недоступен для заказа в выбранном городе"
                : "В выбранной лаборатории анализ недоступен для заказа"}
            </span>
          )}
        </div>
        <div className={styles.side}>
          {!byAnalog && (
            <>
              <button
                type="button"
                className={styles.star}
                aria-label={analysis.isFavorites === true ? "Убрать из избранного" : "В избранное"}
                aria-pressed={analysis.isFavorites === true}
                onClick={() => onFavorite(analysis)}
              >
                <StarWidget isFavorite={analysis.isFavorites === true} />
              </button>
              <button
                type="button"
                className={styles.toggle}
                data-selected={model.isSelected || undefined}
                aria-label={model.isSelected ? `Убрать из корзины: ${title}` : `В корзину: ${title}`}
                onClick={() => onChanged(analysis)}
              >
                <span
                  aria-hidden="true"
                  style={{
                    font: "500 26px/1 system-ui, sans-serif",
                    color: model.isSelected ? "#5775FF" : "#F2F5F8",
                  }}
                >
                  {model.isSelected ? "−" : "+"}
                </span>
              </button>
            </>
          )}
        </div>
      </div>
      <div className={styles.lock} data-open={byAnalog || undefined}>
        <div className={styles.lockRow}>
          <span style={PLStyle.sf15}>Аналог исследования уже выбран</span>
          <button
            type="button"
            className={styles.question}
            aria-label="Почему недоступен"
            aria-expanded={showLockedText}
            onClick={() => setShowLockedText((shown) => !shown)}
          >
            ?
          </button>
        </div>
      </div>
      {showPartners && (
        <div
          className={styles.partners}
          role="tooltip"
          style={{ left: partners.length >= 3 ? 15 : partners.length === 2 ? 40 : 70 }}
        >
          {partners.map((slug) => (
            <span key={slug.name} className={styles.partnerChip} style={PLStyle.sf15}>
              {getNameOfPartner(slug)}
            </span>
          ))}
        </div>
      )}
      {showLockedText && byAnalog && (
        <div className={styles.lockedText} role="note" style={{ ...PLStyle.sf15, color: "#373D47" }}>
          Вы уже добавили в Корзину аналог исследования{" "}
          <button
            type="button"
            className={styles.copy}
            onClick={() => {
              // The analog is looked up again at the tap. The message appears only after the
              // clipboard write succeeds; a failed write is swallowed, so it leaves no unhandled
              // rejection and shows nothing.
              void Clipboard.write({ string: model.blockedAnalysis?.analysisTitle ?? "" })
                .then(() => showSnackBar("Скопировано в буфер обмена", SnackBarType.info))
                .catch(() => undefined);
            }}
          >
            {model.blockedAnalysis?.analysisTitle ?? ""}
          </button>
        </div>
      )}
    </article>
  );
}
