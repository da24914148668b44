/** The card of an accepted treatment: diagnosis, details, recommendations, medicines and more. */
import type { ReactNode } from "react";
import type { DateTime } from "../../../platform/records";
import { PLStyle } from "../../text_style";
import { Utils } from "../../utils";
import { NVImage } from "../image";
import { UIProgressIndicator } from "../progress_indicator";
import styles from "./messages.module.css";
import { SystemCard } from "./system_card";
import { PlainTime } from "./time_widget";

/** One line of the medicine list: a title, an optional note and an optional caption. */
export interface TreatmentPill {
  /**
   * The one text a pill row renders without a check; an empty note or caption is left out just
   * like an absent one.
   */
  readonly title: string;
  readonly note?: string;
  readonly caption?: string;
}

export interface TreatmentWidgetProps {
  date: DateTime | undefined;
  diagnosis: string | undefined;
  details: string | undefined;
  recommendations: string | undefined;
  /**
   * Formatted only when defined, so `getPLDateString` is not called without a date.
   */
  repeatedReception: DateTime | undefined;
  additionalAnalyzes: string | undefined;
  pills: readonly TreatmentPill[];
  /**
   * Adds a spinner under the heading but hides nothing: sections that already have text are still
   * drawn below it.
   */
  loading: boolean;
  isRead: boolean | undefined;
  /**
   * Chooses the look of the time: ticks with the time when true, the plain time when false.
   */
  isSelf: boolean;
}

/**
 * Returns nothing for undefined or empty text, so the card can pass optional fields straight in
 * without leaving a caption over a blank.
 */
function Section({ caption, text }: { caption: string; text: string | undefined }): ReactNode {
  if (!text) return null;
  return (
    <section className={styles.treatmentSection}>
      <span style={PLStyle.secondary13}>{caption}</span>
      <span className={styles.treatmentText} style={PLStyle.reg15}>
        {text}
      </span>
    </section>
  );
}

export function TreatmentWidget(props: TreatmentWidgetProps): ReactNode {
  const { date, isRead, isSelf, pills } = props;
  // Just one of `time` and `corner` is set. `SystemCard` prefers `time` when both are present, so
  // the plain time shows only because `time` is undefined for the other side. `isRead` therefore
  // has no effect unless `isSelf` is true.
  return (
    <SystemCard
      time={isSelf ? { date, isRead } : undefined}
      corner={isSelf ? undefined : <PlainTime date={date} />}
      label="Назначенное лечение"
    >
      <span style={PLStyle.secondary13}>Назначенное лечение</span>
      {props.loading ? (
        <div className={styles.treatmentSpinner}>
          <UIProgressIndicator size={32} />
        </div>
      ) : null}
      {props.diagnosis ? (
        <span className={styles.treatmentText} style={PLStyle.semi17}>{`Диагноз: ${props.diagnosis}`}</span>
      ) : null}
      <Section caption="Детали" text={props.details} />
      <Section caption="Общие рекомендации" text={props.recommendations} />
      {pills.length > 0 ? (
        <section className={styles.treatmentSection}>
          <span style={PLStyle.secondary13}>Препараты</span>
          {pills.map((pill, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pills are a fixed list of one record
            <PillRow key={index} pill={pill} />
          ))}
        </section>
      ) : null}
      <Section caption="Дополнительные исследования" text={props.additionalAnalyzes} />
      {props.repeatedReception !== undefined ? (
        <Section caption="Повторный прием" text={Utils.getPLDateString(props.repeatedReception)} />
      ) : null}
    </SystemCard>
  );
}

/**
 * Puts the caption above the title, beside the triangle, and the note below that whole head.
 * `TreatmentWidget` can use it before this line because function declarations are hoisted.
 */
function PillRow({ pill }: { pill: TreatmentPill }): ReactNode {
  return (
    <div className={styles.pill}>
      <div className={styles.pillHead}>
        <NVImage path="assets/icons/triangle.svg" width={8} height={8} fit="contain" />
        <div className={styles.pillColumn}>
          {pill.caption ? <span style={PLStyle.secondary13}>{pill.caption}</span> : null}
          <span style={PLStyle.semi15}>{pill.title}</span>
        </div>
      </div>
      {pill.note ? (
        <span className={styles.pillNote} style={PLStyle.reg15}>
          {pill.note}
        </span>
      ) : null}
    </div>
  );
}
