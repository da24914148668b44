/*
 * Shows the filled, outlined and text buttons together with the chips. Counted covers the button
 * types and puts a tap counter beside each, which makes it visible whether a type lets a tap
 * through. Shapes covers icons, colours, widths and flex sharing, and counts taps on the outlined
 * and text buttons. The two keep separate state, so a tap in one does not render the other again.
 */
import { type ReactNode, useState } from "react";
import { PLButton, PLButtonType } from "../../../package/components/button";
import { ChipType, PLChip } from "../../../package/components/chip";
import { PLButtonOutlined } from "../../../package/components/outlined_button";
import { PLButtonText } from "../../../package/components/text_button";
import { PLStyle } from "../../../package/text_style";
import type { KitSection } from "../section";

/**
 * Without `as const` the value of `flexDirection` would widen to string, which the `style` prop
 * does not accept. These objects are shared, so they are spread into a new object where a
 * variation is needed.
 */
const column = { display: "flex", flexDirection: "column", gap: 12 } as const;
const row = { display: "flex", alignItems: "center", gap: 12 } as const;

/**
 * The type serves as the React key and the label as the key of the tap counter, so both must stay
 * unique within the list. Two rows with one label would share a count.
 */
const types: readonly [PLButtonType, string][] = [
  [PLButtonType.simple, "Простая"],
  [PLButtonType.inactive, "Неактивная"],
  [PLButtonType.busy, "Занята"],
  [PLButtonType.warning, "Предупреждение"],
];

function Counted(): ReactNode {
  // Counts by label. A label has no entry until its first tap, hence the `?? 0` both here in the
  // update and where the number is shown.
  const [taps, setTaps] = useState<Record<string, number>>({});
  // Returns a handler bound to one label. The updater works from `current` and not from the
  // rendered `taps`, so two quick taps on «Простая» go from {} to 1 and then to 2 even if no
  // render happens in between. Copying the record keeps the other labels' counts and gives React a
  // new object to notice.
  const tap = (label: string) => () =>
    setTaps((current) => ({ ...current, [label]: (current[label] ?? 0) + 1 }));
  return (
    <div style={column}>
      {types.map(([type, label]) => (
        <div key={type} style={row}>
          <PLButton text={label} onPressed={tap(label)} type={type} buttonColor={0xff27ae60} />
          <output aria-label={`Нажатия «${label}»`} style={{ ...PLStyle.secondary13, width: 24 }}>
            {taps[label] ?? 0}
          </output>
        </div>
      ))}
    </div>
  );
}

function Shapes(): ReactNode {
  // Shared by the two outlined buttons, so the number shown is the sum of their taps.
  const [outlined, setOutlined] = useState(0);
  // Shared by the enabled and the disabled text button. Both pass a handler that counts, so a tap
  // let through by the disabled one would show up in this number.
  const [text, setText] = useState(0);
  // An empty string means that no chip has been tapped, and `||` turns it into a dash. A chip tap
  // stores its name, so the last one wins.
  const [chip, setChip] = useState("");
  // Decorative, hence hidden from assistive technology; the button's text already names it. The
  // white fill needs a darker button behind it to be seen.
  const plus = (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M7 2h2v5h5v2H9v5H7V9H2V7h5z" fill="#fff" />
    </svg>
  );
  return (
    <div style={column}>
      <div style={row}>
        <PLButton text="С иконкой" icon={plus} onPressed={() => {}} />
      </div>
      <div style={row}>
        <PLButton
          text="Отменить"
          onPressed={() => {}}
          buttonColor={0xffffffff}
          borderColor={0xff5775ff}
          textStyle={PLStyle.buttonWhite}
        />
      </div>
      <div style={row} data-demo="flex">
        <PLButton text="Два" onPressed={() => {}} flex={2} padding={0} />
        <PLButton text="Один" onPressed={() => {}} padding={0} />
      </div>
      <div style={column} data-demo="fixed">
        <PLButton text="Ширина 160" onPressed={() => {}} isExpanded={false} width={160} padding={0} />
      </div>
      <div style={row}>
        <PLButtonOutlined text="С тенью" onTap={() => setOutlined((n) => n + 1)} hasShadow isExpanded />
        <PLButtonOutlined
          text="Без тени"
          onTap={() => setOutlined((n) => n + 1)}
          hasShadow={false}
          isExpanded
        />
      </div>
      <span style={PLStyle.secondary13}>Нажатия обведённых: {outlined}</span>
      <div style={row}>
        <PLButtonText text="Изменить" onPressed={() => setText((n) => n + 1)} />
        <PLButtonText text="Недоступно" onPressed={() => setText((n) => n + 1)} isDisabled />
        <span style={PLStyle.secondary13}>Нажатия текстовых: {text}</span>
      </div>
      <div style={{ ...row, flexWrap: "wrap", gap: 8 }}>
        <PLChip text="Primary" type={ChipType.Primary} onTap={() => setChip("Primary")} />
        <PLChip text="Secondary" type={ChipType.Secondary} onTap={() => setChip("Secondary")} />
        <PLChip text="Accepted" type={ChipType.Accepted} onTap={() => setChip("Accepted")} />
        <PLChip text="FilterChosed" type={ChipType.FilterChosed} onTap={() => setChip("FilterChosed")} />
        <span style={PLStyle.secondary13}>Чип: {chip || "—"}</span>
      </div>
      <div style={{ border: "1px dashed #BFBFD5", borderRadius: 10 }} data-demo="bottom">
        {PLButton.bottom(() => {}, "Внизу страницы")}
      </div>
    </div>
  );
}

const section: KitSection = {
  title: "Кнопки и чипы",
  // Counted and Shapes are rendered as elements, so each owns its hooks and its state lasts as
  // long as it stays mounted in the section.
  render: () => (
    <div style={column}>
      <Counted />
      <Shapes />
    </div>
  ),
};

export default section;
