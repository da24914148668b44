import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { salsa20 } from "@noble/ciphers/salsa.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CityModel } from "../package/datamodels/cities";
import "../package/datamodels/serializers";
import { clearCrashReports, crashReports, MSCrashlytics } from "../mobile_services/crashlytics";
import { setSecureStorage } from "../mobile_services/secure_storage";
import { MemorySecureStorage } from "../mobile_services/secure_storage_fake";
import { logger } from "../package/app/logger";
import { versionText } from "../platform/app_version";
import { type FileDamage, openDatabase, utf8Bytes } from "../platform/docdb";
import { NodeFsBackend } from "../platform/docdb/node_fs";
import { JsonReal, parseJson, quoteJson, writeJson } from "../platform/records";
import {
  _EncryptCodec,
  DataBase,
  databaseFileName,
  FormatError,
  passPhrase,
  randomPassPhrase,
} from "./database";

const prefs = new Map<string, string>();
vi.mock("../package/services/shared_preference", () => ({
  getFromStringPreferences: async (key: string) => prefs.get(key),
  removeFromPreferences: async (key: string) => {
    prefs.delete(key);
  },
}));
const secrets = new MemorySecureStorage();
const settings = vi.hoisted(() => ({ passPhrase: "" }));
vi.mock("../env", async (original) => ({
  ...(await original<typeof import("../env")>()),
  databasePassPhrase: () => settings.passPhrase,
}));

const phrase = "k3v9q0w8e7r6t5y4u3i2o1p0a9s8d7f6g5h4j3k2l1z0x9c8v7b6n5m4q3w2";
let dir: string;
let version = { version: "1.2_3", build: "45" };

function configure(passPhrase = phrase): void {
  DataBase.configure({
    backend: async () => new NodeFsBackend(dir),
    passPhrase: async () => passPhrase,
    appVersion: async () => version,
  });
}

async function start(): Promise<DataBase> {
  await DataBase.forget();
  return DataBase.init();
}

function fileLines(): string[] {
  return readFileSync(join(dir, databaseFileName), "utf8").split("\n");
}

/** The texts of the copies kept of damaged files. */
function keptCopies(): string[] {
  return readdirSync(dir)
    .filter((file) => file.startsWith(`${databaseFileName}.damaged-`))
    .map((file) => readFileSync(join(dir, file), "utf8"));
}

/** The messages of the crash reports of this test. */
function reported(): string[] {
  return crashReports().map((report) => report.message);
}

beforeEach(() => {
  secrets.values.clear();
  setSecureStorage(secrets);
  MSCrashlytics.collecting = true;
  clearCrashReports();
  vi.spyOn(logger, "error").mockImplementation(() => undefined);
  dir = mkdtempSync(join(tmpdir(), "pulsaria-db-"));
  version = { version: "1.2_3", build: "45" };
  prefs.clear();
  settings.passPhrase = "";
  configure();
});
afterEach(async () => {
  vi.restoreAllMocks();
  setSecureStorage(undefined);
  MSCrashlytics.collecting = false;
  await DataBase.forget();
  DataBase.configure(undefined);
  rmSync(dir, { recursive: true, force: true });
});

