/**
 * Whether a paged list has been read to its end: a page shorter than the pages asked for is its
 * last. A later page reaching past that end (orders made since) makes the end unknown again.
 */
export class ListEnd {
  private endsAt: number | undefined;

  constructor(private readonly pageSize: number) {}

  /** A page read at `offset` of which the server sent `received` records, readable or not. */
  note(offset: number, received: number): void {
    if (received < this.pageSize) this.endsAt = offset + received;
    else if (this.endsAt !== undefined && offset + received > this.endsAt) this.endsAt = undefined;
  }

  get reached(): boolean {
    return this.endsAt !== undefined;
  }
}
