import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import type { MessageModel } from "../../package/datamodels/message";
import styles from "./view.module.css";
import type { ChatViewModel } from "./viewmodel";

export interface ChatListProps {
  model: ChatViewModel;
  /** Newest first, as the model keeps them. */
  messages: readonly MessageModel[];
  /** One row: the message at that index of `messages`, with its date label. */
  renderItem: (message: MessageModel, index: number) => ReactNode;
}

/**
 * The message list, virtualised: the oldest message at the top and the newest at the bottom.
 * Older pages arrive above the view and leave it where it is; a new message at the bottom is
 * followed while the list stands at its bottom.
 */
export function ChatList({ model, messages, renderItem }: ChatListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const count = messages.length;
  // Row r shows the message at index count - 1 - r: rows run from the oldest down.
  const messageAt = (row: number) => messages[count - 1 - row]!;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => 64,
    getItemKey: (row) => messageAt(row).id ?? `row-${count - 1 - row}`,
    overscan: 8,
  });

  // Keeps the place when older messages arrive above, and follows new ones at the bottom.
  const last = useRef<{
    oldest: string | undefined;
    newest: string | undefined;
    total: number;
    count: number;
  }>({
    oldest: undefined,
    newest: undefined,
    total: 0,
    count: 0,
  });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const before = last.current;
    const oldest = messages.at(-1)?.id;
    const newest = messages[0]?.id;
    const total = virtualizer.getTotalSize();
    const atBottom = element.scrollHeight - element.clientHeight - element.scrollTop < 80;
    if (before.count === 0 && count > 0) {
      virtualizer.scrollToIndex(count - 1, { align: "end" });
    } else if (oldest !== before.oldest && count > before.count && newest === before.newest) {
      element.scrollTop += total - before.total;
    } else if (newest !== before.newest && atBottom) {
      virtualizer.scrollToIndex(count - 1, { align: "end" });
    }
    last.current = { oldest, newest, total, count };
  });

  useEffect(() => {
    model.scroller = {
      jumpToNewest: () => {
        if (count > 0) virtualizer.scrollToIndex(count - 1, { align: "end" });
      },
      scrollToIndex: (index) =>
        virtualizer.scrollToIndex(count - 1 - index, { align: "center", behavior: "smooth" }),
    };
  });
  useEffect(
    () => () => {
      model.scroller = undefined;
    },
    [model],
  );

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside an open menu closes it; the menu's items are buttons
    <div
      ref={scroller}
      className={styles.list}
      role="log"
      aria-label="Сообщения"
      data-count={count}
      onClick={(event) => {
        // A tap outside the open menu closes it; the release of the long press that opened it
        // lands on its own message and is no such tap.
        const selected = model.selectedMessageId;
        const row =
          selected === undefined
            ? null
            : event.currentTarget.querySelector(`[data-message-id="${CSS.escape(selected)}"]`);
        if (row?.contains(event.target as Node)) return;
        model.dismissOnTap();
      }}
      onScroll={(event) => {
        // The oldest end is the top of the list.
        if (event.currentTarget.scrollTop <= 10) void model.loadPrevious();
      }}
    >
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const index = count - 1 - item.index;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={styles.item}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${item.start}px)`,
              }}
            >
              {renderItem(messages[index]!, index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