describe("opening and the app version", () => {
  it("creates the file with its header on a first start, runs the version change and writes fullVersion", async () => {
    const info = vi.spyOn(logger, "info").mockImplementation(() => undefined);
    const db = await start();
    const lines = fileLines();
    const header = parseJson(lines[0]!) as Map<string, unknown>;
    expect(header.get("version")).toBe(6);
    expect(_EncryptCodec.fromPassPhrase(phrase).decode(header.get("codec") as string)).toEqual(
      new Map([["signature", "encrypt"]]),
    );
    expect(info).toHaveBeenCalledWith("drop database cleanUser: false");
    expect(await db.oneByKey("config", "fullVersion")).toBe("1.23 (45)");
    // Every record line is enciphered: no JSON text stands in the file.
    expect(lines.slice(1).join("")).not.toContain("fullVersion");
  });

  it.each([
    { start: "the same version and build", next: "1.2_3", build: "45", kept: true },
    { start: "a new build", next: "1.2_3", build: "46", kept: false },
    { start: "a new version", next: "1.3", build: "45", kept: false },
  ])(
    "after a start with $start, questionnaires kept: $kept; the session stays",
    async ({ next, build, kept }) => {
      const db = await start();
      await db.save("questionnaires", "q", { a: 1 });
      await db.save("user", "token", { access_token: "t" });
      await db.save("user", "pin", { code: "hash", biometric: false });
      version = { version: next, build };
      const again = await start();
      expect(await again.oneByKey("questionnaires", "q")).toEqual(kept ? new Map([["a", 1]]) : undefined);
      expect(await again.oneByKey("user", "token")).toEqual(new Map([["access_token", "t"]]));
      expect(await again.oneByKey("user", "pin")).toBeDefined();
      expect(await again.oneByKey("config", "fullVersion")).toBe(versionText(next, build));
    },
  );

  it("sets an unreadable file aside, reports it, and starts a new one that lasts", async () => {
    await (await start()).save("user", "token", "t");
    const before = readFileSync(join(dir, databaseFileName), "utf8");
    configure("another phrase");
    const db = await start();
    expect(await db.oneByKey("user", "token")).toBeUndefined();
    expect(keptCopies()).toEqual([before]);
    expect(reported()).toEqual([expect.stringContaining("the file could not be read and was started anew")]);
    await db.save("user", "token", "new");
    expect(await (await start()).oneByKey("user", "token")).toBe("new");
    expect(reported()).toHaveLength(1);
  });

  it("drops the user's stores with cleanUser, and keeps the others", async () => {
    const db = await start();
    await db.save("user", "token", "t");
    await db.save("questionnaires", "q", 1);
    await db.save("board", "boarding_bonuses", true);
    await DataBase.drop({ cleanUser: true });
    expect(await db.oneByKey("user", "token")).toBeUndefined();
    expect(await db.oneByKey("questionnaires", "q")).toBeUndefined();
    expect(await db.oneByKey("board", "boarding_bonuses")).toBe(true);
  });
});

describe("the record codec", () => {
  const codec = _EncryptCodec.fromPassPhrase(phrase);

  it("turns equal objects into equal texts, as long as their JSON text", () => {
    const object = () =>
      new Map<string, unknown>([
        ["title", "Москва"],
        ["id", 1],
      ]) as never;
    const text = codec.encode(object());
    expect(codec.encode(object())).toBe(text);
    const json = writeJson(object());
    expect(Buffer.from(text, "base64").length).toBe(utf8Bytes(json).length);
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(codec.decode(text)).toEqual(object());
  });

  it("writes what a fresh Salsa20 run writes, for texts shorter and longer than any before", () => {
    const fresh = _EncryptCodec.fromPassPhrase(phrase);
    const key = sha256(utf8Bytes(phrase));
    const nonce = Uint8Array.of(0x70, 0x75, 0x6c, 0x73, 0x61, 0x72, 0x69, 0x61);
    // Lengths on both sides of the keystream's growth steps, a long one before short ones.
    for (const length of [5, 4095, 4097, 70_000, 1, 8193, 0]) {
      const json = `"${"ж".repeat(Math.floor(length / 2))}${"a".repeat(length % 2)}"`;
      const text = fresh.encodeJsonText(json);
      expect(text).toBe(Buffer.from(salsa20(key, nonce, utf8Bytes(json))).toString("base64"));
      expect(fresh.decodeJsonText(text)).toBe(json);
    }
  });

  it("decodes many texts into bytes as it decodes each text, wherever each lands in the buffer", () => {
    const fresh = _EncryptCodec.fromPassPhrase(phrase);
    const key = sha256(utf8Bytes(phrase));
    const nonce = Uint8Array.of(0x70, 0x75, 0x6c, 0x73, 0x61, 0x72, 0x69, 0x61);
    const enciphered = (bytes: number[]) =>
      Buffer.from(salsa20(key, nonce, Uint8Array.from(bytes))).toString("base64");
    // "И" is D0 98: cut in two, each half is no UTF-8 alone, though the two together are.
    const texts = [
      fresh.encodeJsonText('{"a":"Москва"}'),
      "not base64!",
      fresh.encodeJsonText(`"${"ж".repeat(5000)}"`),
      enciphered([0x22, 0xd0]),
      enciphered([0x98, 0x22]),
      fresh.encodeJsonText("1"),
      fresh.encodeJsonText(""),
      fresh.encodeJsonText('"№ 5 😀"'),
    ];
    const { bytes, starts, ends, errors } = fresh.decodeJsonBytes(texts);
    const decoded = texts.map((_text, i) =>
      starts[i]! < 0 ? errors.get(i) : new TextDecoder().decode(bytes.subarray(starts[i], ends[i])),
    );
    expect(decoded).toEqual(
      texts.map((text) => {
        try {
          return codec.decodeJsonText(text);
        } catch (error) {
          return error;
        }
      }),
    );
    expect([...errors.keys()]).toEqual([1, 3, 4]);
    expect(errors.get(3)).toEqual(new FormatError(`invalid input ${texts[3]}`));
  });

  it.each([
    ["text that is not Base64", "not base64!"],
    ["a list rather than an object", codec.encodeJsonText("[1,2]")],
    ["bytes that are not JSON", Buffer.from("abc").toString("base64")],
  ])("rejects %s with the input text", (_case, input) => {
    expect(() => codec.decode(input)).toThrow(new FormatError(`invalid input ${input}`));
  });

  it("makes a random pass phrase of 60 lowercase letters and digits", () => {
    expect(randomPassPhrase()).toMatch(/^[a-z0-9]{60}$/);
    expect(randomPassPhrase()).not.toBe(randomPassPhrase());
  });
});

