/** The lab-test search: tests of the lab-test city found by name, ticked from the hits. */
import { type ReactNode, useRef } from "react";
import { PLAppBar } from "../../../package/components/app_bar";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { useViewModel } from "../../../platform/mvvm";
import { namedView } from "../../../platform/navigation";
import { SearchRow } from "../../select_city/search_row";
import { TileRows, useScrollCompensation } from "../analysis_list/analyzes_view";
import listStyles from "../analysis_list/view.module.css";
import { ErrorAnalyzesView } from "../categories/view";
import { ButtonBasket } from "../widgets/button_basket";
import { filterSearchInput, SearchAnalysisViewModel } from "./viewmodel";

/**
 * The order of the checks decides what is shown: a running search hides everything else, and the
 * failure and "nothing found" screens appear only without hits. Hits kept from an earlier search
 * therefore stay listed when a newer one fails.
 */
function Results({ model }: { model: SearchAnalysisViewModel }): ReactNode {
  // Called ahead of the early returns because React needs hooks to run in the same order on every
  // render, even though the ref is attached only when there are hits.
  const scroller = useScrollCompensation(model);
  const hits = model.analyzes;
  if (model.isBusy) {
    return (
      <div className={listStyles.centre}>
        <UIProgressIndicator size={50} />
      </div>
    );
  }
  if (hits.length === 0) {
    // An empty field has asked for nothing, so the area stays blank instead of claiming there were
    // no results.
    if (model.text === "") return null;
    // Not searched (no connection, an unreadable answer): "nothing found" would not be true.
    if (model.searchFailed) return <ErrorAnalyzesView onRetry={() => void model.retrySearch()} />;
    // What remains is a typed text with no hits and no failure. Text made only of punctuation,
    // such as ".,", also ends here when no hits are held: its query is empty, so no request is
    // sent. `pre-line` makes the line break in the message visible.
    return (
      <div className={listStyles.centre}>
        <p style={{ ...PLStyle.secondary17, fontWeight: 500, whiteSpace: "pre-line", textAlign: "center" }}>
          {"Не найдено.\nПопробуйте ввести другой запрос"}
        </p>
      </div>
    );
  }
  // Scrolling takes the focus off the search field, which puts away an on-screen keyboard covering
  // the hits. The optional calls cover a document with no focused element.
  return (
    <div
      ref={scroller}
      className={listStyles.scroll}
      style={{ height: "100%" }}
      onScroll={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <TileRows analyzes={hits} model={model} />
      <div className={listStyles.tail} />
    </div>
  );
}

/**
 * Typing reaches the model in two steps: `setText` updates the field's text, and `searchChanged`
 * asks for hits. The second builds its query from the stored text, so the first has to run before
 * it. Returning from the basket notifies the model's listeners, so the ticks can be drawn anew.
 */
export const SearchAnalysis = namedView("SearchAnalysis", function SearchAnalysis(): ReactNode {
  const model = useViewModel(() => new SearchAnalysisViewModel());
  const input = useRef<HTMLInputElement>(null);
  return (
    <Scaffold
      resizeToAvoidBottomInset={false}
      appBar={PLAppBar.smallText({
        leadingBack: true,
        titleWidget: (
          <div style={{ flex: 1, marginLeft: -16 }}>
            <SearchRow
              value={model.text}
              onInput={(text) => model.setText(text)}
              onChanged={(text) => void model.searchChanged(text)}
              onClear={() => model.clearSearch()}
              inputRef={input}
              hint="Введите название анализа"
              inputFilter={filterSearchInput}
              autoFocus
            />
          </div>
        ),
      })}
      body={
        <div className={listStyles.content}>
          <Results model={model} />
          <ButtonBasket onReturn={() => model.notifyListeners()} />
        </div>
      }
    />
  );
});
