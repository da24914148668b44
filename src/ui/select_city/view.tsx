/*
 * Draws the city picker as one virtualized list under a search field, with a touchable alphabet
 * bar beside it. On each render the model's cities become a flat array of rows, and the
 * virtualizer, the heading index and the scroll handler all work by position in that array.
 * Typing, scrolling, taps and letter touches go to the model, whose changes come back as a new
 * render. For moves that need the DOM or the route, the model calls `model.control`, which is set
 * again after each render so that it works on the current rows.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { LoadFailed } from "../../components/load_failed";
import { AppColors, argb } from "../../package/colors";
import { closeIcon, PLAppBar } from "../../package/components/app_bar";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { Radio } from "../../package/components/radio";
import type { CityModel } from "../../package/datamodels/cities";
import { isSmallHeight } from "../../package/package";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { useViewModel } from "../../platform/mvvm";
import { namedView, navigator, useRoute, useWillPop } from "../../platform/navigation";
import type { SelectCityType } from "../../services/city_type";
import { SearchRow } from "./search_row";
import styles from "./view.module.css";
import { CityScreenModel, groupKeyOf, letterIndexAt } from "./viewmodel";

/**
 * Each failure has its own text because each has its own retry: the search, the whole first list,
 * or just the next page. An empty search result is no failure and offers none.
 */
export const nothingFoundText = "По вашему запросу ничего не найдено.\nПопробуйте снова.";
export const searchFailedText = "Не удалось выполнить поиск";
export const listFailedText = "Не удалось загрузить список городов";
export const pageFailedText = "Не удалось загрузить остальные города";

/**
 * One line of the virtualized list. `top` marks a city of the block above the letters: it is drawn
 * without a divider and belongs to no letter while scrolling. The retry row is not made by
 * `listRows`; the component appends it.
 */
type Row =
  | { readonly kind: "city"; readonly city: CityModel; readonly top: boolean }
  | { readonly kind: "placeholder" }
  | { readonly kind: "retry" }
  | { readonly kind: "heading"; readonly key: string }
  | { readonly kind: "separator" };

/**
 * The rows of the list: the top cities, a line, then each group under its letter, and the
 * spinner of a page on its way last. That page's placeholder is no city: it opens no group.
 */
function listRows(top: readonly CityModel[], groups: ReadonlyMap<string, CityModel[]>): Row[] {
  const rows: Row[] = top.map((city) => ({ kind: "city", city, top: true }));
  if (top.length > 0) rows.push({ kind: "separator" });
  // A city without an id is the placeholder of a page being loaded. With А holding cities 1 and 2
  // and another group holding just the placeholder, the rows are heading А, city 1, city 2,
  // spinner, and the other group gets no heading.
  let loading = false;
  for (const [key, cities] of groups) {
    const listed = cities.filter((city) => city.id !== undefined);
    // Noted before the empty group is skipped: the placeholder may be the sole entry of its group,
    // and the spinner would be lost if the skip came first.
    if (listed.length < cities.length) loading = true;
    if (listed.length === 0) continue;
    rows.push({ kind: "heading", key });
    for (const city of listed) rows.push({ kind: "city", city, top: false });
  }
  if (loading) rows.push({ kind: "placeholder" });
  return rows;
}

/**
 * Heights in pixels assumed until a row is mounted and `measureElement` gives the real one. They
 * set the total height and the target of a jump to rows not drawn yet, so they should stay near
 * the styles. Cities, the spinner and an index without a row get 52.
 */
function estimate(row: Row | undefined): number {
  if (row?.kind === "retry") return 140;
  if (row?.kind === "heading") return 44;
  if (row?.kind === "separator") return 9;
  return 52;
}

/**
 * A choice is reported by the click on the row alone; the radio's own `onChanged` does nothing, so
 * one tap does not choose the city twice.
 */
function CityRow({
  city,
  cityId,
  top,
  onTap,
}: {
  city: CityModel;
  cityId: number | undefined;
  top: boolean;
  onTap: (city: CityModel) => void;
}): ReactNode {
  const title = city.title ?? "";
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's radio is the keyboard control
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole row is the tap target of its radio
    <div className={top ? styles.row : `${styles.row} ${styles.divided}`} onClick={() => onTap(city)}>
      <span className={styles.title} style={top ? PLStyle.sf17 : PLStyle.sf15}>
        {title}
      </span>
      <Radio value={city.id} groupValue={cityId} onChanged={() => undefined} aria-label={title} />
    </div>
  );
}

/**
 * Knows nothing of which letter was touched: it reports the touch's distance from its own top edge
 * and its height, and the parent works out the letter from the two.
 */
