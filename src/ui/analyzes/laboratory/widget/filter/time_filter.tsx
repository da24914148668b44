/**
 * The visit-time sheet of the schedule chip: an optional interval between 07:00 and 22:00 (a
 * two-thumb slider in half hours, or a wheel dialog per end) and the day of the visit, typed or
 * picked in the calendar. "Показать" closes it with the schedule filter.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { PLButton } from "../../../../../package/components/button";
import { TextInputType } from "../../../../../package/components/text_editing";
import { PLTextField } from "../../../../../package/components/text_field";
import { openDatePicker } from "../../../../../package/custom_datepicker/date_picker";
import { isSmallHeight } from "../../../../../package/package";
import { PLStyle } from "../../../../../package/text_style";
import { type TimeOfDay, Utils } from "../../../../../package/utils";
import { useViewModel } from "../../../../../platform/mvvm";
import { navigator, useRoute } from "../../../../../platform/navigation";
import type { LabFilter } from "./lab_filter";
import styles from "./time_filter.module.css";
import {
  fromDateTime,
  lowestTime,
  pickedEnd,
  pickedStart,
  slidTimes,
  slot,
  TimeFilterModel,
} from "./time_filter_model";

/** Opens the sheet; the chosen filter, or nothing when it was closed otherwise. */
export function showTimeFilter(): Promise<LabFilter | undefined> {
  // The promise settles with the value TimeFilterRoute hands to removeRoute, so closing by the
  // cross gives undefined.
  return navigator.showModalBottomSheet<LabFilter>(() => <TimeFilterRoute />, { name: "/TimeFilter" });
}

/**
 * Joins the sheet to the navigator, so that TimeFilter itself knows only onClose and can be drawn
 * without a route.
 */
function TimeFilterRoute(): ReactNode {
  const route = useRoute();
  return (
    <TimeFilter
      onClose={(filter) => {
        // Removes this very route, not whichever is on top, and passes the filter on as the
        // answer. Outside a route there is nothing to close.
        if (route) navigator.removeRoute(route, filter);
      }}
    />
  );
}

export interface TimeFilterProps {
  /** Closes the sheet: with the chosen filter, or with nothing. */
  onClose: (filter?: LabFilter) => void;
  /**
   * Gives the model its current time, which also sets the calendar's first and last day; a test
   * can pass a fixed one.
   */
  clock?: () => Date;
}

/**
 * Draws what the model holds (date text, interval, error) and sends each change back to it. When a
 * day is accepted, the model calls onClose with the filter.
 */
export function TimeFilter({ onClose, clock }: TimeFilterProps): ReactNode {
  const model = useViewModel(() => new TimeFilterModel((filter) => onClose(filter), clock));
  const error = model.errorText;
  const openCalendar = () => {
    const text = model.dateController.text;
    // The calendar needs a whole date or none to start from. A text such as "12.0" has 4
    // characters, not the 10 of "06.03.2026", so the tap does nothing.
    if (text !== "" && text.length !== 10) return;
    const now = model.clock();
    // An empty field starts at today. The picker gets slashes: "06.03.2026" becomes "06/03/2026".
    const initial = (text === "" ? fromDateTime(now) : text).replaceAll(".", "/");
    // The first day is taken at midnight, without the time of day, so that today itself is not
    // before the minimum. The last is 365 times 24 hours from now.
    void openDatePicker(initial, (date) => model.pickDate(date), {
      minimumDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      maximumDate: new Date(now.getTime() + 365 * 24 * 3600 * 1000),
    });
  };
  // The cross calls onClose inside an arrow, otherwise the click event would arrive as the filter.
  // Each time callback passes the model's other end along unchanged, because changeTime takes
  // both.
  return (
    <div className={styles.sheet} role="dialog" aria-label="Выберите удобное время сдачи">
      <div className={styles.handle} />
      <div className={styles.header}>
        <h2 className={styles.title} style={PLStyle.semi17}>
          Выберите удобное время сдачи
        </h2>
        <button type="button" className={styles.close} onClick={() => onClose()} aria-label="Закрыть">
          <img src="/assets/icons/close_outlined.svg" alt="" width={24} height={24} />
        </button>
      </div>
      <TimeItem
        start={model.start}
        end={model.end}
        onStartChanged={(t) => model.changeTime(t, model.end)}
        onEndChanged={(t) => model.changeTime(model.start, t)}
        isActive={model.isTimeChosen}
      />
      {error !== undefined && (
        <p className={styles.error} style={PLStyle.sf13} role="alert">
          {error}
        </p>
      )}
      <div className={styles.dateRow}>
        <div className={styles.dateField}>
          <PLTextField
            controller={model.dateController}
            hintText="Выберите дату"
            maxLines={1}
            keyboardType={TextInputType.number}
            isError={model.isError}
            onChanged={(text) => model.setValue(text)}
            onSubmitted={() => (document.activeElement as HTMLElement | null)?.blur()}
            aria-label="Дата сдачи"
          />
        </div>
        <button
          type="button"
          className={styles.calendar}
          onClick={openCalendar}
          aria-label="Открыть календарь"
        >
          <img src="/assets/icons/blue_calendar.svg" alt="" width={24} height={24} />
        </button>
      </div>
      <div className={styles.button}>
        <PLButton text="Показать" onPressed={() => model.onTap()} width="100%" />
      </div>
    </div>
  );
}

