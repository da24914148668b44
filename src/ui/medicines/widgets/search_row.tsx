import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { argb } from "../../../package/colors";
import { PLButton } from "../../../package/components/button";
import { MaterialIcon } from "../../../package/components/material_icons";
import { PLStyle } from "../../../package/text_style";

export const medicinesSearchHint = "Название товара или бренд";

const box: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 8,
  flex: 1,
  minWidth: 0,
  height: 48,
  boxSizing: "border-box",
  padding: "0 12px",
  borderRadius: 10,
  background: "#fff",
};

const icon = <img src="/assets/icons/search.svg" alt="" width={22} height={22} />;

export interface MedicinesSearchRowProps {
  text?: string;
  onSubmit?: (text: string) => void | Promise<void>;
  /** A tap target that shows the text or the hint and opens the search. */
  readOnly?: boolean;
  onTap?: () => void;
  padding?: CSSProperties["padding"];
}

/**
 * The catalogue search field with "Найти"; in its read-only form a bar showing the given text or
 * the hint, tapped to open the search. The live field keeps what the patient typed across rebuilds
 * and takes a new `text` when the screen gives one.
 */
export function MedicinesSearchRow({
  text,
  onSubmit,
  readOnly = false,
  onTap,
  padding = "0 16px",
}: MedicinesSearchRowProps): ReactNode {
  const [value, setValue] = useState(text ?? "");
  // A new `text` from the screen replaces what the field shows; rebuilds with the same text keep the typing.
  const [given, setGiven] = useState(text);
  if (text !== given) {
    setGiven(text);
    setValue(text ?? "");
  }
  const input = useRef<HTMLInputElement>(null);
  if (readOnly) {
    const shown = text !== undefined && text !== "";
    return (
      <div style={{ padding, background: "#fff" }}>
        <button
          type="button"
          aria-label="Поиск"
          onClick={onTap}
          style={{ ...box, width: "100%", border: "1px solid #5775FF", cursor: "pointer" }}
        >
          {icon}
          <span
            style={{
              ...PLStyle.create({ fontSize: 15, color: shown ? 0xff373d47 : 0xff919395 }),
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {shown ? text : medicinesSearchHint}
          </span>
        </button>
      </div>
    );
  }
  const submit = () => onSubmit?.(input.current?.value ?? value);
  return (
    <div
      style={{
        padding,
        background: "#fff",
        display: "flex",
        gap: 8,
        alignItems: "center",
        flex: 1,
        minWidth: 0,
      }}
    >
      <form
        style={{ ...box, border: `1px solid ${argb(0x99bfbfd5)}` }}
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        {icon}
        <input
          ref={input}
          // biome-ignore lint/a11y/noAutofocus: the search screen exists to type into this field
          autoFocus
          type="search"
          enterKeyHint="search"
          autoCapitalize="sentences"
          aria-label="Поиск товаров"
          placeholder={medicinesSearchHint}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          style={{
            ...PLStyle.create({ fontSize: 15 }),
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: "none",
            background: "transparent",
          }}
        />
        {value !== "" && (
          <button
            type="button"
            aria-label="Очистить поле"
            onClick={() => {
              setValue("");
              input.current?.focus();
            }}
            style={{ border: 0, background: "none", padding: 0, width: 32, height: 44, cursor: "pointer" }}
          >
            <MaterialIcon name="clear" size={20} color={0xff919395} />
          </button>
        )}
      </form>
      <PLButton
        text="Найти"
        width={68}
        height={48}
        padding={0}
        isExpanded={false}
        onPressed={() => void submit()}
      />
    </div>
  );
}
