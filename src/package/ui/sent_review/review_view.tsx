/*
 * Asks whether the last order or the check-up pleased the customer, and turns the tap into two
 * flags on the view model it is given. It keeps no state of its own: each setter notifies, and
 * SentReviewView then swaps this page for the thanks or the improvement form.
 */
import type { ReactNode } from "react";
import { PLButton, PLButtonType } from "../../components/button";
import { PLStyle } from "../../text_style";
import { CloseCross, Handle } from "./common";
import styles from "./view.module.css";
import type { SentReviewViewModel } from "./viewmodel";

/** The question with its two answers. */
export function ReviewView({ model, checkUp }: { model: SentReviewViewModel; checkUp: boolean }): ReactNode {
  return (
    <div className={styles.page}>
      <Handle />
      <div className={styles.titleRow} style={{ marginTop: 10 }}>
        <h2 className={styles.question} style={PLStyle.subheader}>
          {checkUp ? "Все ли вам понравилось в нашем check-up?" : "Понравился ли вам последний заказ?"}
        </h2>
        <CloseCross />
      </div>
      <div className={styles.answers}>
        <PLButton
          text="Понравился"
          type={PLButtonType.simple}
          padding={0}
          onPressed={() => {
            // Both answers write both flags, so the two are never left true together.
            model.isLiked = true;
            model.toImprove = false;
          }}
        />
        <PLButton
          text="Можно улучшить"
          type={PLButtonType.simple}
          padding={0}
          buttonColor={0xffffffff}
          borderColor={0xff5775ff}
          textStyle={{ ...PLStyle.sf15, color: "#242424" }}
          onPressed={() => {
            // SentReviewView tests isLiked first, so a true value left here would show the thanks
            // instead of the form.
            model.isLiked = false;
            model.toImprove = true;
          }}
        />
      </div>
      <div style={{ height: 37 }} />
    </div>
  );
}