/**
 * The component keeps no times of its own: it shows start and end and reports a wish to change,
 * and the new values come back through these props.
 */
export interface TimeItemProps {
  start: TimeOfDay;
  end: TimeOfDay;
  onStartChanged: (time: TimeOfDay) => void;
  onEndChanged: (time: TimeOfDay) => void;
  /** The interval was chosen: its times are drawn dark, else grey. */
  isActive: boolean;
}

/** The interval: two time boxes that open the wheel dialog, and a two-thumb slider in half hours. */
export function TimeItem({ start, end, onStartChanged, onEndChanged, isActive }: TimeItemProps): ReactNode {
  const color = isActive ? "#373D47" : "#BFBFD5";
  // Thumb positions count half hours from 07:00, so 09:00 is 4, 12:00 is 10 and 22:00 is 30, the
  // max of both inputs.
  const startValue = slot(start) - slot(lowestTime);
  const endValue = slot(end) - slot(lowestTime);
  // Takes both positions, though one input moves at a time and passes the other's drawn value.
  // slidTimes settles which times result, and leaves an end undefined when it gives no new time
  // for it.
  const slide = (nextStart: number, nextEnd: number) => {
    const moved = slidTimes(nextStart, nextEnd, start, end);
    // The comparison with the drawn position means only the thumb that moved is reported. A time
    // of the other end set in the dialog, such as 09:05, is thus not overwritten by a half-hour
    // step.
    if (moved.start !== undefined && nextStart !== startValue) onStartChanged(moved.start);
    if (moved.end !== undefined && nextEnd !== endValue) onEndChanged(moved.end);
  };
  // The dialog knows nothing of the other end, so pickedStart fits the picked time to it
  // afterwards. Cancelling gives undefined and changes nothing.
  const pickStart = async () => {
    const picked = await showTimeDialog(start);
    if (picked !== undefined) onStartChanged(pickedStart(picked, end));
  };
  // The same for the end: 07:00 picked while the start is 07:00 becomes 08:00, which keeps the
  // interval an hour long.
  const pickEnd = async () => {
    const picked = await showTimeDialog(end);
    if (picked !== undefined) onEndChanged(pickedEnd(picked, start));
  };
  // The coloured range is set by its distance from both sides. For 09:00 to 12:00, left is 4 / 30,
  // about 13.3%, and right is 100 - 33.3, about 66.7%.
  return (
    <div className={styles.interval}>
      <div className={styles.boxes}>
        <button
          type="button"
          className={styles.box}
          style={{ ...PLStyle.sf15, color }}
          onClick={() => void pickStart()}
          aria-label={`Начало: ${Utils.getTimeOfDayString(start)}`}
        >
          {Utils.getTimeOfDayString(start)}
        </button>
        <span className={styles.dash} />
        <button
          type="button"
          className={styles.box}
          style={{ ...PLStyle.sf15, color }}
          onClick={() => void pickEnd()}
          aria-label={`Конец: ${Utils.getTimeOfDayString(end)}`}
        >
          {Utils.getTimeOfDayString(end)}
        </button>
      </div>
      <div className={styles.slider}>
        <div className={styles.track} />
        <div
          className={styles.range}
          style={{ left: `${(startValue / 30) * 100}%`, right: `${100 - (endValue / 30) * 100}%` }}
        />
        <input
          type="range"
          min={0}
          max={30}
          step={1}
          value={startValue}
          onChange={(event) => slide(Number(event.target.value), endValue)}
          aria-label="Начало интервала"
          aria-valuetext={Utils.getTimeOfDayString(start)}
        />
        <input
          type="range"
          min={0}
          max={30}
          step={1}
          value={endValue}
          onChange={(event) => slide(startValue, Number(event.target.value))}
          aria-label="Конец интервала"
          aria-valuetext={Utils.getTimeOfDayString(end)}
        />
      </div>
    </div>
  );
}

/** The wheel dialog for one time; the chosen time, or nothing after "Отмена". */
export function showTimeDialog(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  // A tap beside the dialog does not close it, so a turned wheel is not lost by accident.
  return navigator.showDialog<TimeOfDay>(() => <TimeDialogRoute initial={initial} />, {
    name: "/TimeDialog",
    barrierDismissible: false,
  });
}

/**
 * Plays the part TimeFilterRoute has for the sheet: it turns onClose into the answer of this
 * route.
 */
function TimeDialogRoute({ initial }: { initial: TimeOfDay }): ReactNode {
  const route = useRoute();
  return (
    <TimeDialog
      initial={initial}
      onClose={(time) => {
        if (route) navigator.removeRoute(route, time);
      }}
    />
  );
}

