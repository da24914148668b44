/** The check-up catalogue: complex programmes and mini check-ups, with search. */
import type { ReactNode } from "react";
import { useEffect, useRef } from "react";
import { checkupPages } from "../../app/check_up_pages";
import { AppColors } from "../../package/colors";
import { PLAppBar, searchIcon } from "../../package/components/app_bar";
import { NVImage } from "../../package/components/image";
import { MaterialIcon } from "../../package/components/material_icons";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { PLButtonText } from "../../package/components/text_button";
import { TextCapitalization } from "../../package/components/text_editing";
import { idleBorderColor, PLTextField, symmetric } from "../../package/components/text_field";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { useViewModel } from "../../platform/mvvm";
import { namedView, navigator, useRoute } from "../../platform/navigation";
import { CheckupComplexItem, CheckupMini } from "./components/checkup_items";
import { CheckupTitles } from "./components/checkup_titles";
import { checkupOrderUi } from "./order";
import styles from "./view.module.css";
import {
  type CheckupSection,
  type CheckupsListUi,
  CheckupsListViewModel,
  checkupSearchFilter,
  sectionTitles,
} from "./viewmodel";

export const nothingFoundText = "По вашему запросу ничего не найдено.\nПопробуйте снова.";
/** The server listed nothing that can be shown: said so rather than an empty page. */
export const noCheckupsText = "Сейчас нет программ check-up для заказа";

/**
 * Spreading `checkupOrderUi` gives the catalogue the same basket question and checkout as any
 * other user of it. The two additions open screens above the catalogue, which stays underneath.
 */
const listUi: CheckupsListUi = {
  ...checkupOrderUi,
  openPresentation: (checkUp, analysis) => void navigator.push(checkupPages.boarding(checkUp, analysis)),
  // `onOrder` is passed through untouched, so the order started on the mini check-up's screen runs
  // the callback the model supplied.
  openMiniCheckup: (analysis, onOrder) => void navigator.push(checkupPages.miniCheckup(analysis, onOrder)),
};

/**
 * The model holds a single open section in `overlayEntry`, so the two descriptions can't be open
 * at once.
 */
function Section({ model, section }: { model: CheckupsListViewModel; section: CheckupSection }): ReactNode {
  const { title, description } = sectionTitles[section];
  return (
    <CheckupTitles
      title={title}
      description={description}
      isOpen={model.overlayEntry === section}
      onHelp={() => model.toggleDescription(section)}
    />
  );
}

/**
 * Has two forms. Outside search it shows the title, back arrow and search icon; in search the
 * whole middle becomes the text field with its cancel button.
 */
function CheckupAppBar({ model }: { model: CheckupsListViewModel }): ReactNode {
  if (!model.isSearch) {
    return PLAppBar.smallText({
      title: model.isMiniCheckupPage ? "Mini check-up" : "Check-up",
      leadingBack: true,
      // Goes through the model instead of popping directly, because on the page of all mini
      // check-ups back returns to the main list without closing the screen.
      onLeadingTap: () => model.goBack(),
      trailingWidget: (
        <span role="img" aria-label="Поиск">
          {searchIcon}
        </span>
      ),
      onTrailingTap: () => model.setSearch(),
    });
  }
  // Decides whether the field shows its clear button. That button and "Отмена" both call
  // `clearSearch`, so either one empties the text and leaves search mode.
  const hasText = model.searchController.text !== "";
  return PLAppBar.smallText({
    centerMiddle: false,
    titleWidget: (
      <div className={styles.searchRow}>
        <div className={styles.searchField}>
          <PLTextField
            controller={model.searchController}
            focusNode={model.searchFocus}
            autofocus
            maxLines={1}
            hintText=""
            textCapitalization={TextCapitalization.sentences}
            inputFormatters={[checkupSearchFilter]}
            enterKeyHint="search"
            aria-label="Поиск check-up"
            onChanged={(text) => model.searchChanged(text)}
            decoration={{
              hintText: "",
              prefixIcon: (
                <span style={{ padding: "0 8px 0 12px", display: "flex" }}>
                  <NVImage path="assets/icons/search.svg" width={20} height={20} color={0xffbfbfd5} />
                </span>
              ),
              suffixIcon: hasText ? (
                <button
                  type="button"
                  className={styles.clear}
                  aria-label="Очистить"
                  onClick={() => model.clearSearch()}
                >
                  <MaterialIcon name="clear" size={20} color={0xffbfbfd5} />
                </button>
              ) : undefined,
              border: { kind: "outline", color: idleBorderColor, radius: 10 },
              focusedBorder: { kind: "outline", color: AppColors.primary, width: 2, radius: 10 },
              contentPadding: symmetric(8, 10),
            }}
            style={PLStyle.reg15}
          />
        </div>
        <PLButtonText text="Отмена" onPressed={() => model.clearSearch()} />
      </div>
    ),
  });
}

