import { DataBase } from "../data/database";
import { logger } from "../package/app/logger";
import { locator } from "../platform/locator";
import type { TypeLike, ValueOfType } from "../platform/records";
import { OneShotSignal } from "../platform/signal";

const store = "cache";

function two(value: number): string {
  return String(value).padStart(2, "0");
}

/** A local date and time as "2024-03-05 09:07:02.250" (milliseconds always, no zone). */
export function localTimeText(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time}.${String(date.getMilliseconds()).padStart(3, "0")}`;
}

/** A REST answer: its body is there only for a status from 200 to 299. */
interface Answered<T> {
  readonly status: number;
  readonly body: T | undefined;
}

/**
 * Cache-then-network streams over the store "cache": the stored copy first, then the fresh
 * value, which is stored for next time. A stream does nothing until it is read, and stops
 * (storing nothing more) when its reader stops.
 */
export class CacheService {
  private database: DataBase | undefined;
  private readonly ready = new OneShotSignal();
  /** Where "now" comes from (tests pin it). */
  now: () => Date = () => new Date();

  constructor() {
    void locator.getAsync(DataBase).then((db) => {
      this.database = db;
      this.ready.give();
    });
  }

  private async db(): Promise<DataBase> {
    await this.ready.wait();
    return this.database!;
  }

  /** The patient's subscriptions page: the stored copy, then the fresh one. */
  async *one<T extends TypeLike>(
    type: T,
    request: Promise<ValueOfType<T> | undefined> | undefined,
  ): AsyncGenerator<ValueOfType<T> | undefined> {
    const db = await this.db();
    let stored: ValueOfType<T> | undefined;
    try {
      stored = await db.oneByKeyDeserialize(store, "subscription", type);
    } catch (error) {
      // A copy that no longer reads (an earlier version's) is no copy: the fresh value replaces it.
      logger.error("The cached subscriptions no longer read", error);
    }
    if (stored !== undefined) yield stored;
    const fresh = await request;
    yield fresh;
    if (fresh !== undefined) {
      await db.saveSerialize(store, "subscription", type, fresh);
      await db.save(store, "updated_subscription", localTimeText(this.now()));
    }
  }

  /** `one` over a REST answer; an answer without a body fails the stream. */
  fetchOne<T extends TypeLike>(
    type: T,
    request: Promise<Answered<ValueOfType<T>>>,
  ): AsyncGenerator<ValueOfType<T> | undefined> {
    return this.one(type, unhandledIsFine(request.then((response) => bodyOf(response))));
  }

  /** The patient's doctors: the stored list (maybe empty), then the fresh one. */
  async *many<T extends TypeLike>(
    type: T,
    request: Promise<readonly ValueOfType<T>[]>,
  ): AsyncGenerator<ValueOfType<T>[]> {
    const db = await this.db();
    const onUnreadable = (error: unknown) => logger.error("A cached doctor no longer reads", error);
    yield (await db.manyByKeyDeserialize(store, "mydoctors", type, { onUnreadable })) ?? [];
    const fresh = [...(await request)];
    yield fresh;
    await db.saveManySerialize(store, "mydoctors", type, fresh);
    await db.save(store, "updated_mydoctors", localTimeText(this.now()));
  }

  fetchMany<T extends TypeLike>(
    type: T,
    request: Promise<Answered<readonly ValueOfType<T>[]>>,
  ): AsyncGenerator<ValueOfType<T>[]> {
    return this.many(type, unhandledIsFine(request.then((response) => bodyOf(response))));
  }
}

/** A stream that is never read never awaits its request: its failure is then nobody's. */
function unhandledIsFine<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

function bodyOf<T>(response: Answered<T>): T {
  if (response.body === undefined) throw new Error(`The answer has no body (status ${response.status})`);
  return response.body;
}