/**
 * The hours 7 to 21, so an index is the hour less 7.
 */
const hours = Array.from({ length: 15 }, (_, i) => i + 7);
/**
 * The minutes 0 to 55 in steps of five, so an index is the minute divided by 5.
 */
const minutes = Array.from({ length: 12 }, (_, i) => i * 5);
const two = (n: number) => String(n).padStart(2, "0");

export function TimeDialog({
  initial,
  onClose,
}: {
  initial: TimeOfDay;
  onClose: (time?: TimeOfDay) => void;
}): ReactNode {
  // The draft starts as the whole initial time, not as what the wheels show. An untouched 22:00 is
  // therefore returned as 22:00, although the hour wheel rests on 21.
  const [time, setTime] = useState<TimeOfDay>(initial);
  const small = isSmallHeight();
  // Each wheel sets only its own field through the updater form, so the other wheel's latest
  // choice is kept. A minute between two steps rests on the lower row: 37 gives index 7, which is
  // 35.
  return (
    <div className={styles.dialog} role="dialog" aria-label="Выберите время">
      <h2 className={styles.dialogTitle} style={PLStyle.semi17}>
        Выберите время
      </h2>
      <div className={`${styles.wheels} ${small ? styles.small : ""}`}>
        <div className={styles.lines} />
        <Wheel
          label="Часы"
          values={hours}
          // 22:00 is not on the wheel: it rests on its last hour until turned.
          index={Math.min(Math.max(initial.hour - 7, 0), hours.length - 1)}
          onChanged={(index) => setTime((t) => ({ ...t, hour: hours[index]! }))}
        />
        <span className={styles.colon} style={{ fontSize: small ? 20 : 28 }}>
          :
        </span>
        <Wheel
          label="Минуты"
          values={minutes}
          index={Math.floor(initial.minute / 5)}
          onChanged={(index) => setTime((t) => ({ ...t, minute: minutes[index]! }))}
        />
      </div>
      <div className={styles.dialogButtons}>
        <PLButton
          text="Отмена"
          onPressed={() => onClose()}
          buttonColor={0xffffffff}
          textStyle={{ ...PLStyle.semi15, color: "#5775FF" }}
          padding="12px 0"
        />
        <PLButton text="Выбрать" onPressed={() => onClose(time)} padding="12px 0" />
      </div>
    </div>
  );
}

/**
 * In pixels. Scroll positions are turned into rows with this number, so it must equal the row
 * height that the stylesheet gives wheelRow.
 */
const rowHeight = 40;

/** One wheel: rows that snap into the middle; turning it or tapping a row chooses that row. */
function Wheel({
  label,
  values,
  index,
  onChanged,
}: {
  label: string;
  values: readonly number[];
  /**
   * Only the starting row: later changes of this prop do not move the wheel, which keeps its own
   * position from then on.
   */
  index: number;
  onChanged: (index: number) => void;
}): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(index);
  // A ref and not state, since it changes nothing on screen and the scroll handler must see it at
  // once.
  const turned = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: placed once at the initial row.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    // Placed at once, so no passing row counts as a turn.
    element.style.scrollBehavior = "auto";
    // The spacer above the rows is one row high, so at this offset the chosen row lies one row
    // below the top edge. Index 2, the hour 9, gives 80.
    element.scrollTop = index * rowHeight;
    // Clearing the inline value hands scrolling back to the stylesheet.
    element.style.scrollBehavior = "";
  }, []);
  // The one way a row gets chosen, by scroll or by tap: it marks the wheel as turned, highlights
  // the row and tells the dialog.
  const choose = (next: number) => {
    turned.current = true;
    setCurrent(next);
    onChanged(next);
  };
  return (
    <div
      ref={list}
      className={styles.wheel}
      role="listbox"
      aria-label={label}
      onScroll={(event) => {
        // The nearest row wins: an offset of 95 gives 2.375 and so row 2, while 101 gives 2.525
        // and so row 3.
        const next = Math.round(event.currentTarget.scrollTop / rowHeight);
        // Scroll events come many times per row, and only a change of row is reported. Positions
        // beyond either end are ignored, since they have no value. The event from the first
        // placement lands on the row already current, so it leaves the initial time alone.
        if (next !== current && next >= 0 && next < values.length && (turned.current || next !== index))
          choose(next);
      }}
    >
      <div style={{ height: rowHeight }} />
      {values.map((value, i) => (
        <div
          key={value}
          role="option"
          aria-selected={i === current}
          tabIndex={-1}
          className={styles.wheelRow}
          onClick={() => {
            // The choice is made directly and does not wait for a scroll event, as none comes when
            // the wheel already rests on that row. Tapping 21 after an initial 22:00 thus still
            // sets the hour to 21.
            if (list.current) list.current.scrollTop = i * rowHeight;
            choose(i);
          }}
          onKeyDown={() => undefined}
        >
          {two(value)}
        </div>
      ))}
      <div style={{ height: rowHeight }} />
    </div>
  );
}
