/** The bottom bar's model: the current tab, the unread counters and the launcher badge. */
import { MSBadge } from "../../../../mobile_services/badge";
import { logger } from "../../../../package/app/logger";
import { observeResume } from "../../../../platform/lifecycle";
import { locator } from "../../../../platform/locator";
import { type Listenable, type ReactiveValue, ReactiveViewModel } from "../../../../platform/mvvm";
import { AnalyzesService } from "../../../../services/analyzes/analyzes";
import { AppealService } from "../../../../services/appeal";
import { MedicinesService } from "../../../../services/medicines";
import { MainScreenType, PageService } from "../../../../services/page";
import { AppSocketService } from "../../../../services/socket";
import { UserService } from "../../../../services/user";
import { CountRetry, type RetriedCount } from "./count_retry";
import { counterOf, countOf } from "./counters";

/** The counters that feed the launcher badge. */
export enum Unread {
  appeals = "appeals",
  analyzesOrders = "analyzesOrders",
  medicinesOrders = "medicinesOrders",
}

export const tabOrder: readonly MainScreenType[] = [
  MainScreenType.doctors,
  MainScreenType.chats,
  MainScreenType.support,
  MainScreenType.settings,
];

/** The launcher badge: the sum of the counters. */
export function badgeCount(counters: ReadonlyMap<Unread, number>): number {
  let sum = 0;
  for (const value of counters.values()) sum += value;
  return sum;
}

export class BottomNavigationModel extends ReactiveViewModel {
  readonly pageService = locator.get(PageService);
  readonly appealService = locator.get(AppealService);
  readonly analyzesService = locator.get(AnalyzesService);
  readonly medicinesService = locator.get(MedicinesService);
  /** The session the bar belongs to: once it has ended, its counters no longer reach the launcher. */
  private readonly userService = locator.get(UserService);
  readonly counters = new Map<Unread, number>();
  private readonly sources: ReadonlyMap<Unread, ReactiveValue<number>>;
  private readonly stops: (() => void)[] = [];
  /** The badge updates, one after the other in the order the counters changed. */
  private badgeQueue: Promise<void> = Promise.resolve();
  private closed = false;
  /** Asks again for the first counts that failed. */
  private readonly retry: CountRetry;

  constructor() {
    super();
    this.sources = new Map([
      [Unread.appeals, counterOf(this.appealService, "unreadTotal")],
      [Unread.analyzesOrders, counterOf(this.analyzesService, "unreadOrdersCount")],
      [Unread.medicinesOrders, counterOf(this.medicinesService, "unreadOrdersCount")],
    ]);
    this.retry = new CountRetry(
      this.retriedCounts(),
      () => !this.closed && this.userService.token !== undefined,
    );
  }

  /** The counts asked again while their first load has not succeeded (a service without one has none to ask). */
  private retriedCounts(): RetriedCount[] {
    const appeals = this.appealService as Partial<AppealService>;
    const analyzes = this.analyzesService as Partial<AnalyzesService>;
    return [
      {
        isKnown: () => appeals.firstFetch?.isGiven ?? true,
        isLoading: () => appeals.isLoadingFirstPage === true,
        load: async () => appeals.fetch?.({ quiet: true }),
      },
      {
        isKnown: () => analyzes.isUnreadCountKnown ?? true,
        isLoading: () => analyzes.isOrderPageLoading === true,
        load: async () => analyzes.fetchAnalyzesOrders?.({ quiet: true }),
      },
    ];
  }

  /** The moments worth asking again at once: the app back in front, the network or the app socket back. */
  private watchForRetries(): void {
    const ask = () => void this.retry.askMissing();
    if (typeof window !== "undefined") {
      window.addEventListener("online", ask);
      this.stops.push(() => window.removeEventListener("online", ask));
    }
    try {
      this.stops.push(observeResume(ask));
    } catch (error) {
      logger.error("The bottom bar cannot follow the app's resume", error);
    }
    if (locator.isRegistered(AppSocketService)) {
      this.stops.push(locator.get(AppSocketService).reconnected.listen(ask));
    }
    this.retry.start();
  }

  get listenableServices(): Listenable[] {
    return [
      this.appealService,
      this.pageService,
      this.analyzesService,
      this.sources.get(Unread.appeals)!,
      this.sources.get(Unread.analyzesOrders)!,
    ];
  }

  /**
   * Follows the counters. The launcher badge is set at each change, to the sum of all three as
   * they stand then (also those known before the bar was built); until one changes it is left
   * alone, so a first count that failed does not show as nothing unread. The appeals' first page
   * sets it too, as it may bring the same count the bar started from (none unread).
   */
  init(): void {
    if (this.stops.length > 0 || this.closed) return;
    void this.appealService.firstFetch?.wait().then(() => this.add(new Map(this.counters)));
    for (const [kind, source] of this.sources) {
      this.counters.set(kind, countOf(source));
      const listener = () => {
        this.counters.set(kind, countOf(source));
        this.add(new Map(this.counters));
      };
      source.addListener(listener);
      this.stops.push(() => source.removeListener(listener));
    }
    this.watchForRetries();
  }

  /** The index of the current tab (-1 for none of the four). */
  get currentPage(): number {
    return tabOrder.indexOf(this.pageService.type);
  }

  get appealsCount(): number {
    return countOf(this.sources.get(Unread.appeals)!);
  }

  get analyzesOrdersCount(): number {
    return countOf(this.sources.get(Unread.analyzesOrders)!);
  }

  async onPageChange(index: number): Promise<void> {
    await this.pageService.jumpToPage(index);
  }

  private add(counters: ReadonlyMap<Unread, number>): void {
    if (this.closed || counters.size === 0) return;
    this.badgeQueue = this.badgeQueue.then(async () => {
      // Sign-out has cleared the badge; a late answer of that session must not set it again.
      if (this.closed || this.userService.token === undefined) return;
      try {
        await MSBadge.set(badgeCount(counters));
      } catch (error) {
        logger.error("Setting the launcher badge failed", error);
      }
    });
  }

  /** Waits for the badge updates asked for so far. */
  settled(): Promise<void> {
    return this.badgeQueue;
  }

  override dispose(): void {
    this.closed = true;
    this.retry.dispose();
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }
}
