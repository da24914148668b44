/*
 * Wraps a scrolling list in a pull-to-refresh indicator and counts the finished refreshes. The
 * refresh callback raises the busy flag, waits, adds one to the count and lowers the flag; the
 * paragraph above the list shows both values.
 */
import { type ReactNode, useState } from "react";
import { RefreshIndicator } from "../../../package/components/refresh_indicator";
import { PLStyle } from "../../../package/text_style";
import type { KitSection } from "../section";

function RefreshDemo(): ReactNode {
  const [count, setCount] = useState(0);
  // When false, the flag is turned into undefined for aria-busy, so the attribute is absent rather
  // than "false".
  const [busy, setBusy] = useState(false);
  return (
    <div>
      <p style={PLStyle.sf15} data-testid="refresh-count" aria-busy={busy || undefined}>
        Обновлений: {count}
        {busy ? " (обновляется…)" : ""}
      </p>
      <div style={{ height: 320, border: "1px solid #F2F5F8", borderRadius: 10, overflow: "hidden" }}>
        <RefreshIndicator
          onRefresh={async () => {
            setBusy(true);
            // The 300 ms wait stands in for real work; the promise given to the indicator settles
            // only after the count and the flag are updated.
            await new Promise((resolve) => setTimeout(resolve, 300));
            setCount((value) => value + 1);
            setBusy(false);
          }}
        >
          <ul
            data-testid="refresh-list"
            style={{ height: "100%", overflowY: "auto", margin: 0, padding: "0 16px" }}
          >
            {Array.from({ length: 30 }, (_, index) => `Строка ${index + 1}`).map((line) => (
              <li
                key={line}
                style={{ ...PLStyle.sf15, padding: "12px 0", borderBottom: "1px solid #F2F5F8" }}
              >
                {line}
              </li>
            ))}
          </ul>
        </RefreshIndicator>
      </div>
    </div>
  );
}

export default {
  title: "Обновление потягиванием",
  render: () => <RefreshDemo />,
} satisfies KitSection;
