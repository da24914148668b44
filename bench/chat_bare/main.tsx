// The second reference of the chat benchmark: the list library the chat uses, set up as the chat
// sets it up, with rows of one text bubble and its time, the same messages and the same first
// guess at a row's height.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { estimateRowHeight } from "../../src/ui/chat/row_height";
import { benchMessageText } from "../chat_messages";

const count = Number(new URLSearchParams(location.search).get("messages") ?? 10_000);
const texts = Array.from({ length: count }, (_, row) => benchMessageText(row + 1));
const times = Array.from({ length: count }, (_, row) =>
  new Date(Date.UTC(2024, 0, 1) + (row + 1) * 60_000).toISOString().slice(11, 16),
);

function List() {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (row) => estimateRowHeight({ text: texts[row] }),
    overscan: 3,
    useFlushSync: false,
    directDomUpdates: true,
    directDomUpdatesMode: "position",
  });
  useLayoutEffect(() => virtualizer.scrollToIndex(count - 1, { align: "end" }), [virtualizer]);
  return (
    <div ref={scroller} className="list" role="log" data-count={count}>
      <div ref={virtualizer.containerRef} className="rows">
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="row"
            style={{ position: "absolute", left: 0, width: "100%" }}
          >
            <div className={(item.index + 1) % 3 === 0 ? "bubble" : "bubble own"}>
              {texts[item.index]}
              <span className="time">{times[item.index]}</span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<List />);
