/*
 * Holds no state: the value comes from the caller and taps go back through onTap, while the title
 * doubles as the toggle's aria-label unless it is empty.
 */
import type { ReactNode } from "react";
import { PLStyle } from "../text_style";
import { RadioButtonWidget } from "./radio_button";

/** A title and the toggle switch, pushed apart. */
export function TitledSwitch({
  title,
  value,
  onTap,
}: {
  title: string;
  value?: boolean | null;
  onTap: () => void;
}): ReactNode {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
      <span style={PLStyle.text}>{title}</span>
      <RadioButtonWidget value={value} onTap={onTap} aria-label={title || undefined} />
    </div>
  );
}
