/** The full-width cards of system messages: closing, hold and treatment notices. */
import type { ReactNode } from "react";
import { AutoSizeText } from "../../../platform/auto_size_text";
import type { DateTime } from "../../../platform/records";
import { AppColors } from "../../colors";
import { PLStyle } from "../../text_style";
import { NVImage } from "../image";
import styles from "./messages.module.css";
import { TimeWidget } from "./time_widget";

export interface SystemCardProps {
  children: ReactNode;
  /** The card's time with ticks, at its top right; none when absent. */
  time?: { date: DateTime | undefined; isRead: boolean | undefined };
  /** A time of another look (plain) in the same place. */
  corner?: ReactNode;
  /** A 2-wide border in the primary colour. */
  bordered?: boolean;
  label?: string;
}

/** A card 32 narrower than the screen, light grey, corners of 10, padded 15. */
export function SystemCard({ children, time, corner, bordered = false, label }: SystemCardProps): ReactNode {
  return (
    <article className={`${styles.card} ${bordered ? styles.cardBordered : ""}`} aria-label={label}>
      <div className={styles.cardCorner}>
        {time ? <TimeWidget date={time.date} isRead={time.isRead} /> : corner}
      </div>
      {children}
    </article>
  );
}

/** The icon and title row of a notice: a 50 × 50 icon, 15 of space, the title. */
export function CardTitleRow({
  icon,
  title,
  oneLine = true,
  below,
}: {
  icon: ReactNode;
  title: string;
  /** The title shrinks to one line (down to size 8) rather than wrapping. */
  oneLine?: boolean;
  below?: ReactNode;
}): ReactNode {
  return (
    <div className={styles.cardTitleRow}>
      {icon}
      <div className={styles.cardTitleColumn}>
        {oneLine ? (
          <AutoSizeText text={title} style={PLStyle.semi15} maxFontSize={15} minFontSize={8} maxLines={1} />
        ) : (
          <span style={PLStyle.semi15}>{title}</span>
        )}
        {below}
      </div>
    </div>
  );
}

/** An icon of the cards at 50 × 50. */
export function CardIcon({ path, color }: { path: string; color?: number }): ReactNode {
  return <NVImage path={path} width={50} height={50} fit="contain" color={color} />;
}

/** The round white badge with a primary ring around an icon, as the proposals show it. */
export function RingIcon({ path }: { path: string }): ReactNode {
  return (
    <span className={styles.ringIcon}>
      <NVImage path={path} width={28} height={28} fit="contain" color={AppColors.primary} />
    </span>
  );
}
