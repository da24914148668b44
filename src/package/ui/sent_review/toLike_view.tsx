/*
 * Thanks the customer for a good rating and passes a tap on "Оценить" to the onLike callback from
 * the sheet's caller. That button does not close the sheet here; the cross in the header does.
 */
import type { ReactNode } from "react";
import { PLButton } from "../../components/button";
import { PLStyle } from "../../text_style";
import { Handle, HeartHeader } from "./common";
import styles from "./view.module.css";

export const likeText =
  "Спасибо за высокую оценку нашей работы! Помогите другим выбрать наш сервис и оцените нас в магазине приложений";

/** Thanks for the good rating, and the way to the store. */
export function ToLikeView({ onLike }: { onLike: () => void }): ReactNode {
  return (
    <div className={styles.page}>
      <Handle />
      <HeartHeader />
      <p className={styles.centredText} style={PLStyle.subheader}>
        {likeText}
      </p>
      <div style={{ height: 22 }} />
      {PLButton.bottom(onLike, "Оценить")}
      <div style={{ height: 16 }} />
    </div>
  );
}
