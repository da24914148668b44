import { useVirtualizer } from "@tanstack/react-virtual";
import { type Key, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import type { MessageModel } from "../../package/datamodels/message";
import { estimateRowHeight } from "./row_height";
import styles from "./view.module.css";
import type { ChatViewModel } from "./viewmodel";

/** The list stands at its end while its bottom is at most this far below the view (about a row). */
export const followSlack = 72;

function scrollToEnd(element: HTMLElement | null): void {
  if (element) element.scrollTop = element.scrollHeight;
}

export interface ChatListProps {
  model: ChatViewModel;
  /** Newest first, as the model keeps them. */
  messages: readonly MessageModel[];
  /**
   * One row: the message at that index of `messages`, with its date label. A row is drawn
   * again only when this function, its message, the message before it or its place changes.
   */
  renderItem: (message: MessageModel, index: number) => ReactNode;
}

/**
 * The message list, virtualised: the oldest message at the top and the newest at the bottom.
 * Older pages arrive above the view and leave it where it is. While the list stands at its end,
 * it stays there: when a message arrives, when rows grow after they are first measured (voices,
 * videos, photos) and when the view gets shorter (the reply preview, the keyboard).
 */
export function ChatList({ model, messages, renderItem }: ChatListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const count = messages.length;

  // Row r shows the message at index count - 1 - r: rows run from the oldest down. The key and
  // size callbacks change only with the messages: a new callback makes the virtualiser rebuild
  // the offsets of every row.
  const getItemKey = useCallback(
    (row: number) => messages[count - 1 - row]!.id ?? `row-${count - 1 - row}`,
    [messages, count],
  );
  const estimateSize = useCallback(
    (row: number) => estimateRowHeight(messages[count - 1 - row]!),
    [messages, count],
  );
  // Whether the list stands at its end; kept by the scroll events, which alone move it away.
  const atEnd = useRef(true);
  // The rows' height at the virtualiser's last change: the list follows only a new one.
  const followedSize = useRef(0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    // A few rows beyond each edge: every extra row is styled, laid out and painted each frame.
    overscan: 3,
    // A row coming into range is drawn in its own task after the scroll, not inside it: the
    // rows ahead cover the view meanwhile, and the scroll's frame does not carry the render.
    useFlushSync: false,
    // Rows measured anew move the rows below them and the rows' height: the virtualiser writes
    // those to the elements itself, and React draws the list again only when rows come or go.
    directDomUpdates: true,
    directDomUpdatesMode: "position",
    // A list at its end follows its height as rows are measured anew.
    onChange: (instance) => {
      const size = instance.getTotalSize();
      if (size === followedSize.current) return;
      followedSize.current = size;
      if (atEnd.current && instance.options.count > 0) scrollToEnd(scroller.current);
    },
  });

  // Keeps the place when older messages arrive above, and follows new ones at the bottom.
  // The height the list gives rows [from, to): measured where drawn before, else the guess.
  const rowsHeight = (from: number, to: number) => {
    let height = 0;
    for (let row = from; row < to; row++)
      height += virtualizer.itemSizeCache.get(getItemKey(row)) ?? estimateSize(row);
    return height;
  };
  // Runs only when the messages change, so a scroll reads no geometry here.
  const last = useRef<{ oldest: string | undefined; newest: string | undefined; count: number }>({
    oldest: undefined,
    newest: undefined,
    count: 0,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the virtualiser is one object for the list's life
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const before = last.current;
    const oldest = messages.at(-1)?.id;
    const newest = messages[0]?.id;
    last.current = { oldest, newest, count };
    if (before.count === 0 && count > 0) {
      virtualizer.scrollToIndex(count - 1, { align: "end" });
    } else if (oldest !== before.oldest && count > before.count && newest === before.newest) {
      // The rows that came in above push the old first row down by their height.
      element.scrollTop += rowsHeight(0, count - before.count);
    } else if (newest !== before.newest && atEnd.current) {
      virtualizer.scrollToIndex(count - 1, { align: "end" });
    }
  }, [messages, count]);

  // The view itself gets shorter or taller (the reply preview, the keyboard): the end stays in view.
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (atEnd.current) scrollToEnd(element);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Near the top (the oldest end) the older page is asked for. A listener of the page's own,
  // not React's: a React scroll handler would make the rows' render run inside the scroll.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => {
      atEnd.current = element.scrollHeight - element.clientHeight - element.scrollTop <= followSlack;
      if (element.scrollTop <= 10) void model.loadPrevious();
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, [model]);

  // A page too short to fill the view leaves nothing to scroll, so no scroll asks for the older
  // page: it is asked for here, until the rows fill the view or the history ends.
  useEffect(() => {
    const element = scroller.current;
    if (!element || count === 0) return;
    if (element.scrollHeight <= element.clientHeight + 10) void model.loadPrevious();
  }, [model, count]);

  // Set once: the virtualiser's options always hold the current row count.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the virtualiser is one object for the list's life
  useEffect(() => {
    const rows = () => virtualizer.options.count;
    model.scroller = {
      jumpToNewest: () => {
        atEnd.current = true;
        if (rows() > 0) virtualizer.scrollToIndex(rows() - 1, { align: "end" });
      },
      scrollToIndex: (index) => {
        // The list leaves its end on purpose: rows measured on the way (an older page that came
        // in for a quote) must not pull it back there.
        atEnd.current = false;
        virtualizer.scrollToIndex(rows() - 1 - index, { align: "center", behavior: "smooth" });
      },
    };
    return () => {
      model.scroller = undefined;
    };
  }, [model]);

  // The element of each drawn row, kept while nothing it shows changes: a scroll that only
  // moves the drawn window hands React the same elements, and React passes them by.
  const drawnRows = useRef(new Map<Key, DrawnRow>());
  const rows = new Map<Key, DrawnRow>();
  for (const item of virtualizer.getVirtualItems()) {
    const index = count - 1 - item.index;
    const message = messages[index]!;
    const older = messages[index + 1];
    const kept = drawnRows.current.get(item.key);
    if (
      kept !== undefined &&
      kept.row === item.index &&
      kept.message === message &&
      kept.older === older &&
      kept.renderItem === renderItem
    ) {
      rows.set(item.key, kept);
      continue;
    }
    const element = (
      <div
        key={item.key}
        ref={virtualizer.measureElement}
        data-index={item.index}
        className={styles.item}
        // Placed by `top` (the virtualiser's to write) rather than a transform: one paint layer
        // state for all rows.
        style={{ position: "absolute", left: 0, width: "100%" }}
      >
        {renderItem(message, index)}
      </div>
    );
    rows.set(item.key, { row: item.index, message, older, renderItem, element });
  }
  drawnRows.current = rows;

  return (
    <div className={styles.listBox}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside an open menu closes it; the menu's items are buttons */}
      <div
        ref={scroller}
        className={styles.list}
        role="log"
        aria-label="Сообщения"
        data-count={count}
        onClick={(event) => {
          // A tap outside the open menu closes it; the release of the long press that opened it
          // lands on its own message and is no such tap. A tap on a menu action is the action's
          // ("Ответить" puts the focus in the text field, which must stay there).
          if ((event.target as Element).closest?.('[role="menuitem"]')) return;
          const selected = model.selectedMessageId;
          const row =
            selected === undefined
              ? null
              : event.currentTarget.querySelector(`[data-message-id="${CSS.escape(selected)}"]`);
          if (row?.closest("[data-index]")?.contains(event.target as Node)) return;
          model.dismissOnTap();
        }}
      >
        <div ref={virtualizer.containerRef} className={styles.rows}>
          {Array.from(rows.values(), (row) => row.element)}
        </div>
      </div>
    </div>
  );
}

interface DrawnRow {
  /** The row's index, which the virtualiser reads back from the element when it measures it. */
  row: number;
  message: MessageModel;
  /** The message drawn above it: its date decides the row's date label. */
  older: MessageModel | undefined;
  renderItem: ChatListProps["renderItem"];
  element: ReactNode;
}
