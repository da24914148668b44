/*
 * Shows the closing thank-you page, which ToImproveView renders in place of its form once the view
 * model marks the review as sent.
 */
import type { ReactNode } from "react";
import { PLButton } from "../../components/button";
import { PLStyle } from "../../text_style";
import { Handle, HeartHeader, useCloseSheet } from "./common";
import styles from "./view.module.css";

/**
 * The line breaks are visible only because the paragraph sets whiteSpace to "pre-line"; default
 * HTML would fold them into spaces.
 */
export const doneText =
  "Спасибо за вашу оценку!\nВаш отзыв был успешно отправлен.\nМы обязательно учтем ваши предложения и замечания.";

/** The thank-you page after the review was taken. */
export function ToDoneView(): ReactNode {
  const close = useCloseSheet();
  return (
    <div className={styles.page}>
      <Handle />
      <HeartHeader />
      <p className={styles.centredText} style={{ ...PLStyle.subheader, whiteSpace: "pre-line" }}>
        {doneText}
      </p>
      <div style={{ height: 22 }} />
      {PLButton.bottom(close, "Готово")}
      <div style={{ height: 16 }} />
    </div>
  );
}
