/** The kind of a catalogue filter. */
export enum FilterType {
  /** A partner laboratory network; the value is the network's slug text. */
  laboratory = "laboratory",
  /** A biomaterial; the value is its title. */
  biomaterial = "biomaterial",
}

/** One value of a catalogue filter. */
export interface Filter {
  readonly value: string;
  readonly selected: boolean;
}

/** The filter screen's answer: per kind, each value with its selected flag, in order. */
export type FilterChoice = Map<FilterType, Map<string, boolean>>;
