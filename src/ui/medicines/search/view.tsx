/*
 * Lets the user start a product search from typed text, popular-query chips or an earlier search.
 * All three ways lead through the model's single-use guard, which records the text and then either
 * pops back to the results screen with it or replaces this screen with a new results screen. The
 * popular queries and the history load side by side, and each section is drawn only when it has
 * entries. Popular queries that fail to load leave a retry in their place, while a history that
 * can't be read is just left out.
 */
import type { ReactNode } from "react";
import { LoadFailed } from "../../../components/load_failed";
import { MaterialIcon } from "../../../package/components/material_icons";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { useViewModel } from "../../../platform/mvvm";
import { namedView, navigator } from "../../../platform/navigation";
import { MedicineFilterWidget } from "../widgets/filters";
import { MedicineTitleList } from "../widgets/medicine_widget/parts";
import { MedicinesSearchRow } from "../widgets/search_row";
import { MedicinesSearchModel } from "./view_model";

/** The product search: the field, the popular queries and the search history. */
export const MedicinesSearch = namedView(
  "MedicinesSearch",
  function MedicinesSearch({
    searchText,
    isFromOrder,
  }: {
    /**
     * Fills the field only. The model is not given it and learns the text from `onSubmit`, so
     * opening the screen with a text neither searches nor records it.
     */
    searchText?: string;
    /**
     * Used only when the search replaces this screen with a new results screen. Popping back to
     * open results returns the text alone, as those results already hold their own flag.
     */
    isFromOrder: boolean;
  }): ReactNode {
    const model = useViewModel(() => new MedicinesSearchModel(isFromOrder), {
      // `init` notifies once, after both loads have settled. Each load catches its own errors, so
      // a failure of one doesn't keep the other from being shown. `popularFailed` is set when a
      // load starts and cleared only on success, which keeps the retry in place while a repeated
      // load runs.
      onViewModelReady: (m) => void m.init(),
    });
    // Entries are unique, which lets the list below use the text itself as the React key: loading
    // passes them through a Set, and a new search removes the older copy. With ["b", "a"] stored,
    // searching " a " gives ["a", "b"].
    const history = model.searchHistory;
    // The chip widget's key is built from the query texts, so a changed set of queries mounts a
    // new widget instead of keeping the old one's state. A changed selection is searched at once
    // as a single text: with "a" and "c" on and "b" off, the model searches "a, c".
    return (
      <Scaffold
        backgroundColor="#fff"
        body={
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
            <div style={{ display: "flex", alignItems: "center", padding: "8px 0" }}>
              <button
                type="button"
                aria-label="Назад"
                onClick={() => navigator.pop()}
                style={{
                  border: 0,
                  background: "none",
                  width: 44,
                  height: 44,
                  marginLeft: 4,
                  cursor: "pointer",
                }}
              >
                <MaterialIcon name="arrowBackIos" size={20} color={0xff5775ff} />
              </button>
              <MedicinesSearchRow
                text={searchText}
                onSubmit={(text) => model.submit(text)}
                padding="0 16px 0 0"
              />
            </div>
            {/* A tap on blank space closes the search. */}
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: the back button and the back key do the same */}
            {/* biome-ignore lint/a11y/noStaticElementInteractions: blank space of the page */}
            <div
              style={{ flex: 1, overflowY: "auto" }}
              onClick={(event) => {
                // Clicks on chips, history rows and headings bubble up to this box with another
                // `target`. Without the comparison, tapping one of them would also close the
                // screen.
                if (event.target === event.currentTarget) navigator.pop();
              }}
            >
              {model.popularQueries.length > 0 && (
                <section aria-label="Популярные запросы">
                  <MedicineTitleList title="Популярные запросы" spacing={12} />
                  <div style={{ padding: "0 16px" }}>
                    <MedicineFilterWidget
                      key={model.popularQueries.join("\n")}
                      values={model.chips}
                      textStyle={PLStyle.sf14}
                      onChanged={(chips) => void model.tapChips(chips)}
                    />
                  </div>
                </section>
              )}
              {model.popularFailed && model.popularQueries.length === 0 && (
                <LoadFailed
                  text="Не удалось загрузить популярные запросы"
                  onRetry={() => void model.retryPopular()}
                />
              )}
              {history.length > 0 && (
                <section aria-label="История поиска">
                  <MedicineTitleList
                    title="История поиска"
                    spacing={12}
                    onTap={() => void model.removeAll()}
                    trailing={<span style={{ ...PLStyle.secondary15, fontSize: 16 }}>Очистить</span>}
                  />
                  <ul style={{ listStyle: "none", margin: 0, padding: "0 16px" }}>
                    {history.map((entry) => (
                      <li
                        key={entry}
                        style={{ display: "flex", alignItems: "center", borderBottom: "1px solid #E5E7EE" }}
                      >
                        <button
                          type="button"
                          onClick={() => void model.tapHistory(entry)}
                          style={{
                            flex: 1,
                            minHeight: 44,
                            border: 0,
                            background: "none",
                            textAlign: "left",
                            padding: 0,
                            cursor: "pointer",
                            ...PLStyle.sf14,
                          }}
                        >
                          {entry}
                        </button>
                        <button
                          type="button"
                          aria-label={`Удалить «${entry}»`}
                          onClick={() => void model.remove(entry)}
                          style={{ border: 0, background: "none", width: 44, height: 44, cursor: "pointer" }}
                        >
                          <MaterialIcon name="clear" size={18} color={0xff919395} />
                        </button>
                      </li>
                    ))}
                  </ul>
                </section>
              )}
            </div>
          </div>
        }
      />
    );
  },
);
