/**
 * The log console of non-production builds: the buffered output of both loggers, filtered by
 * level and text, with the filter text painted yellow. A double tap on an entry copies it or
 * shares it as "logs.txt".
 */
import { memo, type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
import { copyText } from "../../../mobile_services/ms_clipboard";
import { writeDocumentText } from "../../../mobile_services/ms_files";
import { allowAllOrientations, lockPortrait } from "../../../mobile_services/ms_orientation";
import { shareFile } from "../../../mobile_services/ms_share";
import { BaseViewModel, useViewModel } from "../../../platform/mvvm";
import { namedView, navigator, useWillPop } from "../../../platform/navigation";
import { Level, levelNames, logger, type OutputEvent } from "../../app/logger";
import { AppColors, argb } from "../../colors";
import { showPLDialog } from "../../components/dialog";
import { Scaffold } from "../../scaffold";
import { SnackBarType, showSnackBar } from "../../snackbar";
import { PLStyle } from "../../text_style";
import { AnsiParser, cleanLogText, type RenderedEvent } from "./ansi_parser";
import { logBufferEvents, startLogBuffer } from "./buffer";
import { PLLogBar } from "./log_bar";
import styles from "./view.module.css";

/**
 * From lowest to highest, which is also the order of the choices in the level list. Choosing one
 * keeps that level and those above it.
 */
export const consoleLevels: readonly Level[] = [
  Level.verbose,
  Level.debug,
  Level.info,
  Level.warning,
  Level.error,
  Level.wtf,
];

const selectionColor = argb(AppColors.primary);
export const logFileName = "logs.txt";

/**
 * Holds the console's state in two steps: renderAll turns the events into coloured entries, and
 * refresh picks the shown ones from them. A new filter text needs both steps, a new level only the
 * second. Each change ends in notifyListeners, and setters that would change nothing return before
 * it.
 */
export class LogConsoleViewModel extends BaseViewModel {
  rendered: RenderedEvent[] = [];
  shown: readonly RenderedEvent[] = [];
  filterText = "";
  filterLevel: Level = Level.verbose;
  fontSize = 14;
  /**
   * Starts true, so the console opens at its newest entries.
   */
  followBottom = true;
  /**
   * The raw text of the chosen entry, not its id: renderAll gives new ids, and a mark kept by id
   * would be lost when the filter text changes.
   */
  selectedText: string | undefined;
  /**
   * Counts on through every rendering and is never reset, so an id is not used twice by one model
   * and list keys stay unique.
   */
  private nextId = 0;

  /**
   * The source of events can be replaced; by default it is the app-wide buffer.
   */
  constructor(private readonly events: () => readonly OutputEvent[] = logBufferEvents) {
    super();
  }

  /**
   * Starting the buffer does nothing if it already collects. Rendering has to come before refresh,
   * which filters the rendered entries and would otherwise show an empty list.
   */
  open(): void {
    startLogBuffer();
    void allowAllOrientations();
    this.renderAll();
    this.refresh();
  }

  setFilterText(text: string): void {
    this.filterText = text;
    // The highlight follows the new text, so every entry is rendered again.
    this.renderAll();
    this.refresh();
  }

  /**
   * Colours and highlights do not depend on the chosen level, so the rendered entries are reused
   * with their ids.
   */
  setFilterLevel(level: Level): void {
    this.filterLevel = level;
    this.refresh();
  }

  increaseFontSize(): void {
    this.fontSize += 1;
    this.notifyListeners();
  }

  decreaseFontSize(): void {
    // The size stays at 1 or more; at the limit listeners are not told either.
    if (this.fontSize <= 1) return;
    this.fontSize -= 1;
    this.notifyListeners();
  }

  setFollowBottom(value: boolean): void {
    // Scroll events come in quick succession, and most repeat the known answer. Without this check
    // each of them would redraw the console.
    if (this.followBottom === value) return;
    this.followBottom = value;
    this.notifyListeners();
  }

  clearSelection(): void {
    // Each tap on the list ends up here, usually with nothing selected.
    if (this.selectedText === undefined) return;
    this.selectedText = undefined;
    this.notifyListeners();
  }

  /** Selects the entry and asks whether to copy or share it. */
  async chooseAction(entry: RenderedEvent): Promise<void> {
    this.selectedText = entry.text;
    this.notifyListeners();
    // Whatever happens from here on, be it a dismissed dialog, a finished action or an error, the
    // finally block takes the mark off the entry again.
    try {
      const send = await showPLDialog({
        title: "Копировать или Отправить",
        titleStyle: PLStyle.sf17,
        leftText: "Копировать",
        rightText: "Отправить",
      });
      // Three answers are possible: true shares, false copies, undefined means dismissed. This
      // check must come before the truth test below, which would take a dismissal for a copy.
      if (send === undefined) return;
      // Starts from the raw text, not the shown pieces, so an entry cut at 20,000 characters is
      // copied or shared whole.
      const text = cleanLogText(entry.text);
      if (send) await this.share(text);
      else await this.copy(text);
    } finally {
      this.clearSelection();
    }
  }

  private async copy(text: string): Promise<void> {
    try {
      await copyText(text);
    } catch (error) {
      logger.error("Could not copy the log entry", error);
      showSnackBar("Не удалось скопировать текст", SnackBarType.error);
      // Leaves before the confirmation, which may appear only after a successful copy.
      return;
    }
    showSnackBar("Текст скопировали", SnackBarType.info);
  }

  private async share(text: string): Promise<void> {
    let uri: string;
    try {
      // The file must exist first, because sharing needs its address. Writing and sharing have
      // separate handlers, so the log tells which step failed.
      uri = await writeDocumentText(logFileName, text);
    } catch (error) {
      logger.error(`Could not write ${logFileName}`, error);
      return;
    }
    try {
      await shareFile({ uri, name: logFileName, text, mimeType: "text/plain" });
    } catch (error) {
      logger.error(`Could not share ${logFileName}`, error);
    }
  }

  private renderAll(): void {
    // Reads the events again at each call, so entries that arrived since the last rendering are
    // taken in too.
    this.rendered = this.events().map((event) => AnsiParser.render(event, this.filterText, this.nextId++));
  }

  private refresh(): void {
    // Keeping an entry ignores case, while AnsiParser paints exact matches only: " GET " keeps an
    // entry with "get" but paints nothing in it.
    const filter = this.filterText.trim().toLowerCase();
    // Always a new array, even with the same entries in it; the view's scroll effect depends on
    // that change of identity.
    this.shown = this.rendered.filter(
      (entry) =>
        entry.level >= this.filterLevel && (filter === "" || entry.text.toLowerCase().includes(filter)),
    );
    this.notifyListeners();
  }
}

function LogConsoleView(): ReactNode {
  const model = useViewModel(() => new LogConsoleViewModel(), { onViewModelReady: (m) => m.open() });
  const list = useRef<HTMLDivElement>(null);
  // While this is false, onScroll leaves the follow flag alone; scrollToEnd lowers it around its
  // own move.
  const listening = useRef(true);
  // Keeps one identity per model, so that the memoised entries are not redrawn for a new handler.
  const onDoubleTap = useCallback((entry: RenderedEvent) => void model.chooseAction(entry), [model]);

  // Covers the back action: portrait is locked first, and only then does true allow the page to
  // close.
  useWillPop(async () => {
    await lockPortrait();
    return true;
  });

  const scrollToEnd = () => {
    const element = list.current;
    if (!element) return;
    listening.current = false;
    model.setFollowBottom(true);
    // The furthest scroll position, for example 1500 - 500 = 1000; a list shorter than its box
    // gives 0.
    element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight);
    listening.current = true;
  };

  // After each new list, keep following the end when the flag is on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new list only.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the new list does not first appear at the old position. A
    // reader who has scrolled up is left in place.
    if (model.followBottom) scrollToEnd();
  }, [model.shown]);

  const onScroll = () => {
    const element = list.current;
    if (!element || !listening.current) return;
    const end = element.scrollHeight - element.clientHeight;
    // One pixel of tolerance, as scrollTop may be fractional. With the end at 1000, 999 still
    // counts as the bottom and 998 stops following.
    model.setFollowBottom(element.scrollTop >= end - 1);
  };

  // The button's way out pops directly, so it locks portrait itself, before the page below
  // appears.
  const close = async () => {
    await lockPortrait();
    navigator.pop();
  };

  return (
    <Scaffold
      backgroundColor="#000"
      floatingActionButtonAnimator="none"
      floatingActionButton={<ScrollDownButton visible={!model.followBottom} onPress={scrollToEnd} />}
      body={
        <div className={styles.page} lang="en-US">
          <PLLogBar>
            <h1 className={styles.title}>Log Console</h1>
            <span className={styles.spacer} />
            <IconButton label="Increase font size" path={plusIcon} onPress={() => model.increaseFontSize()} />
            <IconButton
              label="Decrease font size"
              path={minusIcon}
              onPress={() => model.decreaseFontSize()}
            />
            <IconButton label="Close" path={closeIcon} onPress={() => void close()} />
          </PLLogBar>
          <div className={styles.scroller}>
            {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the list only clears the highlight. */}
            <div
              ref={list}
              className={styles.list}
              data-testid="log-entries"
              onScroll={onScroll}
              onClick={() => model.clearSelection()}
            >
              {model.shown.map((entry) => (
                <LogEntry
                  key={entry.id}
                  entry={entry}
                  fontSize={model.fontSize}
                  selected={entry.text === model.selectedText}
                  onDoubleTap={onDoubleTap}
                />
              ))}
            </div>
          </div>
          <PLLogBar>
            <label className={styles.field}>
              <input
                type="text"
                placeholder=" "
                value={model.filterText}
                onChange={(event) => model.setFilterText(event.target.value)}
                autoComplete="off"
                spellCheck={false}
              />
              <span className={styles.fieldLabel}>Filter log output</span>
            </label>
            <span className={styles.gap} />
            <select
              className={styles.level}
              aria-label="Log level"
              value={model.filterLevel}
              onChange={(event) => model.setFilterLevel(Number(event.target.value) as Level)}
            >
              {consoleLevels.map((level) => (
                <option key={level} value={level}>
                  {levelNames[level]}
                </option>
              ))}
            </select>
          </PLLogBar>
        </div>
      }
    />
  );
}

