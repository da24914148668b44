/*
 * Shows the medicine search filters as chips and lets the user change one at a time through a
 * modal sheet. MedicinesFilterPanel reads the filters from MedicinesService while rendering and
 * holds no state of its own. A tap on a chip runs goToFilters, which turns the filter's choices
 * into a map of names to flags, lets the sheet edit a copy of it, and hands the chosen name back
 * to the service. The cross on a chip skips the sheet and clears the filter directly.
 */
import { type ReactNode, useRef, useState } from "react";
import { PLButton } from "../../../package/components/button";
import { PLButtonText } from "../../../package/components/text_button";
import type { SearchParamModel } from "../../../package/datamodels/patient/search_param";
import { PLStyle } from "../../../package/text_style";
import { locator } from "../../../platform/locator";
import { navigator } from "../../../platform/navigation";
import { MedicinesService } from "../../../services/medicines";
import { MedicineFilterWidget } from "./filters";
import { Handle, SheetTitle, sheetStyle } from "./sort";

/** The filters shown as chips: "partner" is left out while "feature" is products in pharmacies. */
export function panelFilters(
  params: readonly SearchParamModel[],
  featureValue: string | undefined,
): SearchParamModel[] {
  // Affects the display alone: a "partner" selection stays in the stored list, and the order of
  // the remaining filters is kept.
  return params.filter((p) => !(featureValue === "3" && p.param === "partner"));
}

/** The choices of a parameter by name, true for the one selected in the stored filters. */
export function filterChoices(
  param: SearchParamModel,
  stored: readonly SearchParamModel[],
): Map<string, boolean> {
  // The selection is taken from the stored list and not from param itself, so a param object
  // captured by an earlier render still gives the current choice.
  const selected = stored.find((p) => p.param === param.param)?.selectedChoice?.value;
  const map = new Map<string, boolean>();
  for (const choice of param.choices ?? []) {
    // Without the undefined check, a choice lacking a value would count as selected when nothing
    // is. With values "1" and "2" and "2" stored, the flags are false and true. Choices sharing a
    // name, or lacking one, share a key, and the last one's flag wins.
    map.set(choice.name ?? "", selected !== undefined && choice.value === selected);
  }
  return map;
}

/** The sheet of one filter: its choices as single-choice chips, "Сбросить" and "Показать". */
export function MedicinesFilters({ title, map }: { title: string; map: Map<string, boolean> }): ReactNode {
  // A copy, so closing the sheet without an answer leaves the caller's map untouched. The ref
  // keeps the first copy across renders, which matters because MedicineFilterWidget also holds on
  // to the first map it gets and toggles it in place.
  const working = useRef(new Map(map)).current;
  // Changing a Map inside a ref doesn't make React render again, so this counter is raised to
  // refresh anyChosen and the buttons that depend on it.
  const [, setVersion] = useState(0);
  const anyChosen = [...working.values()].some(Boolean);
  return (
    <div role="dialog" aria-label="Фильтры" style={sheetStyle}>
      <Handle />
      <SheetTitle title="Фильтры" />
      <span style={PLStyle.semi16}>{title}</span>
      <MedicineFilterWidget
        values={working}
        single
        onChanged={(changed) => {
          // The chip widget passes back the very map it was given, so this rewrites existing keys
          // with their own values. No entries are added during the iteration, so the loop ends.
          for (const [name, on] of changed) working.set(name, on);
          setVersion((n) => n + 1);
        }}
      />
      <div style={{ display: "flex", gap: 12, alignItems: "center", minHeight: 51, marginTop: 12 }}>
        {anyChosen && (
          <>
            <PLButtonText
              text="Сбросить"
              textStyle={{ ...PLStyle.semi15, color: "#FF5757" }}
              onPressed={() => navigator.pop(new Map())}
            />
            <PLButton text="Показать" onPressed={() => navigator.pop(working)} />
          </>
        )}
      </div>
    </div>
  );
}

function FilterButton({
  param,
  onClear,
  onOpen,
}: {
  param: SearchParamModel;
  onClear: () => void;
  onOpen: () => void;
}): ReactNode {
  // The fill and the cross depend on the choice's value, while the text depends on its name. A
  // selected choice with a name but no value therefore shows its name on a white chip without a
  // cross.
  const chosen = param.selectedChoice?.value !== undefined;
  const text = param.selectedChoice?.name ?? param.title ?? "";
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        borderRadius: 30,
        border: "1px solid #5775FF",
        background: chosen ? "#5775FF" : "#fff",
        color: chosen ? "#fff" : "#5775FF",
      }}
    >
      <button
        type="button"
        onClick={onOpen}
        style={{
          ...PLStyle.sf14,
          border: 0,
          background: "none",
          color: "inherit",
          padding: "7px 12px",
          cursor: "pointer",
        }}
      >
        {text}
      </button>
      {chosen && (
        <button
          type="button"
          aria-label={`Сбросить «${text}»`}
          onClick={onClear}
          style={{ border: 0, background: "none", padding: "0 10px 0 0", height: 32, cursor: "pointer" }}
        >
          <img src="/assets/icons/close_outlined_light.svg" alt="" width={14} height={14} />
        </button>
      )}
    </span>
  );
}

/** Opens the sheet of a filter and stores its answer: the first chosen name, or none for an empty answer. */
export async function goToFilters(param: SearchParamModel): Promise<void> {
  // The flags are built from the service's state at the moment of the tap, not from what the panel
  // last rendered.
  const service = locator.get(MedicinesService);
  const map = filterChoices(param, service.searchParams.value);
  const answer = await navigator.showModalBottomSheet<Map<string, boolean>>(
    () => <MedicinesFilters title={param.title ?? ""} map={map} />,
    { name: "MedicinesFilters" },
  );
  // Undefined means the sheet closed without an answer, so the stored filter stays. "Сбросить"
  // answers with an empty map instead, which passes this check, finds no name below and selects
  // undefined.
  if (answer === undefined) return;
  // For A false and B true this gives "B". The sheet is single-choice, so at most one flag is
  // expected to be true.
  const name = [...answer].find(([, on]) => on)?.[0];
  service.selectFilter(param.param, name);
}

/** The search filters as chips over the results; the cross of a chosen one turns it off. */
export function MedicinesFilterPanel({ show }: { show: boolean }): ReactNode {
  if (!show) return null;
  const service = locator.get(MedicinesService);
  const filters = panelFilters(service.searchParams.value, service.featureFilter?.value);
  return (
    <div data-filter-panel="" style={{ display: "flex", flexWrap: "wrap", gap: 12, padding: "8px 16px 0" }}>
      {filters.map((param, index) => (
        <FilterButton
          key={param.param ?? `param-${index}`}
          param={param}
          onClear={() => service.clearFilter(param.param)}
          onOpen={() => void goToFilters(param)}
        />
      ))}
    </div>
  );
}
