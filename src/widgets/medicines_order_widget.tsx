/** The row of one medicine order in the order lists: the server's texts and the unseen-change dot. */
import type { ReactNode } from "react";
import type { MedicineOrderModel } from "../package/datamodels/medicine_order";
import { PLStyle } from "../package/text_style";
// Both order rows share one look.
import styles from "./analysis_order_widget.module.css";

export interface MedicinesOrderWidgetProps {
  /**
   * Undefined is accepted: the tile is then drawn with empty texts and without the dot.
   */
  order: MedicineOrderModel | undefined;
  /**
   * Gets the same value as the order property, so a handler must also cope with undefined.
   */
  onTap: (order: MedicineOrderModel | undefined) => void;
}

/**
 * The dot lies beside the button, not inside it, so its status label stays apart from the button's
 * name. It is drawn for an isNoticed of exactly true; an absent flag draws nothing.
 */
export function MedicinesOrderWidget({ order, onTap }: MedicinesOrderWidgetProps): ReactNode {
  // Used twice, as the visible title and as the button's accessible name, which takes the place of
  // the notes and status inside it.
  const title = order?.title ?? "";
  return (
    <div className={styles.tile}>
      <button type="button" className={styles.box} onClick={() => onTap(order)} aria-label={title}>
        <span className={styles.texts}>
          <span className={styles.title} style={{ ...PLStyle.reg17, fontWeight: 400 }}>
            {title}
          </span>
          <span
            className={styles.subtitle}
            style={{ ...PLStyle.secondary13, fontWeight: 400, color: "#919395" }}
          >
            {order?.notes ?? ""}
          </span>
        </span>
        <span className={styles.status} style={{ ...PLStyle.reg15, fontWeight: 400, color: "#919395" }}>
          {order?.statusDisplay ?? ""}
        </span>
      </button>
      {order?.isNoticed === true && <span className={styles.dot} role="status" aria-label="Есть изменения" />}
    </div>
  );
}