interface LogEntryProps {
  entry: RenderedEvent;
  fontSize: number;
  selected: boolean;
  onDoubleTap: (entry: RenderedEvent) => void;
}

/**
 * Redrawn only when a prop changes. Selecting an entry therefore leaves the others alone, while a
 * new font size redraws all shown entries.
 */
const LogEntry = memo(function LogEntry({
  entry,
  fontSize,
  selected,
  onDoubleTap,
}: LogEntryProps): ReactNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the double tap is a tester's shortcut.
    <div
      className={styles.entry}
      style={{ fontSize, backgroundColor: selected ? selectionColor : undefined }}
      data-level={levelNames[entry.level]}
      data-selected={selected || undefined}
      onDoubleClick={() => onDoubleTap(entry)}
    >
      {entry.span.map((piece, index) => (
        // The pieces of one entry never change order.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <span key={index} style={{ color: piece.color }} data-highlight={piece.highlight || undefined}>
          {piece.text}
        </span>
      ))}
    </div>
  );
});

/**
 * Outlines for the 24 by 24 view box that both button components draw them in.
 */
const plusIcon = "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z";
const minusIcon = "M19 13H5v-2h14v2z";
const closeIcon =
  "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z";
const arrowDownIcon = "M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z";

/**
 * The drawing is hidden from assistive technology, so the label is the button's only name.
 */
function IconButton({
  label,
  path,
  onPress,
}: {
  label: string;
  path: string;
  onPress: () => void;
}): ReactNode {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onPress}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d={path} />
      </svg>
    </button>
  );
}

/**
 * Stays mounted while hidden, so only its class changes; a tabIndex of -1 then keeps it out of the
 * keyboard order.
 */
function ScrollDownButton({ visible, onPress }: { visible: boolean; onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={[styles.fab, visible ? styles.visible : undefined].filter(Boolean).join(" ")}
      aria-label="Scroll to bottom"
      data-visible={visible}
      tabIndex={visible ? 0 : -1}
      onClick={onPress}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d={arrowDownIcon} />
      </svg>
    </button>
  );
}

/** The log console page; pushed without a transition. */
export const PLLogConsole = namedView<Record<string, never>>("PLLogConsole", LogConsoleView);