/**
 * Draws both the main page and the page of all mini check-ups. The second drops the programmes,
 * the section title and its "?", and puts a plain gap in their place.
 */
function MainListItems({ model }: { model: CheckupsListViewModel }): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  // Gives the model a way to scroll without knowing the DOM. The ref is read at call time, so a
  // call while no list is drawn does nothing. Search mode unmounts this component, and mounting it
  // again afterwards installs a function for the new list.
  useEffect(() => {
    model.scrollToTop = () => list.current?.scrollTo({ top: 0, behavior: "smooth" });
  }, [model]);
  const onMiniPage = model.isMiniCheckupPage;
  // Holds only programmes that have a presentation, so a server list made up entirely of others
  // ends in the empty notice below.
  const complex = model.presentedComplex;
  // Already cut by the model: at most 15 on the main page and all of them on their own page.
  // `hasMoreMiniCheckups` decides on the link that leads there.
  const mini = model.shownMiniCheckups;
  if (complex.length === 0 && mini.length === 0) {
    return (
      <p className={styles.empty} style={{ ...PLStyle.sf15, color: "#919395" }}>
        {noCheckupsText}
      </p>
    );
  }
  // Any scroll closes an open description.
  return (
    <div className={styles.list} ref={list} onScroll={() => model.removeOverlay()}>
      {complex.length > 0 && !onMiniPage && (
        <section aria-label={sectionTitles.complex.title}>
          <Section model={model} section="complex" />
          {complex.map(([slug, analysis, content]) => (
            <CheckupComplexItem
              key={slug.name}
              slug={slug}
              checkUp={content}
              price={analysis.patientWithDiscount}
              oldPrice={analysis.sellingPrice}
              onTap={(s) => model.openPresentation(s, model.complexCheckups)}
            />
          ))}
        </section>
      )}
      {mini.length > 0 && (
        <section aria-label={sectionTitles.mini.title}>
          {!onMiniPage && <Section model={model} section="mini" />}
          {onMiniPage && <div style={{ height: 16 }} />}
          {mini.map((analysis) => (
            <CheckupMini key={analysis.id} analysis={analysis} onTap={(a) => model.openMiniCheckup(a)} />
          ))}
          {model.hasMoreMiniCheckups && (
            <div className={styles.more}>
              <PLButtonText text="Посмотреть все" onPressed={() => model.showMoreMiniCheckups()} />
            </div>
          )}
        </section>
      )}
    </div>
  );
}

/**
 * Shows programmes before mini check-ups in one list, without section titles or the link to the
 * full page.
 */
function SearchedItems({ model }: { model: CheckupsListViewModel }): ReactNode {
  // Joined with the presentations for drawing, while a tap passes the plain `searchedComplex` map,
  // so the slug is looked up among the results on screen.
  const complex = model.presentedSearchedComplex;
  // Both kinds must be empty before the notice appears; a single mini check-up is enough to show
  // the list.
  const found = complex.length > 0 || model.searchedMini.length > 0;
  return (
    <>
      <h2 className={styles.heading} style={PLStyle.semi18}>
        Результаты поиска
      </h2>
      {found ? (
        <section className={styles.list} aria-label="Результаты поиска">
          {complex.map(([slug, analysis, content]) => (
            <CheckupComplexItem
              key={slug.name}
              slug={slug}
              checkUp={content}
              price={analysis.patientWithDiscount}
              oldPrice={analysis.sellingPrice}
              onTap={(s) => model.openPresentation(s, model.searchedComplex)}
            />
          ))}
          {model.searchedMini.map((analysis) => (
            <CheckupMini key={analysis.id} analysis={analysis} onTap={(a) => model.openMiniCheckup(a)} />
          ))}
        </section>
      ) : (
        <p className={styles.empty} style={{ ...PLStyle.sf15, color: "#919395" }}>
          {nothingFoundText}
        </p>
      )}
    </>
  );
}

export const CheckupsListView = namedView("CheckupsListView", function CheckupsListView(): ReactNode {
  // The model needs its own route so that a failed load closes this screen and not whichever one
  // is on top by then.
  const route = useRoute();
  // Built through a factory, so creating the model is left to the hook, and loading starts once
  // from the ready callback.
  const model = useViewModel(() => new CheckupsListViewModel(listUi, route), {
    // Not awaited: `isBusy` covers the wait, and a failed load is reported by the model in a snack
    // bar.
    onViewModelReady: (m) => void m.init(),
  });
  // The app bar is left out as well while loading, so neither search nor the model's back action
  // can be reached before the lists exist.
  if (model.isBusy) {
    return (
      <Scaffold
        body={
          <div className={styles.centre}>
            <UIProgressIndicator size={50} />
          </div>
        }
      />
    );
  }
  return (
    <Scaffold
      appBar={<CheckupAppBar model={model} />}
      body={
        <div className={styles.page}>
          {model.isSearch ? <SearchedItems model={model} /> : <MainListItems model={model} />}
        </div>
      }
    />
  );
});
