/** The small tails at the lower corner of a chat bubble, on a 17 × 17 area. */
import type { ReactNode } from "react";
import { AppColors, argb } from "../../colors";
import styles from "./messages.module.css";

/** The bubble colour of the other side's messages. */
export const alienBubbleColor = 0xfff2f5f8;

/** The user's own bubble: a triangle at the lower right, in the primary colour. */
export function ChatPainter(): ReactNode {
  return (
    <svg
      className={`${styles.tail} ${styles.tailOwn}`}
      width={17}
      height={17}
      viewBox="0 0 17 17"
      aria-hidden
    >
      <path d="M17 17L2 13L14 8Z" fill={argb(AppColors.primary)} />
    </svg>
  );
}

/** The other side's bubble: the mirror image at the lower left, in the light grey. */
export function AlienChatPainter(): ReactNode {
  return (
    <svg
      className={`${styles.tail} ${styles.tailAlien}`}
      width={17}
      height={17}
      viewBox="0 0 17 17"
      aria-hidden
    >
      <path d="M0 17L15 13L3 8Z" fill={argb(alienBubbleColor)} />
    </svg>
  );
}
