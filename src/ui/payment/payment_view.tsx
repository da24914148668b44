/** The bank's card page (card entry and 3-D Secure) inside the app, under the app's own bar. */
import { type ReactNode, useRef } from "react";
import { PLAppBar } from "../../package/components/app_bar";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { Scaffold } from "../../package/scaffold";
import { useViewModel } from "../../platform/mvvm";
import { namedView, useRoute } from "../../platform/navigation";
import styles from "./payment_view.module.css";
import { type PaymentRead, PaymentViewModel } from "./payment_viewmodel";

export const PaymentView = namedView(
  "PaymentView",
  function PaymentView({ url, title, read }: { url: string; title: string; read?: PaymentRead }): ReactNode {
    // The element the bank's page is opened in. It is rendered while busy too, beside the spinner
    // and not in place of it, so the page keeps its host for as long as the view is shown.
    const host = useRef<HTMLDivElement>(null);
    const route = useRoute();
    // `read` and `route` are added only when present, so the model's options never hold them as
    // undefined. Without `read` the page has no way to ask the server about the payment.
    const model = useViewModel(
      () =>
        new PaymentViewModel(url, { ...(read === undefined ? {} : { read }), ...(route ? { route } : {}) }),
      {
        // Opening waits for this callback because the model needs a mounted element; with none, no
        // page is opened.
        onViewModelReady: (m) => {
          if (host.current !== null) void m.open(host.current);
        },
      },
    );
    return (
      <Scaffold
        backgroundColor="#FFFFFF"
        appBar={PLAppBar.smallText({ title, leadingBack: true })}
        body={
          <div className={styles.body}>
            <div ref={host} className={styles.frame} />
            {model.isBusy && (
              <div className={styles.spinner}>
                <UIProgressIndicator />
              </div>
            )}
          </div>
        }
      />
    );
  },
);
