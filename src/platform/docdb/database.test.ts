/*
 * Drives the document database through its public calls and judges it by what the file holds and
 * what a second opening reads back. Most tests work on real files in a temporary folder that is
 * made anew before each test, so two `open` calls within one test meet the same file. A memory
 * backend serves where writing has to fail on demand or where two databases share one store.
 * Damage is made by writing broken text straight into the file, and stops are made by backends
 * that cut a write short and then throw.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { appendFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonReal, parseJson, writeJson } from "../records";
import { MemoryBackend } from "./backend";
import type { DocCodec } from "./codec";
import { type Database, DocDbError, type FileDamage, type OpenOptions, openDatabase } from "./database";
import { NodeFsBackend } from "./node_fs";

/** A codec that only reverses the JSON text: enough to tell encoded lines from plain ones. */
function reversingCodec(signature = "reverse"): DocCodec {
  // Spreading splits by code point, so a surrogate pair stays whole, and reversing twice gives
  // back the same text. That lets `encode` and `decode` share this one function.
  const reverse = (text: string) => [...text].reverse().join("");
  return {
    signature,
    encode: (object) => reverse(writeJson(object)),
    decode: (text) => {
      const value = parseJson(reverse(text));
      // `parseJson` gives a `Map` for a JSON object. Arrays and plain values must fail here, since
      // a codec's `decode` promises to fail on anything but an object.
      if (!(value instanceof Map)) throw new Error("not an object");
      return value;
    },
  };
}

