/** The lab-test catalogue: the category tree of the lab-test city, level by level. */
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { PLAppBar } from "../../../package/components/app_bar";
import { MaterialIcon } from "../../../package/components/material_icons";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import {
  type CategoriesModel,
  hasSubcategories,
  isCategoryShown,
  isSavedCartsCategory,
  selectedLine,
} from "../../../package/datamodels/categories";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { useListenable, useViewModel } from "../../../platform/mvvm";
import { lazyPageOf, namedView, navigator } from "../../../platform/navigation";
import { SearchRowButton } from "../../select_city/search_row";
import { ButtonBasket } from "../widgets/button_basket";
import { CityChooseWidget } from "../widgets/city_choose";
import { CloseCrossButton } from "../widgets/close_cross";
import { FilterWidget } from "../widgets/filter_widget";
import styles from "./view.module.css";
import { AnalysisCategoriesModel } from "./viewmodel";

export const searchHint = "Введите название анализа";

/**
 * The page's module is fetched by dynamic import, so the search screen's code stays out of the
 * catalogue's own bundle. Each tap builds a fresh page descriptor.
 */
const searchPage = () =>
  lazyPageOf("SearchAnalysis", () => import("../search/view").then((m) => m.SearchAnalysis), {});
/**
 * The page for a category without subcategories. The caller works out isFavorites and passes it
 * in, since the list page receives it as a separate prop beside the category.
 */
const listPage = (category: CategoriesModel, isFavorites: boolean) =>
  lazyPageOf("Analysis", () => import("../analysis_list/view").then((m) => m.Analysis), {
    category,
    isFavorites,
  });

/** The error state: the catalogue is not available now, with a retry. */
export function ErrorAnalyzesView({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className={styles.error}>
      <p style={{ ...PLStyle.secondary17, whiteSpace: "pre-line", textAlign: "center", margin: 0 }}>
        {"Выбор анализов\nсейчас недоступен"}
      </p>
      <button
        type="button"
        className={styles.retry}
        style={{ ...PLStyle.sf17, fontWeight: 600, color: "#5775FF" }}
        onClick={onRetry}
      >
        Попробовать еще раз
      </button>
    </div>
  );
}

/**
 * One category as a full-width button. It holds no state: the picked count comes from the model on
 * each render of the parent, so the line below the title is only as fresh as the last rebuild.
 */
function CategoryRow({
  category,
  picked,
  onTap,
}: {
  category: CategoriesModel;
  picked: number;
  onTap: () => void;
}): ReactNode {
  const title = category.title ?? "";
  const count = category.analyzesCount ?? 0;
  // Favourites are recognised by a piece of the title, the same test as the view model's
  // isFavorites. Changing the wording in one place without the other would give a row with the
  // star but a list not opened as favourites, or the reverse.
  const favorites = title.includes("Избранное");
  // An undefined result leaves the second line out altogether, so a row with nothing to say keeps
  // its single-line height.
  const line = selectedLine(picked);
  const standOut = category.standOut === true;
  // Only a category flagged standOut gets the semibold style: dark for favourites, blue for
  // others. A favourites title without the flag keeps the plain style but still gets its star
  // below.
  const titleStyle = standOut
    ? { ...PLStyle.semi17, color: favorites ? "#373D47" : "#5775FF" }
    : { ...PLStyle.sf17 };
  // Favourites are tested first, so a category matching both tests shows the star, not the cart.
  // Other rows get undefined, which renders nothing.
  const icon = favorites ? (
    <img src="/assets/icons/star.svg" alt="" width={20} height={20} />
  ) : isSavedCartsCategory(category) ? (
    <img src="/assets/icons/cart.svg" alt="" width={20} height={20} />
  ) : undefined;
  const countStyle = { ...PLStyle.sf17, color: "#BFBFD5" };
  return (
    <li className={styles.row}>
      <button type="button" className={styles.rowButton} onClick={onTap}>
        <span className={styles.rowTexts}>
          <FittedTitle
            oneLine={
              <>
                {icon}
                <span style={titleStyle}>{title}</span>
                <span style={countStyle}>{`   ${count}`}</span>
              </>
            }
            wrapped={
              <>
                <span style={titleStyle}>{title}</span>
                <span style={countStyle}>{`   ${count}   `}</span>
              </>
            }
          />
          {line !== undefined && (
            <span style={{ fontSize: 13, fontWeight: 400, color: "#5775FF" }}>{line}</span>
          )}
        </span>
        <MaterialIcon name="arrowForwardIos" size={14} color={0xffbfbfd5} />
      </button>
    </li>
  );
}

