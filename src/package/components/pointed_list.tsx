import type { ReactNode } from "react";
import { AppColors, argb } from "../colors";

/** The one item shown in orange wherever it stands. */
export const highlightedItem = "Выезд на дом входит в подписку";

/** A bullet list: "•" and two tabs before each item, 10 apart. */
export function PointedList({ items }: { items: readonly string[] }): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 10 }}>
      {items.map((item, index) => (
        <p
          // biome-ignore lint/suspicious/noArrayIndexKey: items may repeat; their order is the list's
          key={index}
          style={{
            margin: 0,
            width: 320,
            maxWidth: "100%",
            fontSize: 15,
            whiteSpace: "pre-wrap",
            tabSize: 4,
            color: argb(item === highlightedItem ? 0xfff2994a : AppColors.text),
          }}
        >
          {`•\t\t${item}`}
        </p>
      ))}
    </div>
  );
}
