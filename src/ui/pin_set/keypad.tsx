/** The PIN keypad of the PIN screens: 1 to 9 with their letters, then a key, 0 and a key. */
import type { ReactNode } from "react";
import { NumberCircle } from "../../package/components/number_circle";
import styles from "./view.module.css";

const rows: readonly (readonly [number, string | undefined])[][] = [
  [
    [1, undefined],
    [2, "A B C"],
    [3, "D E F"],
  ],
  [
    [4, "G H I"],
    [5, "J K L"],
    [6, "M N O"],
  ],
  [
    [7, "P Q R S"],
    [8, "T U V"],
    [9, "W X Y Z"],
  ],
];

export interface PinKeypadProps {
  onDigit: (digit: number) => void;
  /** The keys left and right of 0. */
  left: ReactNode;
  right: ReactNode;
}

export function PinKeypad({ onDigit, left, right }: PinKeypadProps): ReactNode {
  return (
    <div className={styles.keypad}>
      {rows.map((row) => (
        <div key={row[0]![0]} className={styles.keyRow}>
          {row.map(([digit, letters]) => (
            <NumberCircle key={digit} number={digit} {...(letters ? { letters } : {})} onTap={onDigit} />
          ))}
        </div>
      ))}
      <div className={styles.keyRow}>
        {left}
        <NumberCircle number={0} onTap={onDigit} />
        {right}
      </div>
    </div>
  );
}
