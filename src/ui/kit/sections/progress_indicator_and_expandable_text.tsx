/*
 * Shows the progress indicators in their two types and several sizes, followed by three expandable
 * text blocks. Both parts are plain components without state of their own; the section's render
 * function stacks them in one column. The expandable blocks differ in their options: the first two
 * have dividers and start with the default state, while the last has leading and trailing content,
 * its own padding and starts open.
 */
import type { ReactNode } from "react";
import { ExpansionTextWidget } from "../../../package/components/expansion_text";
import { UIProgressIndicator, UIProgressIndicatorType } from "../../../package/components/progress_indicator";
import { PLStyle } from "../../../package/text_style";
import type { KitSection } from "../section";

/**
 * Without "as const" the wrap value would widen to string, which the style prop's type does not
 * accept.
 */
const row = { display: "flex", alignItems: "center", gap: 16, flexWrap: "wrap" } as const;

/**
 * The sizes of the circles double as React keys, so a size may appear only once in that list. The
 * last row indicator is white and therefore sits on a coloured background, where it can be seen.
 */
function Spinners(): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={row} data-demo="circles">
        {[50, 30, 24, 20].map((size) => (
          <UIProgressIndicator key={size} size={size} type={UIProgressIndicatorType.circle} />
        ))}
      </div>
      <div style={row} data-demo="rows">
        <UIProgressIndicator size={50} type={UIProgressIndicatorType.row} />
        <UIProgressIndicator size={25} type={UIProgressIndicatorType.row} />
        <span style={{ background: "#5775FF", borderRadius: 10, padding: "0 12px" }}>
          <UIProgressIndicator size={50} type={UIProgressIndicatorType.row} color={0xffffffff} />
        </span>
      </div>
    </div>
  );
}

/**
 * In the text styles, margin comes after the spread so that it wins over a margin the spread style
 * might carry. The second block holds a real button, so its content includes something that takes
 * taps of its own.
 */
function Sections(): ReactNode {
  return (
    <div>
      <ExpansionTextWidget
        expansionText={{
          title: "Описание",
          content: <p style={{ ...PLStyle.sf15, margin: 0 }}>Таблетки, покрытые плёночной оболочкой.</p>,
        }}
        showDivider
      />
      <ExpansionTextWidget
        expansionText={{
          title: "Применение",
          content: (
            <div style={{ ...PLStyle.sf15 }}>
              <p style={{ margin: 0 }}>По 1 таблетке 2 раза в день.</p>
              <button type="button">Кнопка внутри</button>
            </div>
          ),
        }}
        showDivider
      />
      <ExpansionTextWidget
        expansionText={{
          title: "Опыт работы",
          trailingText: "12 лет",
          leading: (
            <span
              style={{ display: "block", width: 36, height: 36, borderRadius: 18, background: "#F2F5F8" }}
              aria-hidden="true"
            />
          ),
          content: <p style={{ ...PLStyle.sf15, margin: 0 }}>Городская клиническая больница № 1.</p>,
        }}
        padding="12.5px 0"
        initiallyExpanded
      />
    </div>
  );
}

const section: KitSection = {
  title: "Спиннеры и раскрывающийся текст",
  render: () => (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <Spinners />
      <Sections />
    </div>
  ),
};

export default section;