function AlphabetBar({
  letters,
  onPosition,
  onHeight,
}: {
  letters: readonly string[];
  onPosition: (y: number) => void;
  onHeight: (height: number) => void;
}): ReactNode {
  const column = useRef<HTMLDivElement>(null);
  const pressed = useRef(false);
  // Has no dependency list on purpose: new letters or another window size change the height, so it
  // is measured after each render. The receiver must keep it in a ref, since setting state here
  // would render again without end.
  useLayoutEffect(() => {
    if (column.current) onHeight(column.current.getBoundingClientRect().height);
  });
  // While the pointer is captured, y can be negative or greater than the height. `letterIndexAt`
  // copes with that: on a bar 300 high with 10 letters, -20 gives letter 0 and 500 gives letter 9.
  const report = (clientY: number) => {
    const box = column.current?.getBoundingClientRect();
    if (box) onPosition(clientY - box.top);
  };
  const small = isSmallHeight();
  return (
    <div
      ref={column}
      className={styles.alphabet}
      data-small={small || undefined}
      aria-label="Буквы"
      role="toolbar"
      onPointerDown={(event) => {
        pressed.current = true;
        // Capturing keeps the moves coming to the bar when the finger slides off its narrow
        // column. The optional call allows for environments that lack the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        report(event.clientY);
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves while it merely hovers, so without this check passing over the
        // bar would scroll the list.
        if (pressed.current) report(event.clientY);
      }}
      onPointerUp={() => {
        pressed.current = false;
      }}
      onPointerCancel={() => {
        // The browser may take the gesture over and send a cancel in place of an up; the press has
        // to end then too, or later hovering would count as dragging.
        pressed.current = false;
      }}
    >
      {letters.map((letter, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's letters may repeat; their places do not
        <span key={`${letter}-${index}`} className={styles.letterCell}>
          <span className={styles.dot} data-hidden={index === 0 || undefined} aria-hidden="true" />
          <span className={styles.letter}>{letter}</span>
        </span>
      ))}
    </div>
  );
}

export interface SelectCityProps {
  type: SelectCityType;
}

