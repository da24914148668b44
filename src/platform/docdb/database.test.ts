import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonReal, parseJson, writeJson } from "../records";
import { MemoryBackend } from "./backend";
import type { DocCodec } from "./codec";
import { type Database, DocDbError, type OpenOptions, openDatabase } from "./database";
import { NodeFsBackend } from "./node_fs";

/** A codec that only reverses the JSON text: enough to tell encoded lines from plain ones. */
function reversingCodec(signature = "reverse"): DocCodec {
  const reverse = (text: string) => [...text].reverse().join("");
  return {
    signature,
    encode: (object) => reverse(writeJson(object)),
    decode: (text) => {
      const value = parseJson(reverse(text));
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

function open(options: Partial<OpenOptions> = {}): Promise<Database> {
  return openDatabase(name, { version: 1, backend, ...options });
}

function fileLines(): string[] {
  return readFileSync(join(dir, name), "utf8").split("\n");
}

async function keysOf(db: Database, store: string): Promise<string[]> {
  return (await db.find(store)).map((record) => record.key);
}

describe("records and stores", () => {
  it("keeps number kinds and key order of stored values, also after reopening", async () => {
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
    await db.compact();
    await db.close();
    const reopened = await open();
    expect(await keysOf(reopened, "s")).toEqual(["a", "b", "c"]);
    expect(await reopened.get("s", "a")).toBe("again");
  });

  it("generates distinct keys for added records and keeps stores apart", async () => {
    const db = await open();
    const keys = await Promise.all([1, 2, 3].map((n) => db.add("s", n)));
    await db.put("other", keys[0]!, "x");
    expect(new Set(keys).size).toBe(3);
    expect((await db.find("s")).map((r) => r.value)).toEqual([1, 2, 3]);
    expect(await db.storeNames()).toEqual(["s", "other"]);
    expect(await db.clear("s")).toBe(3);
    expect(await db.storeNames()).toEqual(["other"]);
  });

  it("lets reads wait for the writes asked for before them", async () => {
    const db = await open();
    void db.put("s", "k", 1);
    void db.put("s", "k", 2);
    expect(await db.get("s", "k")).toBe(2);
  });
});

describe("transactions", () => {
  it("see their own changes and apply them together", async () => {
    const db = await open();
    await db.put("s", "old", 1);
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
      kept = txn;
    });
    expect(() => kept!.put("s", "k", 1)).toThrow(DocDbError);
  });

  it("leave memory and file unchanged when the file cannot be written, and recover afterwards", async () => {
    const memory = new MemoryBackend();
    const db = await openDatabase(name, { version: 1, backend: memory });
    await db.put("s", "a", 1);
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
    expect(reversingCodec().decode(header.get("codec") as string)).toEqual(
      new Map([["signature", "reverse"]]),
    );
    expect(lines.slice(1, -1).map((line) => writeJson(reversingCodec().decode(line)))).toEqual([
      '{"key":"k","store":"s","value":{"v":1}}',
      '{"key":"k","store":"s","deleted":true}',
    ]);
    expect(lines.at(-1)).toBe("");
  });

  it("reads lines whose keys come in another order", async () => {
    writeFileSync(
      join(dir, name),
      '{"version":1}\n{"value":[1.0],"store":"s","key":"k"}\n{"store":"s","deleted":true,"key":"gone"}\n',
    );
    const db = await open();
    expect(await db.find("s")).toEqual([{ key: "k", value: [new JsonReal(1)] }]);
  });

  it.each([
    ["another codec", reversingCodec("other"), reversingCodec()],
    ["a codec where the file has none", undefined, reversingCodec()],
    ["no codec where the file has one", reversingCodec(), undefined],
  ])("refuses a file written with %s", async (_case, writtenWith, openedWith) => {
    const db = await open({ codec: writtenWith });
    await db.put("s", "k", 1);
    await db.close();
    const before = readFileSync(join(dir, name), "utf8");
    await expect(open({ codec: openedWith })).rejects.toThrow("Invalid codec signature");
    expect(readFileSync(join(dir, name), "utf8")).toBe(before);
  });

  it("drops damaged and cut-off lines, tells of them, and rewrites the file", async () => {
    writeFileSync(
      join(dir, name),
      '{"version":1}\n{"key":"a","store":"s","value":1}\nnot json\n{"key":"b","store":"s","value":2}\n{"key":"c","st',
    );
    const damaged: number[] = [];
    const db = await open({ onDamagedLine: (line) => damaged.push(line) });
    expect(damaged).toEqual([2, 4]);
    expect(await keysOf(db, "s")).toEqual(["a", "b"]);
    expect(fileLines()).toEqual([
      '{"version":1,"docdb":1}',
      '{"key":"a","store":"s","value":1}',
      '{"key":"b","store":"s","value":2}',
      "",
    ]);
  });

  it.each([["not json"], ['["version",1]'], ['{"version":"1"}']])("refuses the header %s", async (header) => {
    writeFileSync(join(dir, name), `${header}\n`);
    await expect(open()).rejects.toThrow("Invalid database header");
  });

  it("compacts the file once outdated lines pile up, keeping the same records", async () => {
    const db = await open();
    await db.put("s", "keep", "yes");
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
          await opened.clear("s");
          throw new Error("broken");
        },
      }),
    ).rejects.toThrow("broken");
    expect(readFileSync(join(dir, name), "utf8")).toBe(before);
  });
});
