/**
 * Whether a paged list has been read to its end: a page shorter than the pages asked for is its
 * last, and so is one that reaches the number of records the server says the list holds. A later
 * page reaching past that end, or a count above it (records made since), makes the end unknown
 * again.
 */
export class ListEnd {
  private endsAt: number | undefined;

  constructor(private readonly pageSize: number) {}

  /**
   * A page read at `offset` of which the server sent `received` records, readable or not, and
   * the `count` of the whole list when it says one.
   */
  note(offset: number, received: number, count?: number): void {
    const reach = offset + received;
    if (received < this.pageSize || (count !== undefined && reach >= count)) this.endsAt = reach;
    else if (this.endsAt !== undefined && (reach > this.endsAt || (count ?? 0) > this.endsAt))
      this.endsAt = undefined;
  }

  get reached(): boolean {
    return this.endsAt !== undefined;
  }
}