/** The city picker of the lab-test or the pharmacy part. */
export const SelectCity = namedView("SelectCity", function SelectCity({ type }: SelectCityProps): ReactNode {
  const route = useRoute();
  const model = useViewModel(() => new CityScreenModel(type), {
    onViewModelReady: (ready) => void ready.init(),
  });
  // Leaving by the navigation and by the cross in the app bar both ask `willPopCity`, so the model
  // alone decides where leaving leads.
  useWillPop(() => model.willPopCity());
  const scroller = useRef<HTMLDivElement>(null);
  const searchInput = useRef<HTMLInputElement>(null);
  // Both are refs because a change in them needs no new render. The height is 1 just until the
  // bar's layout effect reports the real one; `lastLetter` is the index last handed to the model.
  const barHeight = useRef(1);
  const lastLetter = useRef(0);

  const searching = model.searchText !== "";
  const rows: Row[] = searching
    ? model.foundCities.map((city) => ({ kind: "city", city, top: false }))
    : listRows(model.topCities, model.cities);
  // Comes last, after the cities already loaded, and is left out of a search, whose failure has
  // its own screen and retry.
  if (!searching && model.pageRefused) rows.push({ kind: "retry" });
  // Maps a group's key to the position of its heading among the rows. During a search there are no
  // headings, so the map is empty and `scrollToGroup` does nothing.
  const headingRow = new Map<string, number>();
  rows.forEach((row, index) => {
    if (row.kind === "heading") headingRow.set(row.key, index);
  });

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimate(rows[index]),
    overscan: 12,
  });

  // Runs after each render, without a dependency list, because the functions close over
  // `headingRow` and `route`. Set once, they would go on scrolling to positions in the first,
  // shorter list after further pages had arrived.
  useEffect(() => {
    model.control = {
      scrollToGroup: (key) => {
        const index = headingRow.get(key);
        if (index !== undefined) virtualizer.scrollToIndex(index, { align: "start", behavior: "smooth" });
      },
      jumpToEnd: () => {
        // The scroller is not mounted while a spinner or a failure takes the list's place, so its
        // ref may be null. The browser limits `scrollTop` to the greatest possible value.
        const element = scroller.current;
        if (element) element.scrollTop = element.scrollHeight;
      },
      close: () => {
        // Names the picker's own route, so the result does not depend on which route is on top at
        // that moment.
        if (route) navigator.removeRoute(route);
      },
    };
  });

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    // The second argument is the greatest possible scroll position, not the content's height: 1000
    // of content in a window of 400 gives 600. The model compares the two to see how near the end
    // is.
    model.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
    // The virtual items include up to 12 rows above the visible part, so the first one is not the
    // top visible row. With rows 52 high and a position of 60, row 0 ends at 52 and is passed
    // over, and row 1, ending at 104, is taken.
    const first = virtualizer.getVirtualItems().find((item) => item.end > element.scrollTop);
    if (first) {
      // Goes upwards until a row tells its letter, so a spinner or retry row at the top counts for
      // the city above it. Among the top cities the loop runs out and the model is told nothing.
      for (let index = first.index; index >= 0; index--) {
        const row = rows[index];
        if (row?.kind === "heading") {
          model.onGroupVisible(row.key);
          break;
        }
        // A city gives its group's key itself, which saves walking up to the heading of a long
        // group.
        if (row?.kind === "city" && !row.top) {
          model.onGroupVisible(groupKeyOf(row.city));
          break;
        }
      }
    }
  };

  const tap = (city: CityModel) => void model.onChanged(city);
  const letters = model.letters;

  // The order of the checks matters. Busy comes first, so a running search shows neither an old
  // failure nor "nothing found", and a failure comes before the empty result, so a lost search
  // does not claim that no such city exists.
  const list = (() => {
    if (searching && model.isSearchBusy) {
      return (
        <div className={styles.centre}>
          <UIProgressIndicator size={40} />
        </div>
      );
    }
    if (searching && model.searchFailed) {
      return <LoadFailed text={searchFailedText} onRetry={() => void model.retrySearch()} />;
    }
    if (!searching && model.listFailed) {
      return <LoadFailed text={listFailedText} onRetry={() => void model.getCityList()} />;
    }
    if (searching && model.foundCities.length === 0) {
      return (
        <p className={styles.nothing} style={PLStyle.sf15}>
          {nothingFoundText}
        </p>
      );
    }
    return (
      <div ref={scroller} className={styles.scroller} onScroll={onScroll} data-testid="city-list">
        <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
          {virtualizer.getVirtualItems().map((item) => {
            // The virtualizer's indexes stay below `count`, which is the length of these same
            // rows, so a row is there.
            const row = rows[item.index]!;
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className={styles.virtualRow}
                style={{ transform: `translateY(${item.start}px)` }}
              >
                {row.kind === "city" && (
                  <CityRow city={row.city} cityId={model.cityId} top={row.top} onTap={tap} />
                )}
                {row.kind === "placeholder" && (
                  <div className={styles.placeholder}>
                    <UIProgressIndicator size={30} />
                  </div>
                )}
                {row.kind === "retry" && (
                  <LoadFailed text={pageFailedText} onRetry={() => void model.retryPage()} />
                )}
                {row.kind === "heading" && (
                  <h2 className={styles.heading} style={PLStyle.semi17}>
                    {row.key}
                  </h2>
                )}
                {row.kind === "separator" && <hr className={styles.separator} />}
              </div>
            );
          })}
        </div>
      </div>
    );
  })();

  const body = model.isListBusy ? (
    <div className={styles.centre}>
      <UIProgressIndicator />
    </div>
  ) : (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the controls ends the typing
    // biome-ignore lint/a11y/useKeyWithClickEvents: the same for keyboards is the field's own Enter
    <div
      className={styles.body}
      onClick={(event) => {
        // The tap on the field itself bubbles up here as well; without the `closest` test it would
        // take the focus away again at once.
        if (!(event.target as HTMLElement).closest("input")) searchInput.current?.blur();
      }}
    >
      <SearchRow
        value={model.searchText}
        onInput={(text) => model.setSearchText(text)}
        onChanged={(text) => void model.searchCities(text)}
        onClear={() => void model.searchCities("")}
        inputRef={searchInput}
        hint="Введите название города"
      />
      {!searching && (
        <button type="button" className={styles.locate} onClick={() => model.getCurrentPosition()}>
          <img src="/assets/icons/marker.svg" alt="" width={24} height={24} />
          <span style={{ ...PLStyle.sf15, color: argb(AppColors.primary) }}>Определить местоположение</span>
        </button>
      )}
      <div className={styles.listArea}>
        {list}
        {!searching && model.currentIndex < letters.length && (
          <div className={styles.bubble} data-shown={model.isShowPreview || undefined} aria-hidden="true">
            {letters[model.currentIndex]}
          </div>
        )}
        <AlphabetBar
          letters={letters}
          onHeight={(height) => {
            barHeight.current = height;
          }}
          onPosition={(y) => {
            // A drag sends many moves within one letter, and each would start a jump that may load
            // pages. On a bar 300 high with 10 letters, moving from 31 to 59 stays on letter 1 and
            // starts one jump.
            const index = letterIndexAt(y, barHeight.current, letters.length);
            if (index === lastLetter.current) return;
            lastLetter.current = index;
            void model.scrollToIndex(index);
          }}
        />
      </div>
    </div>
  );

  return (
    <Scaffold
      appBar={PLAppBar.smallText({
        title: "Выберите город",
        trailingWidget: (
          <span role="img" aria-label="Закрыть">
            {closeIcon}
          </span>
        ),
        onTrailingTap: () => void model.willPopCity(),
      })}
      body={body}
    />
  );
});
