import { Slug } from "../../../package/datamodels/laboratory";
import { BaseViewModel } from "../../../platform/mvvm";
import { type Filter, type FilterChoice, FilterType } from "../../../services/analyzes/filters";
import { getNameOfPartner } from "../../../services/analyzes/utils";

/** The filter screen's working copy of the catalogue filters; only its answer changes them. */
export class FilterScreenModel extends BaseViewModel {
  readonly choice: FilterChoice;

  constructor(readonly filters: ReadonlyMap<FilterType, readonly Filter[]>) {
    super();
    this.choice = new Map(
      [...filters].map(([type, list]) => [type, new Map(list.map((f) => [f.value, f.selected]))]),
    );
  }

  get isNotEmptyFilters(): boolean {
    for (const values of this.choice.values()) for (const on of values.values()) if (on) return true;
    return false;
  }

  onChanged(type: FilterType, value: string): void {
    const values = this.choice.get(type);
    if (!values?.has(value)) return;
    values.set(value, !values.get(value));
    this.notifyListeners();
  }

  /** Every value off: the answer that clears the filters. */
  resetChoice(): FilterChoice {
    for (const values of this.choice.values()) for (const value of values.keys()) values.set(value, false);
    this.notifyListeners();
    return this.choice;
  }
}

/** A value's label: the network's name for a laboratory, the value itself for a biomaterial. */
export function filterLabel(type: FilterType, value: string): string {
  return type === FilterType.laboratory ? getNameOfPartner(Slug.deserialize(value)) : value;
}
