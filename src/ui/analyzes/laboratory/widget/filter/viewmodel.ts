/**
 * The state of the laboratory filter row: the chips by kind, their toggling, the partner and
 * visit-time sheets that turn a chip on, and the hand-over of the chips to the laboratory choice.
 */
import { logger } from "../../../../../package/app/logger";
import type { Slug } from "../../../../../package/datamodels/laboratory";
import { BaseViewModel } from "../../../../../platform/mvvm";
import { FiltersType, filtersByType, LabFilter } from "./lab_filter";

/** Applies the chips (`changed` the chip tapped); the laboratory choice's `sortByFilter`. */
export type OnFilter = (filters: Map<FiltersType, LabFilter>, changed: FiltersType) => Promise<void>;
/** A network to its "Доступно X из N анализов", or nothing. */
export type AvailableText = (slug: Slug | undefined) => string | undefined;

/** The sheets the chips open; each settles once it is closed. */
export interface FilterSheets {
  /** Ticks networks into the partner chip's `partnerSlugs`, in place. */
  partners(
    slugs: readonly Slug[],
    filters: Map<FiltersType, LabFilter>,
    availableText: AvailableText,
  ): Promise<void>;
  /** The visit day and interval; nothing when the sheet was closed without a choice. */
  visitTime(): Promise<LabFilter | undefined>;
}

export class FiltersWidgetModel extends BaseViewModel {
  readonly filtersByType: Map<FiltersType, LabFilter>;
  /** Applications under way: taps are not serialised, and the row stays busy until the last ends. */
  private applying = 0;

  constructor(
    readonly filters: readonly LabFilter[],
    readonly onFilter: OnFilter,
    readonly availableText: AvailableText,
    private readonly sheets: FilterSheets,
  ) {
    super();
    this.filtersByType = filtersByType(filters);
  }

  /** Some chip besides "Все" is on. */
  get withFilters(): boolean {
    for (const [type, filter] of this.filtersByType)
      if (type !== FiltersType.all && filter.isSelected) return true;
    return false;
  }

  /** Turns every chip but "Все" off, with all it carried. */
  removeAll(): void {
    for (const type of this.filtersByType.keys()) {
      if (type !== FiltersType.all) this.filtersByType.set(type, new LabFilter(false, type));
    }
    this.notifyListeners();
  }

  /**
   * A tap on a chip. "Все" clears the others; any other chip flips and drops what it carried.
   * A chip turned on through a sheet that yields nothing goes back off without applying.
   */
  async onTap(type: FiltersType, slugs: readonly Slug[]): Promise<void> {
    if (type === FiltersType.all) {
      if (this.withFilters) this.removeAll();
      await this.apply(type);
      return;
    }
    const filter = this.filtersByType.get(type);
    if (filter === undefined) return;
    filter.isSelected = !filter.isSelected;
    filter.cheapestSlugs = undefined;
    filter.date = undefined;
    filter.timeGte = undefined;
    filter.timeLte = undefined;
    filter.partnerSlugs = [];
    this.filtersByType.set(type, filter);
    this.notifyListeners();
    if (filter.isSelected && type === FiltersType.partner) {
      await this.sheets
        .partners(slugs, this.filtersByType, this.availableText)
        .catch((error: unknown) => logger.error("The partner sheet failed", error));
      if ((this.filtersByType.get(FiltersType.partner)?.partnerSlugs ?? []).length === 0) {
        this.undo(filter);
        return;
      }
    } else if (filter.isSelected && type === FiltersType.schedule) {
      const chosen = await this.sheets.visitTime().catch((error: unknown) => {
        logger.error("The visit-time sheet failed", error);
        return undefined;
      });
      if (chosen === undefined || chosen.date === undefined || chosen.date === "") {
        this.undo(filter);
        return;
      }
      this.filtersByType.set(FiltersType.schedule, chosen);
    }
    await this.apply(type);
  }

  private undo(filter: LabFilter): void {
    filter.isSelected = !filter.isSelected;
    this.notifyListeners();
  }

  private async apply(type: FiltersType): Promise<void> {
    this.applying += 1;
    this.setBusy(true);
    try {
      await this.onFilter(this.filtersByType, type);
    } finally {
      this.applying -= 1;
      this.setBusy(this.applying > 0);
    }
  }
}
