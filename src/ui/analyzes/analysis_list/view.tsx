/** The lab tests of one category, or the favourites, page by page as the patient scrolls. */
import { type ReactNode, useEffect } from "react";
import { PLAppBar } from "../../../package/components/app_bar";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import type { CategoriesModel } from "../../../package/datamodels/categories";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { useViewModel } from "../../../platform/mvvm";
import { lazyPageOf, namedView, navigator } from "../../../platform/navigation";
import { BonusWidget } from "../../../widgets/bonus_widget";
import { SearchRowButton } from "../../select_city/search_row";
import { ErrorAnalyzesView } from "../categories/view";
import { ButtonBasket } from "../widgets/button_basket";
import { CloseCrossButton } from "../widgets/close_cross";
import { FilterWidget } from "../widgets/filter_widget";
import { TileRows, useScrollCompensation } from "./analyzes_view";
import styles from "./view.module.css";
import { AnalysisSelectedModel } from "./viewmodel";

/**
 * The page is built on tap, and the search view's module is imported dynamically instead of being
 * loaded along with this list.
 */
const searchPage = () =>
  lazyPageOf("SearchAnalysis", () => import("../search/view").then((m) => m.SearchAnalysis), {});

/**
 * Takes the place of the whole list, search row included. The text's line break shows only because
 * of the pre-line white space.
 */
export function EmptyFavoritesAnalyses(): ReactNode {
  return (
    <div className={styles.empty}>
      <img src="/assets/images/phone_search.svg" alt="" width={274} height={225} />
      <p style={{ ...PLStyle.secondary17, whiteSpace: "pre-line", textAlign: "center", margin: "22px 0 0" }}>
        {"У Вас пока нет избранных анализов.\nВы можете добавить их с помощью поиска"}
      </p>
    </div>
  );
}

/**
 * Shown in addition to the list page, not instead of it, so the filter button stays within reach
 * for changing the choice.
 */
export function EmptyWithFiltersAnalyzes(): ReactNode {
  return (
    <p className={styles.emptyFilters} style={{ ...PLStyle.secondary17, textAlign: "center" }}>
      С выбранными фильтрами ничего не найдено. Попробуйте изменить параметры фильтра или воспользуйтесь
      поиском.
    </p>
  );
}

/**
 * Connects the scroller and the model both ways: the model moves the list through the hook, and
 * the list reports its position through extent, which is what makes further pages load.
 */
function ListAnalyzes({ model }: { model: AnalysisSelectedModel }): ReactNode {
  const scroller = useScrollCompensation(model);
  const analyzes = model.analyzes;
  // Undefined means the number is not known, and then the bonus and filter row is still shown;
  // only a known count of 0 hides it.
  const count = model.category.analyzesCount;
  // maxOffset is the largest possible scrollTop: 2000 pixels of content in a 600-pixel window give
  // 1400, so the next page is asked for beyond 1300. The scrolled flag separates a real scroll
  // from the check after rendering, for which the model also demands that more tests may exist and
  // no load is running.
  const extent = (element: HTMLDivElement, scrolled: boolean) =>
    model.onListExtent({
      offset: element.scrollTop,
      maxOffset: element.scrollHeight - element.clientHeight,
      scrolled,
    });
  // After each change of the list: one too short to scroll still gets its next page.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render, including those caused by
    // loading itself. Passing false keeps this from requesting pages endlessly: it stops once a
    // page comes back less than full.
    if (scroller.current) extent(scroller.current, false);
  });
  // The search row stands outside the scrolling element, so it does not move with the tiles.
  return (
    <div className={styles.listPage}>
      <SearchRowButton hint="Введите название анализа" onTap={() => void navigator.push(searchPage())} />
      <div ref={scroller} className={styles.scroll} onScroll={(event) => extent(event.currentTarget, true)}>
        {(count === undefined || count > 0) && (
          <div className={styles.toolRow}>
            <BonusWidget amount={model.analyzesService.bonusBalance} fontSize={15} gap={5} />
            <FilterWidget isActive={model.isWithFilters} onTap={() => void model.goToFilterScreen()} />
          </div>
        )}
        {analyzes.length > 0 && <TileRows analyzes={analyzes} model={model} />}
        {model.isLoading && (
          <div className={styles.loadingRow} role="progressbar" aria-label="Загрузка">
            <UIProgressIndicator size={50} />
          </div>
        )}
        <div className={styles.tail} />
      </div>
      {analyzes.length === 0 && model.isWithFilters && <EmptyWithFiltersAnalyzes />}
    </div>
  );
}

/**
 * Shows one of three bodies: a spinner, an error with a retry, or the list with its basket button.
 * Retrying runs init again and so starts from the first page. On return from the basket the
 * listeners are notified, so that the tiles are drawn with the current basket state.
 */
export const Analysis = namedView(
  "Analysis",
  function Analysis({ category }: { category: CategoriesModel; isFavorites: boolean }): ReactNode {
    // Nothing awaits init here; the busy state covers the wait, and fetchAnalyzes handles a load
    // that throws.
    const model = useViewModel(() => new AnalysisSelectedModel(category), {
      onViewModelReady: (m) => void m.init(),
    });
    // An empty list alone is not enough: an active filter may be hiding favourites, and an
    // undefined count does not equal 0. In both cases the normal list page is shown.
    const emptyFavorites =
      model.isFavorites &&
      model.analyzes.length === 0 &&
      category.analyzesCount === 0 &&
      !model.isWithFilters;
    // Busy is checked before failed, so an earlier failure is not shown while the model is busy.
    return (
      <Scaffold
        appBar={PLAppBar.smallText({
          title: category.title ?? "",
          leadingBack: true,
          withShadow: true,
          trailingWidget: <CloseCrossButton onTap={() => model.goBack()} />,
        })}
        body={
          model.isBusy ? (
            <div className={styles.centre}>
              <UIProgressIndicator size={50} />
            </div>
          ) : model.isFailed ? (
            <ErrorAnalyzesView onRetry={() => void model.init()} />
          ) : (
            <div className={styles.content}>
              {emptyFavorites ? <EmptyFavoritesAnalyses /> : <ListAnalyzes model={model} />}
              <ButtonBasket onReturn={() => model.notifyListeners()} />
            </div>
          )
        }
      />
    );
  },
);
