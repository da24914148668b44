/**
 * The sex chooser: a title, and a box per option ("Мужской", "Женский"); the chosen box is
 * filled. A tap shows its box chosen at once and reports the option's text; the next rebuild
 * by the caller shows the caller's value again.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { size } from "../package";
import { PLStyle } from "../text_style";
import styles from "./gender_choose.module.css";

export const genderOptions = ["Мужской", "Женский"] as const;

export interface GenderChooseProps {
  onChanged?: (text: string) => void;
  /** The chosen option's index, or none. */
  value?: number | null;
  isError?: boolean;
  titleStyle?: CSSProperties;
}

export function GenderChoose(props: GenderChooseProps): ReactNode {
  const { onChanged, value, isError = false, titleStyle = PLStyle.semi15 } = props;
  const [, redraw] = useState(0);
  // `current` follows the value at every rebuild by the caller (a new props object) and the
  // user's tap in between.
  const seen = useRef<{ props: GenderChooseProps; current: number | null | undefined }>({
    props,
    current: value,
  });
  if (seen.current.props !== props) seen.current = { props, current: value };
  const current = seen.current.current;
  const width = size().width * 0.346;

  return (
    <div className={styles.chooser}>
      <div className={styles.title}>
        <span style={titleStyle}>Выберите ваш пол</span>
        {isError && (
          <span className={styles.error} style={PLStyle.errorTextFiled} role="alert">
            Выберите пол
          </span>
        )}
      </div>
      <div className={styles.options}>
        {genderOptions.map((option, index) => {
          const chosen = current === index;
          return (
            <button
              key={option}
              type="button"
              aria-pressed={chosen}
              className={styles.option}
              data-chosen={chosen || undefined}
              style={{ width }}
              onClick={() => {
                seen.current.current = index;
                redraw((count) => count + 1);
                onChanged?.(option);
              }}
            >
              <span style={{ ...PLStyle.action15, color: chosen ? "#ffffff" : "#5775ff" }}>{option}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
