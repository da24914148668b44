/** The card form of the payment process: number, expiry, code and holder, the amount and the consent. */
import type { ReactNode } from "react";
import { useKeyboardVisible } from "../../mobile_services/keyboard";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton } from "../../package/components/button";
import { unfocusAll } from "../../package/components/text_editing";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { Utils } from "../../package/utils";
import { navigator } from "../../platform/navigation";
import { CardFields } from "./card_fields";
import { PaymentConsent } from "./consent";
import { PaymentProcessType } from "./process_args";
import styles from "./process_view.module.css";
import type { PaymentProcessViewModel } from "./process_viewmodel";

/**
 * Holds no card data of its own: the controllers, the messages, the amount and the consent's
 * contract flag are read from `model`, which also serves as the model of `CardFields`. Payment
 * starts from the button, through `model.validate`; submitting the form natively is cancelled, so
 * it cannot reload the page.
 */
export function CardForm({ model }: { model: PaymentProcessViewModel }): ReactNode {
  // While the keyboard is up, the total, the button and the consent are not rendered, which leaves
  // the height to the fields.
  const keyboardVisible = useKeyboardVisible();
  // Undefined leaves out the total row but keeps the button. The test is against undefined, so an
  // amount of 0 is still shown.
  const amount = model.getPriceWithDiscount;
  // Every type but `medicine` gets the wording about collecting biomaterial.
  const caption =
    model.args.type === PaymentProcessType.medicine
      ? "К оплате, с учетом списания \nбонусов и доставки"
      : "К оплате, с учетом списания \nбонусов и забора биоматериала";
  return (
    <Scaffold
      appBar={PLAppBar.smallText({
        title: "Оплата",
        leadingBack: true,
        // Leaves with `false` as the route's result, which tells the screen below that nothing was
        // paid.
        onLeadingTap: () => navigator.pop(false),
        ...(model.args.canClose
          ? {
              trailingWidget: <span title="Закрыть">✕</span>,
              onTrailingTap: () => model.closeAllPages(),
            }
          : {}),
      })}
      body={
        // A tap outside the fields closes the keyboard and brings the amount back.
        // biome-ignore lint/a11y/useKeyWithClickEvents: only pointer taps remove the focus
        <form
          className={styles.form}
          onSubmit={(e) => e.preventDefault()}
          onClick={(e) => {
            // Clicks on the fields bubble up to the form as well; without this check a tap on a
            // field would take away the focus it had just given.
            if (!(e.target instanceof HTMLInputElement)) unfocusAll();
          }}
        >
          <div className={styles.fields}>
            <CardFields model={model} />
          </div>
          {!keyboardVisible && (
            <div className={styles.bottom}>
              {amount !== undefined && (
                <div className={styles.total}>
                  <span style={PLStyle.secondary15}>{caption}</span>
                  <span style={PLStyle.semi18}>{Utils.getBeautifulPrice(amount, { withIcon: true })}</span>
                </div>
              )}
              <PLButton text="Оплатить" onPressed={() => void model.validate()} />
              <PaymentConsent withMc={model.withMc} className={styles.consent} style={PLStyle.secondary13} />
            </div>
          )}
        </form>
      }
    />
  );
}