describe("opening a file of enciphered lines", () => {
  const codec = _EncryptCodec.fromPassPhrase(phrase);
  const key = sha256(utf8Bytes(phrase));
  const nonce = Uint8Array.of(0x70, 0x75, 0x6c, 0x73, 0x61, 0x72, 0x69, 0x61);
  const header = `{"version":1,"docdb":1,"codec":${quoteJson(codec.encode(new Map([["signature", "encrypt"]])))}}`;

  async function openWith(lines: string[], onDamage?: (damage: FileDamage) => void) {
    writeFileSync(join(dir, "lines.db"), `${[header, ...lines].join("\n")}\n`);
    return openDatabase("lines.db", {
      version: 1,
      backend: new NodeFsBackend(dir),
      codec,
      onDamage: (_db, damage) => onDamage?.(damage),
    });
  }

  it("reads every form of line, and writes the same values when the file is rewritten", async () => {
    const damage = vi.fn();
    const db = await openWith(
      [
        '{"key":"plain","store":"s","value":{"title":"Ибупрофен №5","price":1.0}}',
        '{"key":"с \\"кавычкой\\"","store":"s","value":[1]}',
        '{"store":"s","value":"keys in another order","key":"order"}',
        '{"key":"gone","store":"s","value":1}',
        '{"key":"gone","store":"s","deleted":true}',
        '{"key":"k","store":"другое","value":"😀"}',
      ].map((json) => codec.encodeJsonText(json)),
      damage,
    );
    const expected = [
      {
        key: "plain",
        value: new Map<string, unknown>([
          ["title", "Ибупрофен №5"],
          ["price", new JsonReal(1)],
        ]),
      },
      { key: 'с "кавычкой"', value: [1] },
      { key: "order", value: "keys in another order" },
    ];
    expect(await db.find("s")).toEqual(expected);
    expect(await db.get("другое", "k")).toBe("😀");
    expect(damage).not.toHaveBeenCalled();
    await db.compact();
    await db.close();
    const again = await openWith(readFileSync(join(dir, "lines.db"), "utf8").split("\n").slice(1, -1));
    expect(await again.find("s")).toEqual(expected);
    expect(await again.storeNames()).toEqual(["s", "другое"]);
  });

  it("drops a line that is no UTF-8 as damage and keeps the lines around it", async () => {
    const notUtf8 = Buffer.from(
      salsa20(
        key,
        nonce,
        Uint8Array.from([...utf8Bytes('{"key":"b","store":"s","value":"'), 0xd0, 0x22, 0x7d]),
      ),
    ).toString("base64");
    const seen: FileDamage[] = [];
    const db = await openWith(
      [
        codec.encodeJsonText('{"key":"a","store":"s","value":"Москва"}'),
        notUtf8,
        codec.encodeJsonText('{"key":"c","store":"s","value":"Казань"}'),
      ],
      (damage) => seen.push(damage),
    );
    expect(seen).toEqual([expect.objectContaining({ kind: "lines", lines: [2], beforeLast: true })]);
    expect(String(seen[0]!.reason)).toContain("FormatError");
    expect((await db.find("s")).map((record) => [record.key, record.value])).toEqual([
      ["a", "Москва"],
      ["c", "Казань"],
    ]);
  });
});

