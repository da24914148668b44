/*
 * Shows checkboxes and radios in two kinds: frozen ones, whose values are constants, and live ones
 * driven by state. The components are controlled, so the value flows down as a prop and a tap
 * comes back through `onChanged`; what the owner does with it decides whether anything changes.
 * Sections puts the frozen rows next to LiveCheckbox and LiveRadios, which keep their state to
 * themselves.
 */
import { type ReactNode, useState } from "react";
import { Checkbox } from "../../../package/components/checkbox";
import { Radio } from "../../../package/components/radio";
import { PLStyle } from "../../../package/text_style";
import type { KitSection } from "../section";

/**
 * `as const` keeps the `flexWrap` value a literal type, as the `style` prop requires.
 */
const row = { display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" } as const;

function Label({ children }: { children: ReactNode }): ReactNode {
  return <span style={PLStyle.sf15}>{children}</span>;
}

/**
 * `onChanged` may deliver something other than a plain boolean, so `next === true` folds every
 * other value into false and the state stays a boolean.
 */
function LiveCheckbox(): ReactNode {
  const [value, setValue] = useState(false);
  return (
    <div style={row}>
      <Checkbox
        value={value}
        onChanged={(next) => setValue(next === true)}
        width={24}
        checkColor={0xffffffff}
        inactiveBorderColor={0xff5775ff}
        aria-label="Живой чекбокс"
      />
      <Label>{value ? "Отмечен" : "Не отмечен"}</Label>
    </div>
  );
}

/**
 * The group value lives here and is passed to the three radios, which is what makes them
 * exclusive. Choosing 2 while 1 is set calls `setGroup(2)`; on the next render every radio gets
 * `groupValue` 2 and the label reads «Выбран 2». A null from `onChanged` is ignored, so the group
 * is never left without a number.
 */
function LiveRadios(): ReactNode {
  const [group, setGroup] = useState(1);
  return (
    <div role="radiogroup" aria-label="Живая группа" style={row}>
      {[1, 2, 3].map((value) => (
        <span key={value} style={{ ...row, transform: "scale(1.3)", margin: "0 6px" }}>
          <Radio
            value={value}
            groupValue={group}
            onChanged={(next) => next !== null && setGroup(next)}
            aria-label={`Вариант ${value}`}
          />
        </span>
      ))}
      <Label>Выбран {group}</Label>
    </div>
  );
}

/**
 * An empty `onChanged` and a missing one are different cases here. With the empty handler the
 * control is enabled but its value cannot move, since nothing stores the new one; the controls
 * labelled as disabled leave the handler out.
 */
function Sections(): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={row}>
        <Checkbox value={false} onChanged={() => {}} width={24} aria-label="Неотмеченный" />
        <Checkbox value={true} onChanged={() => {}} width={24} aria-label="Отмеченный" />
        <Checkbox value={true} onChanged={() => {}} width={20} aria-label="Отмеченный 20" />
        <Checkbox value={false} width={24} aria-label="Выключенный" />
        <Checkbox
          value={true}
          onChanged={() => {}}
          width={20}
          visualDensity={{ horizontal: -4, vertical: -4 }}
          aria-label="Компактный"
        />
      </div>
      <LiveCheckbox />
      <div role="radiogroup" aria-label="Застывшая группа" style={row}>
        <Radio value={1} groupValue={1} onChanged={() => {}} aria-label="Застывший выбранный" />
        <Radio value={2} groupValue={1} onChanged={() => {}} aria-label="Застывший невыбранный" />
        <Radio value={3} groupValue={1} aria-label="Выключенный радио" />
      </div>
      <LiveRadios />
    </div>
  );
}

export default {
  title: "Чекбокс и радио",
  render: () => <Sections />,
} satisfies KitSection;
