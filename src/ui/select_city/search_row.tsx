import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { AppColors, argb } from "../../package/colors";
import { MaterialIcon } from "../../package/components/material_icons";
import { PLStyle } from "../../package/text_style";
import styles from "./view.module.css";

export const searchDelayMs = 1000;

export interface SearchRowProps {
  value: string;
  /** Every keystroke. */
  onInput: (text: string) => void;
  /** The text, 1 s after its last change. */
  onChanged: (text: string) => void;
  /** After the clear button has emptied the field. */
  onClear: () => void;
  inputRef: RefObject<HTMLInputElement | null>;
  hint: string;
  /** Applied to the typed text before anything else sees it (characters the field refuses). */
  inputFilter?: (text: string) => string;
  autoFocus?: boolean;
}

/** The row's disabled form: the same box, a tap target that opens the real search. */
export function SearchRowButton({ hint, onTap }: { hint: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={styles.searchBox}
      onClick={onTap}
      style={{ cursor: "pointer", width: "calc(100% - 32px)" }}
    >
      <img src="/assets/icons/search.svg" alt="" width={25} height={25} className={styles.searchIcon} />
      <span style={{ ...PLStyle.sf17, color: "#919395", padding: "10px 0" }}>{hint}</span>
    </button>
  );
}

/** A rounded search field that hands its text over 1 s after the last change. */
export function SearchRow({
  value,
  onInput,
  onChanged,
  onClear,
  inputRef,
  hint,
  inputFilter,
  autoFocus,
}: SearchRowProps): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const change = (typed: string) => {
    const text = inputFilter ? inputFilter(typed) : typed;
    if (text === value) return;
    onInput(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => onChanged(text), searchDelayMs);
  };
  return (
    <div className={styles.searchBox} data-focused={focused || undefined}>
      <img src="/assets/icons/search.svg" alt="" width={25} height={25} className={styles.searchIcon} />
      <input
        ref={inputRef}
        type="search"
        className={styles.searchInput}
        style={{ ...PLStyle.sf15 }}
        placeholder={hint}
        // biome-ignore lint/a11y/noAutofocus: the search screen opens with the keyboard up
        autoFocus={autoFocus}
        aria-label={hint}
        autoCapitalize="sentences"
        enterKeyHint="done"
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => change(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") event.currentTarget.blur();
        }}
      />
      {value !== "" && (
        <button
          type="button"
          className={styles.clear}
          aria-label="Очистить"
          onClick={() => {
            clearTimeout(timer.current);
            onInput("");
            onClear();
          }}
        >
          <MaterialIcon name="clear" size={22} color={argb(AppColors.secondaryText)} />
        </button>
      )}
    </div>
  );
}