describe("the pass phrase", () => {
  beforeEach(() => {
    DataBase.configure({ backend: async () => new NodeFsBackend(dir), appVersion: async () => version });
  });

  it("without a build setting, makes one phrase per installation and keeps it in secure storage only", async () => {
    const db = await start();
    await db.save("user", "token", "t");
    const kept = secrets.values.get("database_pass_phrase");
    expect(kept).toMatch(/^[a-z0-9]{60}$/);
    expect(prefs.size).toBe(0);
    expect(await (await start()).oneByKey("user", "token")).toBe("t");
    expect(secrets.values.get("database_pass_phrase")).toBe(kept);
  });

  it("two tabs of a first start, each looking before the other keeps its phrase, use one", async () => {
    // A write of the secure storage takes a while, as on a device.
    const set = secrets.set.bind(secrets);
    vi.spyOn(secrets, "set").mockImplementation(async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      await set(key, value);
    });
    const [first, second] = await Promise.all([passPhrase(), passPhrase()]);
    expect(second).toBe(first);
    expect(secrets.values.get("database_pass_phrase")).toBe(first);
  });

  it("moves a phrase kept in the preferences by an earlier start into secure storage, once", async () => {
    configure(phrase);
    await (await start()).save("user", "token", "t");
    prefs.set("database_pass_phrase", phrase);
    DataBase.configure({ backend: async () => new NodeFsBackend(dir), appVersion: async () => version });
    expect(await (await start()).oneByKey("user", "token")).toBe("t");
    expect(secrets.values.get("database_pass_phrase")).toBe(phrase);
    expect(prefs.has("database_pass_phrase")).toBe(false);
    expect(await (await start()).oneByKey("user", "token")).toBe("t");
    expect(keptCopies()).toEqual([]);
  });

  it("uses the build setting when there is one", async () => {
    settings.passPhrase = phrase;
    await (await start()).save("user", "token", "t");
    expect(prefs.size + secrets.values.size).toBe(0);
    configure(phrase);
    expect(await (await start()).oneByKey("user", "token")).toBe("t");
  });

  it("leaves the file untouched when secure storage cannot be read", async () => {
    configure(phrase);
    await (await start()).save("user", "token", "t");
    secrets.values.set("database_pass_phrase", phrase);
    DataBase.configure({ backend: async () => new NodeFsBackend(dir), appVersion: async () => version });
    const before = readFileSync(join(dir, databaseFileName), "utf8");
    secrets.failing = new Error("locked");
    const db = await start();
    await expect(db.oneByKey("user", "token")).rejects.toThrow("The database is not open");
    expect(readFileSync(join(dir, databaseFileName), "utf8")).toBe(before);
    expect(keptCopies()).toEqual([]);
    secrets.failing = undefined;
    expect(await (await start()).oneByKey("user", "token")).toBe("t");
  });
});

