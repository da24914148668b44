/** The cards of closing notices: closed, confirmed, denied, and the hold notice. */
import type { ReactNode } from "react";
import { AutoSizeText } from "../../../platform/auto_size_text";
import type { DateTime } from "../../../platform/records";
import { AppColors, argb, withAlpha } from "../../colors";
import { PLStyle } from "../../text_style";
import styles from "./messages.module.css";
import { CardIcon, CardTitleRow, RingIcon, SystemCard } from "./system_card";

/**
 * Shared by the closed, denied and confirmed cards; the hold notice draws an exclamation mark
 * instead.
 */
const closeIcon = "assets/icons/treatment_close.svg";

export interface ClosingCardProps {
  title: string;
  /**
   * An empty string counts as absent for both the type and the reason, because the card tests them
   * for truthiness.
   */
  closingType: string | undefined;
  closingReason: string | undefined;
  date: DateTime | undefined;
  /**
   * Handed on through `SystemCard` to the ticks: true gives the double tick, false a single one,
   * undefined the grey pending one.
   */
  isRead: boolean | undefined;
}

/** An appeal closed by either side: the title, the kind of closing and its reason. */
export function ClosingCard({
  title,
  closingType,
  closingReason,
  date,
  isRead,
}: ClosingCardProps): ReactNode {
  // The title serves twice, as visible text and as the card's accessible label. The kind of
  // closing stays on one line and shrinks from 13 to 8 to fit, whereas the reason is a paragraph
  // of its own below the title row.
  return (
    <SystemCard time={{ date, isRead }} label={title}>
      <div className={styles.cardSpace} />
      <CardTitleRow
        icon={<CardIcon path={closeIcon} />}
        title={title}
        below={
          closingType ? (
            <AutoSizeText
              text={closingType}
              style={{ ...PLStyle.secondary13, color: argb(AppColors.primary) }}
              maxFontSize={13}
              minFontSize={8}
              maxLines={1}
            />
          ) : null
        }
      />
      {closingReason ? (
        <p
          className={styles.closingReason}
          style={{ ...PLStyle.caption, color: argb(withAlpha(AppColors.text, 0.6 * 255)) }}
        >
          {closingReason}
        </p>
      ) : null}
    </SystemCard>
  );
}

/** The patient turned the doctor's closing proposal down. */
export function ClosingDeniedCard({
  date,
  isRead,
}: {
  date: DateTime | undefined;
  isRead: boolean | undefined;
}) {
  // Kept in one constant so that the label and the visible text cannot drift apart.
  // `oneLine={false}` lets this long sentence wrap at full size instead of shrinking to fit.
  const title = "Вы отклонили предложение закрыть обращение";
  return (
    <SystemCard time={{ date, isRead }} label={title}>
      <div className={styles.cardSpace} />
      <CardTitleRow icon={<CardIcon path={closeIcon} />} title={title} oneLine={false} />
    </SystemCard>
  );
}

/** The patient confirmed the doctor's closing proposal. */
export function TreatmentClosedWidget({
  date,
  isRead,
}: {
  date: DateTime | undefined;
  isRead: boolean | undefined;
}): ReactNode {
  const title = "Вы подтвердили возможность закрыть обращение";
  // Built like the denied card; the wording and the border are what tell the two apart.
  return (
    <SystemCard time={{ date, isRead }} bordered label={title}>
      <div className={styles.cardSpace} />
      <CardTitleRow icon={<CardIcon path={closeIcon} />} title={title} oneLine={false} />
    </SystemCard>
  );
}

/** The paid period ran out: a one-time appeal or a subscription. */
export function HoldWidget({ oneTime }: { oneTime: boolean }): ReactNode {
  // Both inserts are in the genitive because they follow "Срок действия"; a new variant has to fit
  // the same sentence. The card gets neither `time` nor `corner`, so its corner stays empty.
  const text = `Срок действия ${oneTime ? "разового обращения" : "подписки"} истёк`;
  return (
    <SystemCard label={text}>
      <div className={styles.holdRow}>
        <span className={styles.ringIcon} aria-hidden>
          <span className={styles.exclamation}>!</span>
        </span>
        <span style={PLStyle.semi15}>{text}</span>
      </div>
    </SystemCard>
  );
}

/**
 * Lets importers take `RingIcon` from this module too. `HoldWidget` reuses only the ring's style
 * class, since its mark is a character and not an image path.
 */
export { RingIcon };
