/** The catalogue filters: laboratory networks (and biomaterials on a list) as choice chips. */
import type { ReactNode } from "react";
import { PLAppBar } from "../../../package/components/app_bar";
import { PLButton } from "../../../package/components/button";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { useViewModel } from "../../../platform/mvvm";
import { namedView, navigator, useRoute } from "../../../platform/navigation";
import { type Filter, FilterType } from "../../../services/analyzes/filters";
import { CloseCrossButton } from "../widgets/close_cross";
import styles from "./view.module.css";
import { FilterScreenModel, filterLabel } from "./viewmodel";

/**
 * The Record type makes the compiler ask for a heading whenever a filter type is added.
 */
const headings: Readonly<Record<FilterType, string>> = {
  [FilterType.laboratory]: "Лаборатории",
  [FilterType.biomaterial]: "Биоматериалы",
};

/**
 * Shows the model's working copy and hands it back as the route's answer. Nothing is applied here:
 * whoever opened the screen receives the choice and acts on it.
 */
export const FilterScreen = namedView(
  "FilterScreen",
  function FilterScreen({
    filters,
    categoriesForm,
  }: {
    /**
     * Read when the model is created, which copies the values; toggling a chip leaves these
     * filters untouched.
     */
    filters: ReadonlyMap<FilterType, readonly Filter[]>;
    categoriesForm: boolean;
  }): ReactNode {
    const model = useViewModel(() => new FilterScreenModel(filters));
    const route = useRoute();
    // Removes this screen's own route rather than whichever is on top, and passes the answer to
    // its opener. Outside a route there is nothing to close, and the call does nothing.
    const close = (answer: unknown) => {
      if (route) navigator.removeRoute(route, answer);
    };
    // Types without values get no section, so no heading stands over an empty row. With three
    // laboratories and two biomaterials, for example, the catalogue form shows one section, while
    // the list form shows two with a separator before the second.
    const sections = [...model.choice].filter(
      ([type, values]) => values.size > 0 && (!categoriesForm || type === FilterType.laboratory),
    );
    // The cross answers with the current choice, just as "Показать" does, so it does not discard
    // changes. That matters when the last chip is turned off: both buttons vanish, and the cross
    // is what still returns the all-off choice. "Сбросить" turns every value off and closes in one
    // step.
    return (
      <Scaffold
        appBar={PLAppBar.smallText({
          title: "Фильтры",
          trailingWidget: <CloseCrossButton onTap={() => close(model.choice)} />,
        })}
        body={
          <div className={styles.body}>
            {sections.map(([type, values], index) => (
              <section key={type} className={styles.section}>
                {index > 0 && !categoriesForm && <hr className={styles.separator} />}
                <h2 className={styles.heading} style={PLStyle.semi17}>
                  {headings[type]}
                </h2>
                <div className={styles.chips}>
                  {[...values].map(([value, on]) => (
                    <button
                      key={value}
                      type="button"
                      className={styles.chip}
                      aria-pressed={on}
                      data-on={on || undefined}
                      style={PLStyle.sf15}
                      onClick={() => model.onChanged(type, value)}
                    >
                      {filterLabel(type, value)}
                    </button>
                  ))}
                </div>
              </section>
            ))}
            {model.isNotEmptyFilters && (
              <div className={styles.buttons}>
                <button
                  type="button"
                  className={styles.reset}
                  style={{ ...PLStyle.semi15, color: "#FF5757" }}
                  onClick={() => close(model.resetChoice())}
                >
                  Сбросить
                </button>
                <PLButton text="Показать" onPressed={() => close(model.choice)} />
              </div>
            )}
          </div>
        }
      />
    );
  },
);