/**
 * A category title line: on one line with its icon when it fits; otherwise the title wraps in
 * two thirds of the width and the count stays on one line in the last third, without icon.
 */
function FittedTitle({ oneLine, wrapped }: { oneLine: ReactNode; wrapped: ReactNode }): ReactNode {
  // The outer box stays mounted in both layouts, so it is the element to observe for width. The
  // line below exists only in the one-line layout, and its ref is null while the title is wrapped.
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [fits, setFits] = useState(true);
  // Laid out on one line first; before it is painted, an overflowing line switches to the wrap.
  useLayoutEffect(() => {
    // This runs after every render, as it has no dependency list, so a new title or count is
    // measured too while on one line. A 300 px line in a 260 px box, for example, sets fits to
    // false; the check on fits then stops further updates, so there is no render loop.
    if (fits && line.current && line.current.scrollWidth > line.current.clientWidth) setFits(false);
  });
  // Once wrapped, the one-line layout is no longer there to measure. A change of width therefore
  // goes back to one line, and the layout effect above decides again whether it fits.
  useEffect(() => {
    // Environments without ResizeObserver, such as jsdom, keep the first decision and skip the
    // observation.
    if (typeof ResizeObserver === "undefined" || !box.current) return;
    let width = box.current.clientWidth;
    const observer = new ResizeObserver(() => {
      const now = box.current?.clientWidth ?? width;
      // Only a change of width counts. The observer also reports once on starting and again when
      // wrapping changes the height; reacting to those would switch to one line, overflow, wrap
      // and report again without end.
      if (now !== width) setFits(true);
      width = now;
    });
    observer.observe(box.current);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={box} className={styles.titleBox}>
      {fits ? (
        <span ref={line} className={styles.titleLine}>
          {oneLine}
        </span>
      ) : (
        <span className={styles.titleWrapped} data-wrapped="">
          {wrapped}
        </span>
      )}
    </span>
  );
}

/** One level of the tree: the city and filter row on top, the search field, the categories. */
function CategoryLevel({
  model,
  categories,
  top,
  onChange,
}: {
  model: AnalysisCategoriesModel;
  categories: readonly CategoriesModel[];
  top: boolean;
  /**
   * Called when a page opened from here has closed, so that the parent redraws with the counts
   * changed there.
   */
  onChange: () => void;
}): ReactNode {
  const city = model.cityService.cityAnalyzes;
  // The push settles only when the opened page closes, so onChange runs after the patient is back.
  // A category with subcategories opens another level on the same model; one without opens its
  // list of tests.
  const tap = async (category: CategoriesModel) => {
    if (!hasSubcategories(category))
      await navigator.push(listPage(category, model.isFavorites(category.title)));
    else await navigator.push(levelPage(model, category));
    onChange();
  };
  return (
    <div className={styles.level}>
      {top && city !== undefined && (
        <div className={styles.cityRow}>
          <CityChooseWidget city={city} showArrow onTap={() => void model.changeCity()} />
          <FilterWidget isActive={model.isWithFilters} onTap={() => void model.goToFilterScreen()} />
        </div>
      )}
      <SearchRowButton
        hint={searchHint}
        onTap={() => void navigator.push(searchPage()).then(() => onChange())}
      />
      <ul className={styles.list}>
        {categories.filter(isCategoryShown).map((category, index) => (
          <CategoryRow
            key={category.id ?? `i${index}`}
            category={category}
            picked={category.id === undefined ? 0 : (model.indexSelected.get(category.id) ?? 0)}
            onTap={() => void tap(category)}
          />
        ))}
      </ul>
    </div>
  );
}

/**
 * Picks what a level shows, at the top and below alike. Loading is tested before failure, so a
 * retry shows the spinner even while an earlier failure is still recorded.
 */
function LevelBody({
  model,
  categories,
  top,
}: {
  model: AnalysisCategoriesModel;
  categories: readonly CategoriesModel[];
  top: boolean;
}): ReactNode {
  // The counter's value is never read; raising it only forces a render, which reads the picked
  // counts from the model again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (model.isLoading) {
    return (
      <div className={styles.centre}>
        <UIProgressIndicator size={50} />
      </div>
    );
  }
  if (model.isFailed) return <ErrorAnalyzesView onRetry={() => void model.getCategoryList()} />;
  // The content cannot be used while the city picker or the filters are open, nor at the top level
  // before a city is chosen. A lower level skips the city test. The string must equal
  // CategoriesBusy.cityOrFilters, the key the model sets. The veil further down has a wider
  // condition: it also shows during a basket update.
  const inert = (model.cityService.cityAnalyzes === undefined && top) || model.busy("cityOrFilters");
  return (
    <div className={styles.content}>
      <div className={styles.scroll} inert={inert || undefined}>
        <CategoryLevel model={model} categories={categories} top={top} onChange={rebuild} />
      </div>
      <ButtonBasket onReturn={rebuild} />
      {model.isVeiled && (
        <div className={styles.veil} data-testid="catalogue-veil">
          <UIProgressIndicator size={50} />
        </div>
      )}
    </div>
  );
}