let dir: string;
let backend: NodeFsBackend;
const name = "test.db";

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "docdb-"));
  backend = new NodeFsBackend(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The caller's options are spread last, so a test can replace the version or the backend. Without
 * options the database has version 1 and no codec.
 */
function open(options: Partial<OpenOptions> = {}): Promise<Database> {
  return openDatabase(name, { version: 1, backend, ...options });
}

/**
 * A file that ends in a newline yields an empty last element, so the length is one more than the
 * number of lines: a header and two records give 4.
 */
function fileLines(): string[] {
  return readFileSync(join(dir, name), "utf8").split("\n");
}

async function keysOf(db: Database, store: string): Promise<string[]> {
  return (await db.find(store)).map((record) => record.key);
}

describe("records and stores", () => {
  it("keeps number kinds and key order of stored values, also after reopening", async () => {
    // The text is chosen to break a plain object: the key "12" would move to the front, and 1.0
    // would turn into 1. Comparing the written JSON text catches both.
    const text = '{"b":1,"a":1.0,"12":"x","list":[1,2.5,true,null]}';
    const db = await open();
    await db.put("s", "k", parseJson(text));
    expect(writeJson((await db.get("s", "k"))!)).toBe(text);
    await db.close();
    expect(writeJson((await (await open()).get("s", "k"))!)).toBe(text);
  });

  it("gives copies: changing a read value leaves the record as it was", async () => {
    const db = await open();
    await db.put("s", "k", { a: 1 });
    const first = (await db.get("s", "k")) as Map<string, unknown>;
    // Changes the returned `Map` itself. If `get` handed out the stored tree, the next read would
    // show 2.
    first.set("a", 2);
    expect((await db.get("s", "k")) as Map<string, unknown>).toEqual(new Map([["a", 1]]));
  });

  it("lists records in the order they were first written, across reopening and compaction", async () => {
    const db = await open();
    for (const key of ["c", "a", "b"]) await db.put("s", key, key);
    await db.put("s", "a", "again"); // an update keeps its place
    await db.delete("s", "c");
    await db.put("s", "c", "back"); // a removed key comes back at the end
    expect(await keysOf(db, "s")).toEqual(["a", "b", "c"]);
    // The last value of `a` was written after `b`, yet `a` must still come first. The order
    // therefore has to survive both the rewrite here and the loading of the file below.
    await db.compact();
    await db.close();
    const reopened = await open();
    expect(await keysOf(reopened, "s")).toEqual(["a", "b", "c"]);
    expect(await reopened.get("s", "a")).toBe("again");
  });

  it("generates distinct keys for added records and keeps stores apart", async () => {
    const db = await open();
    // The three calls start without waiting for each other, so keys must differ even for records
    // added at once, and the values must still be stored in call order.
    const keys = await Promise.all([1, 2, 3].map((n) => db.add("s", n)));
    // Uses a key of store "s" in another store. Clearing "s" below must count 3 and leave this
    // record, and an emptied store must vanish from `storeNames`.
    await db.put("other", keys[0]!, "x");
    expect(new Set(keys).size).toBe(3);
    expect((await db.find("s")).map((r) => r.value)).toEqual([1, 2, 3]);
    expect(await db.storeNames()).toEqual(["s", "other"]);
    expect(await db.clear("s")).toBe(3);
    expect(await db.storeNames()).toEqual(["other"]);
  });

  it("lets reads wait for the writes asked for before them", async () => {
    const db = await open();
    // Neither write is awaited. The read asked for after them must wait its turn and see 2, not 1
    // or nothing.
    void db.put("s", "k", 1);
    void db.put("s", "k", 2);
    expect(await db.get("s", "k")).toBe(2);
  });
});

describe("transactions", () => {
  it("see their own changes and apply them together", async () => {
    const db = await open();
    await db.put("s", "old", 1);
    // The result of the work becomes the result of `transaction`. Inside it, `find` must already
    // include "new" and leave out "old", although nothing has been applied yet.
    const seen = await db.transaction((txn) => {
      txn.put("s", "new", 2);
      txn.delete("s", "old");
      return { keys: txn.find("s").map((r) => r.key), value: txn.get("s", "new") };
    });
    expect(seen).toEqual({ keys: ["new"], value: 2 });
    expect(await keysOf(db, "s")).toEqual(["new"]);
  });

  it("change nothing when their work fails", async () => {
    const db = await open();
    await db.put("s", "k", 1);
    await expect(
      db.transaction((txn) => {
        // This change is made before the failure, so it has something to undo. The value is
        // checked in the open database and again after reopening, as memory and file could go
        // wrong separately.
        txn.put("s", "k", 2);
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    expect(await db.get("s", "k")).toBe(1);
    await db.close();
    expect(await (await open()).get("s", "k")).toBe(1);
  });

  it("run one at a time in the order asked for", async () => {
    const db = await open();
    const order: string[] = [];
    // The first transaction sleeps for 20 ms before it does anything and the second has no wait,
    // so the second would overtake it if they were not queued.
    const slow = db.transaction(async (txn) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push("first");
      txn.put("s", "k", "first");
    });
    const fast = db.transaction((txn) => {
      order.push("second");
      txn.put("s", "k", "second");
    });
    await Promise.all([slow, fast]);
    expect(order).toEqual(["first", "second"]);
    expect(await db.get("s", "k")).toBe("second");
  });

  it("cannot be used after they ended", async () => {
    const db = await open();
    let kept: { put(store: string, key: string, value: number): void } | undefined;
    await db.transaction((txn) => {
      // Lets the transaction object outlive its callback. The later `put` must throw at the call
      // itself, since the check below wraps a plain function and awaits nothing.
      kept = txn;
    });
    expect(() => kept!.put("s", "k", 1)).toThrow(DocDbError);
  });

  it("leave memory and file unchanged when the file cannot be written, and recover afterwards", async () => {
    const memory = new MemoryBackend();
    const db = await openDatabase(name, { version: 1, backend: memory });
    await db.put("s", "a", 1);
    // Fails one append only, after five characters have reached the store. The record in memory
    // must not appear either, so `find` still lists just "a".
    const append = vi.spyOn(memory, "append").mockImplementationOnce(async (file, text) => {
      // Half a line reaches the file before the failure.
      memory.files.set(file, memory.files.get(file)! + text.slice(0, 5));
      throw new Error("disk full");
    });
    await expect(db.put("s", "b", 2)).rejects.toThrow("disk full");
    expect(await keysOf(db, "s")).toEqual(["a"]);
    append.mockRestore();
    await db.put("s", "c", 3); // written whole from memory, without the torn half line
    const reopened = await openDatabase(name, { version: 1, backend: memory });
    expect((await reopened.find("s")).map((r) => [r.key, r.value])).toEqual([
      ["a", 1],
      ["c", 3],
    ]);
  });
});

describe("a stop while writing", () => {
  /**
   * The file system of a device that stops during the `cut`-th write: that write puts only the
   * first `keep` characters where it writes (the file for an append, the temporary file for a
   * replacement, as the real backend does) and nothing runs after it.
   */
  class StoppingBackend extends NodeFsBackend {
    writes = 0;
    constructor(
      private readonly cut: number,
      private readonly keep: number,
    ) {
      super(dir);
    }
    /**
     * Appends and replacements share one count, so the cut falls on the chosen write whichever way
     * the database writes. It is true for that one write alone.
     */
    private stopHere(): boolean {
      this.writes += 1;
      return this.writes === this.cut;
    }
    override async append(file: string, text: string): Promise<void> {
      if (!this.stopHere()) return super.append(file, text);
      // `slice` accepts a `keep` beyond the end of the text, so the whole text may be written and
      // the call still fails, like a stop just after the last byte.
      await appendFile(this.path(file), text.slice(0, this.keep));
      throw new Error("stopped");
    }
    override async replace(file: string, text: string): Promise<void> {
      if (!this.stopHere()) return super.replace(file, text);
      // The cut text goes to the temporary file and the error comes before any rename, so the main
      // file still holds its old content.
      writeFileSync(this.path(`${file}.tmp`), text.slice(0, this.keep));
      throw new Error("stopped");
    }
  }

  // The clearing and the puts belong to one transaction, which makes it a change of several lines;
  // a tear between them would show as a mix of old and new items.
  const fillBasket = (db: Database, items: number[]) =>
    db.transaction((txn) => {
      txn.clear("basket");
      for (const item of items) txn.put("basket", `item${item}`, item);
    });

  it("leaves a transaction of several lines whole or not at all, wherever the write stops", async () => {
    const db = await open();
    await fillBasket(db, [1, 2, 3]);
    const before = readFileSync(join(dir, name), "utf8");
    await fillBasket(db, [4, 5]);
    // The length of the finished file bounds the cut points below. The text is plain ASCII, so
    // characters and bytes agree.
    const written = readFileSync(join(dir, name), "utf8").length;
    await db.close();
    const seen = new Set<string>();
    // Tries cuts at 0, 7, 14 and so on up to the full length. Each round puts the old file back
    // first, so the rounds don't build on one another.
    for (let keep = 0; keep <= written; keep += 7) {
      writeFileSync(join(dir, name), before);
      // The stop is set for the backend's first write. Opening a whole file of the same version
      // must therefore write nothing, or the stop would hit the opening instead of the
      // transaction.
      const stopping = await open({ backend: new StoppingBackend(1, keep) });
      await expect(fillBasket(stopping, [4, 5])).rejects.toThrow("stopped");
      const after = await open();
      seen.add(JSON.stringify((await after.find("basket")).map((record) => record.value)));
      await after.close();
    }
    // The set gathers the distinct outcomes of all rounds. Only the old basket may appear: even
    // when the whole text was kept, the stop came before the temporary file took the place of the
    // old one.
    expect([...seen]).toEqual(["[1,2,3]"]);
  });

  it("appends a change of one line, and loses only that change when the append stops", async () => {
    const db = await open();
    await db.put("s", "a", 1);
    const lines = fileLines().length;
    await db.put("s", "b", 2);
    // One line more means the second record was appended to the existing text. The stop below then
    // leaves 10 characters of a third record, which the next opening must drop while keeping 1 and
    // 2.
    expect(fileLines()).toHaveLength(lines + 1);
    await db.close();
    const stopping = await open({ backend: new StoppingBackend(1, 10) });
    await expect(stopping.put("s", "c", 3)).rejects.toThrow("stopped");
    expect((await (await open()).find("s")).map((record) => record.value)).toEqual([1, 2]);
  });
});

describe("file format", () => {
  it("writes a plain header, then one encoded line per change", async () => {
    const db = await open({ codec: reversingCodec() });
    await db.put("s", "k", { v: 1 });
    await db.delete("s", "k");
    const lines = fileLines();
    const header = parseJson(lines[0]!) as Map<string, unknown>;
    expect([...header.keys()]).toEqual(["version", "docdb", "codec"]);
    expect(header.get("version")).toBe(1);
    expect(header.get("docdb")).toBe(1);
    // The header itself is plain JSON, but its `codec` field is the signature object passed
    // through the codec, so a different codec cannot read it as its own.
    expect(reversingCodec().decode(header.get("codec") as string)).toEqual(
      new Map([["signature", "reverse"]]),
    );
    // Leaves out the header and the empty element after the last newline, then decodes the rest:
    // one line for the put and one for the delete, which carries no value.
    expect(lines.slice(1, -1).map((line) => writeJson(reversingCodec().decode(line)))).toEqual([
      '{"key":"k","store":"s","value":{"v":1}}',
      '{"key":"k","store":"s","deleted":true}',
    ]);
    expect(lines.at(-1)).toBe("");
  });

  it("reads lines whose keys come in another order", async () => {
    // This header has no `docdb` field and is still accepted. The deletion of "gone", a key with
    // no earlier line, must pass quietly.
    writeFileSync(
      join(dir, name),
      '{"version":1}\n{"value":[1.0],"store":"s","key":"k"}\n{"store":"s","deleted":true,"key":"gone"}\n',
    );
    const db = await open();
    expect(await db.find("s")).toEqual([{ key: "k", value: [new JsonReal(1)] }]);
  });

  // Months count from zero, so 11 stands for December and becomes 12 in the kept name. Hour,
  // minute and second have one digit each, which shows that the name pads them: 9, 5 and 7 give
  // 090507.
  const at = new Date(Date.UTC(2026, 11, 26, 9, 5, 7));
  const keptName = `${name}.damaged-20261226-090507`;

  function written(): Map<string, string> {
    return new Map(readdirSync(dir).map((file) => [file, readFileSync(join(dir, file), "utf8")]));
  }

  it.each([
    ["another codec", reversingCodec("other"), reversingCodec()],
    ["a codec where the file has none", undefined, reversingCodec()],
    ["no codec where the file has one", reversingCodec(), undefined],
  ])("sets aside a file written with %s and starts anew", async (_case, writtenWith, openedWith) => {
    const db = await open({ codec: writtenWith });
    await db.put("s", "k", 1);
    await db.close();
    const before = readFileSync(join(dir, name), "utf8");
    const damage = vi.fn();
    const reopened = await open({ codec: openedWith, onDamage: damage, now: () => at });
    expect(await reopened.find("s")).toEqual([]);
    // The callback gets the same database object that `open` returns, so a caller can already work
    // with it there.
    expect(damage).toHaveBeenCalledWith(
      reopened,
      expect.objectContaining({ kind: "file", keptAs: keptName, reason: expect.any(DocDbError) }),
    );
    expect(String(damage.mock.calls[0]![1].reason)).toContain("Invalid codec signature");
    expect(written().get(keptName)).toBe(before);
    // The new file lasts: what is written now is there at the next start.
    await reopened.put("s", "new", 2);
    await reopened.close();
    expect(await (await open({ codec: openedWith })).get("s", "new")).toBe(2);
  });

  it.each([["not json"], ['["version",1]'], ['{"version":"1"}'], ['{"version":1,"docdb":99}']])(
    "sets aside a file whose header is %s",
    async (header) => {
      // The record line after the header is sound on its own. It must still not be loaded, because
      // nothing in a file is taken over once its header is refused; the full text lives on in the
      // kept copy.
      writeFileSync(join(dir, name), `${header}\n{"key":"a","store":"s","value":1}\n`);
      const damage = vi.fn();
      const db = await open({ onDamage: damage, now: () => at });
      expect(damage.mock.calls[0]![1]).toMatchObject({ kind: "file", keptAs: keptName });
      expect(await db.find("s")).toEqual([]);
      expect(written().get(keptName)).toBe(`${header}\n{"key":"a","store":"s","value":1}\n`);
      expect(fileLines()).toEqual(['{"version":1,"docdb":1}', ""]);
    },
  );

  it.each([
    {
      case: "a line cut off at the end",
      tail: '{"key":"b","store":"s","value":2}\n{"key":"c","st',
      dropped: [3],
      beforeLast: false,
      left: ["a", "b"],
    },
    {
      case: "a damaged line at the end",
      tail: '{"key":"b","store":"s","value":2}\nnot json\n\n',
      dropped: [3],
      beforeLast: false,
      left: ["a", "b"],
    },
    {
      case: "a damaged line before the last",
      tail: 'not json\n{"key":"b","store":"s","value":2}\n',
      dropped: [2],
      beforeLast: true,
      left: ["a", "b"],
    },
  ])(
    "keeps the file aside, then drops $case and says where it stood",
    async ({ tail, dropped, beforeLast, left }) => {
      const text = `{"version":1}\n{"key":"a","store":"s","value":1}\n${tail}`;
      writeFileSync(join(dir, name), text);
      const seen: FileDamage[] = [];
      const db = await open({
        now: () => at,
        // Runs while `open` is still pending and awaits a write on that database, so the write
        // must not wait for the opening to finish, or both would hang.
        onDamage: async (opened, damage) => {
          seen.push(damage);
          // Changes made here are written with the repair.
          await opened.put("s", "repaired", true);
        },
      });
      expect(seen).toEqual([
        { kind: "lines", lines: dropped, beforeLast, keptAs: keptName, reason: expect.any(Error) },
      ]);
      expect(await keysOf(db, "s")).toEqual([...left, "repaired"]);
      expect(written().get(keptName)).toBe(text);
      await db.close();
      // The extra 3 are the header, the "repaired" record and the empty element after the last
      // newline. With "a" and "b" left, that makes 5, so the damaged line is gone from the file.
      expect(fileLines()).toHaveLength(left.length + 3);
      expect(await keysOf(await open(), "s")).toEqual([...left, "repaired"]);
    },
  );

  it("keeps only the latest copy of a damaged file", async () => {
    const damagedText = (n: number) => `{"version":1}\n{"key":"a","store":"s","value":${n}}\ncut`;
    writeFileSync(join(dir, name), damagedText(1));
    // Opening repairs the file and leaves a copy stamped with an earlier time. The second damage
    // must replace that copy, so the folder ends with two files, not three.
    await (await open({ now: () => new Date(Date.UTC(2026, 0, 1)) })).close();
    writeFileSync(join(dir, name), damagedText(2));
    await (await open({ now: () => at })).close();
    expect([...written().keys()].sort()).toEqual([name, keptName]);
    expect(written().get(keptName)).toBe(damagedText(2));
  });

  it("opens a whole file without keeping a copy or telling of damage", async () => {
    await (await open()).put("s", "k", 1);
    const damage = vi.fn();
    await open({ onDamage: damage });
    expect(damage).not.toHaveBeenCalled();
    expect([...written().keys()]).toEqual([name]);
  });

  it("compacts the file once outdated lines pile up, keeping the same records", async () => {
    const db = await open();
    await db.put("s", "keep", "yes");
    // The eight lines are one for "keep" and seven for "k", of which the last is current. The next
    // put makes nine with seven outdated, and the file then shrinks to one line per live record.
    for (let i = 0; i < 7; i++) await db.put("s", "k", i);
    expect(fileLines().length - 2).toBe(8); // 8 record lines: 6 of them outdated
    await db.put("s", "k", 7); // the seventh outdated line
    expect(fileLines().length - 2).toBe(2);
    await db.close();
    const reopened = await open();
    expect((await reopened.find("s")).map((r) => [r.key, r.value])).toEqual([
      ["keep", "yes"],
      ["k", 7],
    ]);
  });
});

describe("version change", () => {
  it("runs for a new file from version 0 and writes its changes with the new version", async () => {
    const calls: [number, number][] = [];
    const db = await open({
      version: 3,
      // The action awaits its own write before `open` has resolved. The record and the new version
      // must both be in the file afterwards, right below one another with no older header left.
      onVersionChanged: async (opened, from, to) => {
        calls.push([from, to]);
        await opened.put("s", "made", true);
      },
    });
    expect(calls).toEqual([[0, 3]]);
    expect(db.version).toBe(3);
    expect(fileLines()).toEqual(['{"version":3,"docdb":1}', '{"key":"made","store":"s","value":true}', ""]);
  });

  it("runs again only when the version differs", async () => {
    const action = vi.fn();
    await (await open({ version: 2, onVersionChanged: action })).close();
    await (await open({ version: 2, onVersionChanged: action })).close();
    await open({ version: 5, onVersionChanged: action });
    // Three openings give two calls: a new file counts as version 0, the second opening finds 2
    // and stays silent, and the third goes from 2 to 5. The pattern skips the database argument.
    expect(action.mock.calls.map(([, from, to]) => [from, to])).toEqual([
      [0, 2],
      [2, 5],
    ]);
  });

  it("leaves the file as it was when the action fails", async () => {
    const db = await open({ version: 1 });
    await db.put("s", "k", 1);
    await db.close();
    const before = readFileSync(join(dir, name), "utf8");
    await expect(
      open({
        version: 2,
        onVersionChanged: async (opened) => {
          // The clearing succeeds before the error, so the database in memory has already changed.
          // Opening must fail with the action's own error, and the file must match the earlier
          // text exactly.
          await opened.clear("s");
          throw new Error("broken");
        },
      }),
    ).rejects.toThrow("broken");
    expect(readFileSync(join(dir, name), "utf8")).toBe(before);
  });
});

describe("a full device at opening", () => {
  // Browsers report a full storage under this error name. The tests below match on "quota" in the
  // message, so the same error has to reach the caller of `put`.
  const full = () => Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError" });

  it("opens a file with a torn last line in memory when it cannot be repaired, and repairs it once it can", async () => {
    const memory = new MemoryBackend();
    const db = await openDatabase(name, { version: 1, backend: memory });
    await db.put("user", "token", "t");
    await db.put("user", "pin", "p");
    await db.close();
    // Adds a torn record with no newline after two whole ones, as a broken append would leave it.
    memory.files.set(name, `${memory.files.get(name)!}{"key":"x","sto`);
    // Only replacements fail, and they keep failing until the mock is restored; appends still
    // work. The refused put below thus shows that the database goes on trying to replace the file
    // rather than append after the torn text.
    const replace = vi.spyOn(memory, "replace").mockRejectedValue(full());

    const reopened = await openDatabase(name, { version: 1, backend: memory });
    expect([await reopened.get("user", "token"), await reopened.get("user", "pin")]).toEqual(["t", "p"]);
    await expect(reopened.put("user", "city", "Москва")).rejects.toThrow("quota");
    replace.mockRestore();
    await reopened.put("user", "city", "Казань");
    const again = await openDatabase(name, {
      version: 1,
      backend: memory,
      // Any report of damage fails the test: the put that succeeded must have rewritten the file
      // without the torn line. The refused value "Москва" must not turn up in it either.
      onDamage: () => expect.fail("damaged"),
    });
    expect((await again.find("user")).map((r) => [r.key, r.value])).toEqual([
      ["token", "t"],
      ["pin", "p"],
      ["city", "Казань"],
    ]);
  });

  it("starts a new file in memory when it cannot be created, and writes it once it can", async () => {
    const memory = new MemoryBackend();
    const replace = vi.spyOn(memory, "replace").mockRejectedValue(full());
    // Opening must succeed although the file cannot be created. The first put then fails, and the
    // second has to write the header along with its record, as there is no file to append to.
    const db = await openDatabase(name, { version: 1, backend: memory });
    await expect(db.put("s", "a", 1)).rejects.toThrow("quota");
    replace.mockRestore();
    await db.put("s", "b", 2);
    expect(await (await openDatabase(name, { version: 1, backend: memory })).get("s", "b")).toBe(2);
  });
});

describe("two pages of the same origin on one file", () => {
  // Two tabs of the app: each holds the file's records in memory and writes to the same file.
  const backends = [
    ["node-fs", () => backend],
    ["memory", () => new MemoryBackend()],
  ] as const;

  it.each(backends)(
    "a rewrite by one keeps what the other wrote since it opened (%s)",
    async (_kind, make) => {
      const shared = make();
      const first = await open({ backend: shared });
      await first.put("user", "token", "old");
      // Both databases now hold "old" in memory. The two writes that follow reach the file through
      // the second one, so the first would put "old" back if it wrote from its own records alone.
      const second = await open({ backend: shared });
      await second.put("user", "token", "new");
      await second.put("chat", "draft", "Добрый день");
      // A change of several lines rewrites the file whole from the first page's records.
      await first.transaction((txn) => {
        txn.put("basket", "a", 1);
        txn.put("basket", "b", 2);
      });
      // The first page's own view must have caught up as well, not just the file.
      expect(await first.get("user", "token")).toBe("new");
      await Promise.all([first.close(), second.close()]);
      const reopened = await open({ backend: shared });
      expect([
        await reopened.get("user", "token"),
        await reopened.get("chat", "draft"),
        await reopened.get("basket", "b"),
      ]).toEqual(["new", "Добрый день", 2]);
    },
  );

  it.each(backends)("a group replaced by one replaces what the other put in it (%s)", async (_kind, make) => {
    const shared = make();
    const first = await open({ backend: shared });
    const second = await open({ backend: shared });
    // Added records get generated keys, so a new group doesn't overwrite the old one by key. The
    // old members go only if `deleteWhere` finds them by their value.
    const replaceGroup = (db: Database, values: string[]) =>
      db.transaction((txn) => {
        txn.deleteWhere("user", (value) => value instanceof Map && value.get("key") === "basket");
        for (const value of values) txn.add("user", { key: "basket", value });
      });
    await replaceGroup(first, ["x"]);
    // The second database was opened before "x" was written. Its deletion must run on what the
    // file holds now; on its own older records it would miss "x" and leave x, y and z.
    await replaceGroup(second, ["y", "z"]);
    const values = async (db: Database) =>
      (await db.find("user")).map((record) => (record.value as Map<string, unknown>).get("value"));
    await Promise.all([first.close(), second.close()]);
    expect(await values(await open({ backend: shared }))).toEqual(["y", "z"]);
  });
});
