/*
 * Lets the patient write a comment on the app and send it. The field edits a controller that
 * belongs to the model, so the view keeps no copy of the text and calls send() without arguments.
 * In return the model's isBusy changes the look of the button, and the keyboard's state decides
 * whether the button is drawn at all.
 */
import type { ReactNode } from "react";
import { useKeyboardVisible } from "../../mobile_services/keyboard";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton, PLButtonType } from "../../package/components/button";
import { TextInputType, unfocusAll } from "../../package/components/text_editing";
import { PLTextField } from "../../package/components/text_field";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { useViewModel } from "../../platform/mvvm";
import { namedView, useRoute } from "../../platform/navigation";
import { unfocusOutsideFields } from "../profile_info/person_form";
import styles from "./view.module.css";
import { ProductReviewModel } from "./viewmodel";

const hint =
  "Пожалуйста, напишите, что Вам понравилось в приложении, а что стоит улучшить. Ваши предложения очень важны для нас!";

/** "Отзыв о продукте": the patient's comment on the app. */
export const ProductReviewView = namedView("ProductReviewView", function ProductReviewView(): ReactNode {
  const route = useRoute();
  const model = useViewModel(() => new ProductReviewModel(route));
  // The send button is left out while the keyboard is up. The patient brings it back by closing
  // the keyboard, which is what the tap handlers around the field are for.
  const keyboard = useKeyboardVisible();
  return (
    <Scaffold
      appBar={PLAppBar.smallText({ title: "Отзыв о продукте", leadingBack: true })}
      body={
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the field only hides the keyboard
        // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard itself needs no key to close
        <div className={styles.sent} onClick={unfocusOutsideFields}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: as above */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
          <div className={styles.page} onClick={unfocusOutsideFields}>
            <p className={styles.label} style={PLStyle.semi15}>
              Ваш комментарий
            </p>
            <div className={styles.field}>
              <PLTextField
                controller={model.comment}
                hintText={hint}
                keyboardType={TextInputType.multiline}
                aria-label="Ваш комментарий"
              />
            </div>
          </div>
          {!keyboard &&
            PLButton.bottom(
              () => {
                // The button can be on screen with the field still focused, when no on-screen
                // keyboard is reported, so focus is dropped before sending starts.
                unfocusAll();
                void model.send();
              },
              "Отправить",
              { type: model.isBusy ? PLButtonType.busy : PLButtonType.simple },
            )}
        </div>
      }
    />
  );
});