/** A lower level of the tree, sharing the catalogue's view model. */
const Category = namedView(
  "Category",
  function Category({
    model,
    category,
  }: {
    model: AnalysisCategoriesModel;
    category: CategoriesModel;
  }): ReactNode {
    // The model was created by the top level and arrives as a prop, so this page has to subscribe
    // itself to redraw on its changes. It must not dispose of the model, which the levels beneath
    // still use.
    useListenable(model);
    return (
      <Scaffold
        appBar={PLAppBar.smallText({
          title: category.title ?? "",
          leadingBack: true,
          // With nothing to go back to in the stack, the back arrow does the same as the closing
          // cross.
          onLeadingTap: () => (navigator.canPop ? navigator.pop() : model.closeAllPages()),
          trailingWidget: <CloseCrossButton onTap={() => model.closeAllPages()} />,
          withShadow: true,
        })}
        body={<LevelBody model={model} categories={category.children ?? []} top={false} />}
      />
    );
  },
);

/**
 * Closes the recursion: a tap in CategoryLevel builds this page, whose LevelBody draws another
 * CategoryLevel over the category's children. The tree may thus be of any depth. The page keeps
 * the category object it was given when opened.
 */
function levelPage(model: AnalysisCategoriesModel, category: CategoriesModel) {
  return { name: "/Category", build: () => <Category model={model} category={category} /> };
}

/** The catalogue's top level, "Выбор анализов". */
export const AnalysisCategories = namedView(
  "AnalysisCategories",
  function AnalysisCategories({ nextRoute }: { nextRoute?: string }): ReactNode {
    // Only the value "MakingOrderView" leads on to another screen; any other, or none, passes
    // undefined and the catalogue simply stays open. The callback is handed to init rather than
    // run here, because init calls it only after the loading or city choice, and only if a city is
    // set and the model is not disposed.
    const model = useViewModel(() => new AnalysisCategoriesModel(), {
      onViewModelReady: (m) =>
        void m.init(
          nextRoute === "MakingOrderView"
            ? () =>
                void import("../../../app/analyzes_pages").then(({ analyzesPages }) =>
                  navigator.push(analyzesPages.makingOrder(undefined)),
                )
            : undefined,
        ),
    });
    return (
      <Scaffold
        backgroundColor="#F2F5F8"
        appBar={PLAppBar.smallText({
          title: "Выбор анализов",
          leadingBack: true,
          backgroundColor: "#F2F5F8",
          onLeadingTap: () => (navigator.canPop ? navigator.pop() : model.closeAllPages()),
        })}
        body={<LevelBody model={model} categories={model.analyzesService.categories} top />}
      />
    );
  },
);
