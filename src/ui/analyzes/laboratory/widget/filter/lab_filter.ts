import type { Slug } from "../../../../../package/datamodels/laboratory";

/** The kinds of filter chips, in the order of the row. */
export enum FiltersType {
  all = 0,
  partner = 1,
  schedule = 2,
  price = 3,
}

/** The label of each chip. */
export const filterLabels: Readonly<Record<FiltersType, string>> = {
  [FiltersType.all]: "Все",
  [FiltersType.partner]: "Отделения для сдачи",
  [FiltersType.schedule]: "График работы",
  [FiltersType.price]: "Дешевле",
};

export interface LabFilterValues {
  /** The visit day, "dd.MM.yyyy". */
  date?: string | undefined;
  /** The end of the visit interval, "H:mm". */
  timeGte?: string | undefined;
  /** The start of the visit interval, "H:mm". */
  timeLte?: string | undefined;
}

/**
 * One chip's filter. Shared by reference between the laboratory choice, the chip row and the
 * partner sheet, which all change it in place.
 */
export class LabFilter {
  /** The networks of the lowest total, set for the price chip when the filters are applied. */
  cheapestSlugs: Slug[] | undefined = [];
  /** The networks ticked in the partner sheet. */
  partnerSlugs: Slug[] = [];
  date: string | undefined;
  timeLte: string | undefined;
  timeGte: string | undefined;

  constructor(
    public isSelected: boolean,
    readonly type: FiltersType,
    { date, timeGte, timeLte }: LabFilterValues = {},
  ) {
    this.date = date;
    this.timeGte = timeGte;
    this.timeLte = timeLte;
  }
}

/** The chips by kind, in list order; a later chip of a kind replaces the earlier one in its place. */
export function filtersByType(filters: readonly LabFilter[]): Map<FiltersType, LabFilter> {
  const map = new Map<FiltersType, LabFilter>();
  for (const filter of filters) map.set(filter.type, filter);
  return map;
}