describe("records and groups", () => {
  const city = (id: number, title: string) =>
    CityModel((b) => {
      b.id = id;
      b.title = title;
      b.points.latitude = 55.5;
    });

  it("reads a saved model back equal, and nothing for a missing key", async () => {
    const db = await start();
    await db.saveSerialize("user", "city_pharma", CityModel, city(1, "Москва"));
    expect((await db.oneByKeyDeserialize("user", "city_pharma", CityModel))?.equals(city(1, "Москва"))).toBe(
      true,
    );
    expect(await db.oneByKeyDeserialize("user", "city_analyzes", CityModel)).toBeUndefined();
  });

  it("reads a group back in the order saved, each object carrying the group key", async () => {
    const db = await start();
    await db.saveManySerialize("user", "medicines", CityModel, [city(3, "В"), city(1, "А"), city(2, "Б")]);
    await db.saveMany("user", "analyzes", [{ id: 9 }, null, undefined]);
    const read = await db.manyByKeyDeserialize("user", "medicines", CityModel);
    expect(read?.map((c) => c.id)).toEqual([3, 1, 2]);
    const raw = await DataBase.database!.find("user");
    expect(raw.map((r) => (r.value as Map<string, unknown>).get("key"))).toEqual([
      "medicines",
      "medicines",
      "medicines",
      "analyzes",
    ]);
  });

  it("empties a group saved with an empty list, leaving other groups", async () => {
    const db = await start();
    await db.saveManySerialize("user", "medicines", CityModel, [city(1, "А")]);
    await db.saveManySerialize("user", "analyzes", CityModel, [city(2, "Б")]);
    await db.saveMany("user", "medicines", []);
    expect(await db.manyByKeyDeserialize("user", "medicines", CityModel)).toEqual([]);
    expect((await db.manyByKeyDeserialize("user", "analyzes", CityModel))?.length).toBe(1);
  });

  it("replaces a group in one transaction: a failed write keeps the old group", async () => {
    const db = await start();
    await db.saveManySerialize("user", "medicines", CityModel, [city(1, "А")]);
    const backend = DataBase.database!.backend;
    vi.spyOn(backend, "replace").mockRejectedValueOnce(new Error("stopped"));
    await expect(db.saveManySerialize("user", "medicines", CityModel, [city(2, "Б")])).rejects.toThrow();
    const again = await start();
    expect((await again.manyByKeyDeserialize("user", "medicines", CityModel))?.map((c) => c.id)).toEqual([1]);
  });

  it("gives the same records after reopening a compacted file", async () => {
    const db = await start();
    for (let i = 0; i < 20; i++)
      await db.saveManySerialize("user", "medicines", CityModel, [city(i, `${i}`)]);
    await db.save("user", "token", "t");
    const before = fileLines().length;
    expect(before).toBeLessThan(20);
    const again = await start();
    expect((await again.manyByKeyDeserialize("user", "medicines", CityModel))?.map((c) => c.id)).toEqual([
      19,
    ]);
    expect(await again.oneByKey("user", "token")).toBe("t");
  });

  it.each([
    {
      where: "cut off at the end",
      damage: (lines: string[]) => [...lines.slice(0, -1), "abc"],
      userKept: true,
    },
    {
      where: "before the last",
      damage: (lines: string[]) => [lines[0]!, "AAAA", ...lines.slice(1)],
      userKept: false,
    },
  ])(
    "with a damaged line $where, keeps a copy and reports it; user store kept: $userKept",
    async ({ damage, userKept }) => {
      const db = await start();
      await db.save("user", "token", "t");
      await db.save("cache", "mydoctors", "d");
      await DataBase.forget();
      const damaged = damage(fileLines()).join("\n");
      writeFileSync(join(dir, databaseFileName), damaged);
      const again = await DataBase.init();
      expect(keptCopies()).toEqual([damaged]);
      expect(reported()).toEqual([expect.stringContaining("1 damaged line(s) were dropped")]);
      expect(await again.oneByKey("user", "token")).toBe(userKept ? "t" : undefined);
      expect(await again.oneByKey("cache", "mydoctors")).toBe("d");
      expect(fileLines().at(-1)).toBe("");
    },
  );

  it("does not bring back a removed token when the removal's line is damaged", async () => {
    const db = await start();
    await db.save("user", "token", "t");
    await db.remove("user", "token");
    const removal = fileLines().length - 2;
    await db.save("cache", "mydoctors", "d");
    await DataBase.forget();
    const lines = fileLines();
    lines[removal] = `#${lines[removal]!.slice(1)}`;
    writeFileSync(join(dir, databaseFileName), lines.join("\n"));
    const again = await DataBase.init();
    expect(await again.oneByKey("user", "token")).toBeUndefined();
    expect(await again.oneByKey("cache", "mydoctors")).toBe("d");
  });
});
