/*
 * Confirms that the patient's message was sent, with a picture, a heading and one button at the
 * bottom that leaves the screen.
 */
import type { ReactNode } from "react";
import { PLButton } from "../../package/components/button";
import { assetUrl } from "../../package/components/css_value";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { namedView, navigator } from "../../platform/navigation";
import styles from "./view.module.css";

/** "Ваше обращение отправлено"; "Закрыть" goes back twice where it can. */
export const SupportSentScreen = namedView("SupportSentScreen", function SupportSentScreen(): ReactNode {
  // The first pop removes this screen and the second the page under it: with A, B and this screen
  // open, the patient lands on A.
  const close = () => {
    navigator.pop();
    navigator.pop();
  };
  return (
    <Scaffold
      body={
        <div className={styles.sent}>
          <div className={styles.sentBody}>
            <img src={assetUrl("assets/images/after_boarding3.svg")} width={220} height={200} alt="" />
            <h1 style={PLStyle.subheader}>Ваше обращение отправлено</h1>
          </div>
          {PLButton.bottom(close, "Закрыть")}
        </div>
      }
    />
  );
});
