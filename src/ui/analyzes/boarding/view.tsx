/** The one-time introduction to ordering lab tests, in four numbered steps. */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { PLButton } from "../../../package/components/button";
import { MaterialIcon } from "../../../package/components/material_icons";
import { PLStyle } from "../../../package/text_style";
import { useViewModel } from "../../../platform/mvvm";
import { namedView, navigator } from "../../../platform/navigation";
import { LaboratoryOverlayText } from "../widgets/laboratory_overlay_text";
import styles from "./view.module.css";
import { AnalyzesBoardingModel, veilOpacity } from "./viewmodel";

/**
 * Shows a four-step introduction and hands its two events to the caller: start, run from an effect
 * after the first render, and continue, run with the order id once the page is popped. The page's
 * own state serves its looks: the veil follows the scroll offset, and the bubble with this note
 * opens and closes at the link in step two. A non-empty order id changes the wording of step one
 * and of the button. The wrapper at the end ties the page to a view model, which marks the
 * introduction as seen and leads on to the lab tests.
 */
export const laboratoriesNote = "Доступно порядка 2500 отделений Гемотест, Helix, СИТИЛАБ, LabQuest и др.";

/**
 * The order id may be undefined or empty. Both read as no order in the wording, yet the value
 * reaches onContinue unchanged.
 */
export interface AnalyzesBoardingViewProps {
  orderId: string | undefined;
  /** Run once when the page is first shown. */
  onStart: () => void;
  /** Run with the order id after the page has closed. */
  onContinue: (orderId: string | undefined) => void;
}

/**
 * The drawn number is hidden from screen readers and the ordered list around it carries the order,
 * so the number given must match the step's place in the list.
 */
function Step({ number, children }: { number: number; children: ReactNode }): ReactNode {
  return (
    <li className={styles.step}>
      <span className={styles.badge} style={PLStyle.subheader} aria-hidden="true">
        {number}
      </span>
      <span className={styles.stepText} style={PLStyle.sf16}>
        {children}
      </span>
    </li>
  );
}

/** The introduction page itself, for any caller that gives its start and continue actions. */
export function AnalyzesBoardingView({ orderId, onStart, onContinue }: AnalyzesBoardingViewProps): ReactNode {
  // Set from veilOpacity on scroll: an offset of 10 still gives 0, 50 gives 0.5, and 100 or more
  // gives 1.
  const [veil, setVeil] = useState(0);
  const [bubble, setBubble] = useState(false);
  const anchor = useRef<HTMLSpanElement>(null);
  // Keeps the onStart of the first render. The wrapper below passes a new arrow function on each
  // render, so an effect depending on the prop would run start again and again.
  const start = useRef<(() => void) | undefined>(onStart);
  useEffect(() => {
    // Once per page, also when StrictMode runs effects twice.
    const run = start.current;
    // Emptied before the call: the ref outlives a repeated effect, and the second pass then finds
    // nothing to run.
    start.current = undefined;
    run?.();
  }, []);
  const forOrder = (orderId ?? "") !== "";
  return (
    <div className={styles.page}>
      <div className={styles.picture} />
      <div
        className={styles.scroll}
        onScroll={(event) => setVeil(veilOpacity(event.currentTarget.scrollTop))}
      >
        <div className={styles.closeRow}>
          <button type="button" className={styles.close} aria-label="Закрыть" onClick={() => navigator.pop()}>
            <MaterialIcon name="clear" size={26} color={0xffffffff} />
          </button>
        </div>
        <section className={styles.panel}>
          <h1 className={styles.title} style={PLStyle.subheader}>
            Как сдать анализы быстрее и дешевле с «Pulsaria!»?
          </h1>
          <ol className={styles.steps}>
            <Step number={1}>
              {forOrder
                ? "Просмотрите подготовленные анализы. При необходимости, вы сможете их добавить или убрать из заказа."
                : "Соберите необходимые анализы в корзину приложения."}
            </Step>
            <Step number={2}>
              <span className={styles.anchor} ref={anchor}>
                Выберите удобное для вас отделение{" "}
                <button
                  type="button"
                  className={styles.link}
                  style={{ ...PLStyle.semi16, color: "#5775FF" }}
                  onClick={() => setBubble((b) => !b)}
                >
                  лаборатории
                </button>{" "}
                на карте
                {bubble && <LaboratoryOverlayText link={anchor} text={laboratoriesNote} />}
              </span>
            </Step>
            <Step number={3}>
              Цена, указанная в приложении, доступна только при оплате в нем банковской картой.
            </Step>
            <Step number={4}>
              Сдайте анализы в отделении. При посещении, покажите номер или бланк заказа (покажется после
              оплаты в приложении), ничего доплачивать и оформлять в отделении не нужно.
            </Step>
          </ol>
          <p className={styles.note} style={PLStyle.secondary15}>
            Результаты анализов придут в приложение и на почту. Если в течение 30 дней у вас не получится
            сдать анализы, деньги автоматически вернутся на карту.
          </p>
        </section>
      </div>
      <div className={styles.veil} style={{ opacity: veil }} />
      <div className={styles.bottom}>
        <PLButton
          text={forOrder ? "Продолжить" : "Выбрать анализы"}
          onPressed={() => {
            // The pop comes first, because after onContinue it could close a screen that had just
            // been opened instead of this page.
            navigator.pop();
            onContinue(orderId);
          }}
        />
      </div>
    </div>
  );
}

/** The patient app's lab-test introduction. */
export const PatientAnalyzesBoardingView = namedView(
  "PatientAnalyzesBoardingView",
  function PatientAnalyzesBoardingView({ orderId }: { orderId: string | undefined }): ReactNode {
    const model = useViewModel(() => new AnalyzesBoardingModel());
    // Neither model call is awaited. The page is visible while it is being marked as seen, and
    // onTap runs on after the page has closed, by way of the city picker if no city is chosen.
    return (
      <AnalyzesBoardingView
        orderId={orderId}
        onStart={() => void model.init()}
        onContinue={(id) => void model.onTap(id)}
      />
    );
  },
);
