/** The lab-test basket page of the checkout: every test in it, with "Очистить". */
import type { ReactNode } from "react";
import { PLAppBar } from "../../../package/components/app_bar";
import { MaterialIcon } from "../../../package/components/material_icons";
import { PLStyle } from "../../../package/text_style";
import { useListenable, useViewModel } from "../../../platform/mvvm";
import { navigator } from "../../../platform/navigation";
import { AnalysisWidget } from "../widgets/analysis_widget";
import styles from "./view.module.css";
import { BasketViewModel } from "./viewmodel";

/**
 * Draws the basket as a bar over either a counted list with a clear button or a short empty-state
 * text. It keeps no state of its own: a tap calls the model, the model changes the shared service,
 * and the notification that follows renders the page again from the service's map. The optional
 * callbacks decide what the two ends of the bar do and how the empty text is worded.
 */
export interface BasketViewProps {
  onBack?: () => void;
  onAdd?: () => void;
  onClose?: () => void;
  isExistingOrder: boolean;
}

export function BasketView({ onBack, onAdd, onClose, isExistingOrder }: BasketViewProps): ReactNode {
  const model = useViewModel(() => new BasketViewModel());
  // The basket map belongs to the service and can change without a call through this model, so the
  // page listens to the service as well as to the model.
  useListenable(model.analyzesService);
  // One snapshot per render, in the map's insertion order, serves the empty check, the count and
  // the list.
  const entries = [...model.baskedAnalyzes.values()];
  return (
    <div className={styles.page}>
      {PLAppBar.smallText({
        title: "Корзина",
        leadingBack: true,
        backgroundColor: "#FFFFFF",
        onLeadingTap: () => (onBack ? onBack() : navigator.pop()),
        trailingWidget:
          onBack === undefined ? (
            <span className={styles.trailing} aria-label="Закрыть" role="img">
              <MaterialIcon name="clear" size={25} color={0xff5775ff} />
            </span>
          ) : (
            <span className={styles.trailing} style={{ ...PLStyle.sf17, color: "#5775FF" }}>
              Добавить
            </span>
          ),
        // The label above follows onBack while this tap follows onAdd, so callers pass the two
        // together: both give «Добавить» that adds, neither gives the cross that closes.
        onTrailingTap: () => (onAdd ? onAdd() : onClose?.()),
      })}
      {entries.length > 0 ? (
        <div className={styles.scroll}>
          <div className={styles.summary} style={{ marginTop: isExistingOrder ? 25 : 15 }}>
            <span style={PLStyle.text}>Всего анализов: {entries.length}</span>
            <button type="button" className={styles.clear} onClick={() => void model.removeAll()}>
              <img src="/assets/icons/basket.svg" alt="" width={20} height={20} />
              <span style={{ ...PLStyle.sf15, color: "#FF5757" }}>Очистить</span>
            </button>
          </div>
          <ul className={styles.list}>
            {entries.map((analysis, index) => (
              <li key={analysis.id ?? `i${index}`} className={styles.item}>
                <AnalysisWidget
                  analysis={analysis}
                  isBasket={!isExistingOrder}
                  onChanged={(a) => model.onChanged(a)}
                  onFavorite={(a) => model.addToFavorites(a)}
                />
              </li>
            ))}
          </ul>
          {model.isSelected && <div style={{ height: 350 }} />}
        </div>
      ) : (
        <p className={styles.empty} style={PLStyle.secondary17}>
          {onAdd ? "Пустая корзина. Нажмите «Добавить», чтобы выбрать нужные анализы." : "Пустая корзина"}
        </p>
      )}
    </div>
  );
}
