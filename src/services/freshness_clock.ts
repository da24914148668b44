/**
 * Keeps a list page that was asked for before a newer fact about one of its items (a push, the
 * item's own read, its removal, a later page) from putting back the older copy. Every fact and
 * every page asked for takes the next tick; a page may set an item only when nothing about it was
 * learnt after the page was asked for.
 */
export class FreshnessClock<K> {
  private tick = 0;
  private readonly learntAt = new Map<K, number>();

  /** The tick of a list page about to be asked for. */
  ask(): number {
    return ++this.tick;
  }

  /** Notes that the item was learnt, changed or removed now. */
  learn(key: K): void {
    this.learntAt.set(key, ++this.tick);
  }

  /** Whether a page asked for at `askedAt` may set the item; when it may, the item counts as learnt then. */
  take(key: K, askedAt: number): boolean {
    if ((this.learntAt.get(key) ?? 0) > askedAt) return false;
    this.learntAt.set(key, askedAt);
    return true;
  }
}
