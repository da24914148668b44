// Open an encrypted database file of 20 000 records and print the open time as a ratio to
// plain Salsa20 over all of the file's ciphertext bytes in one cipher run, measured in the same
// run. Salsa20 run once per record is printed beside it for reference. Goal: within 2×.
// Values are decoded and parsed when first read, so the time to read every record after the
// open is printed too: the open's time does not hide that work.
// Run: npx tsx bench/docdb.ts

import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { salsa20 } from "@noble/ciphers/salsa.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { _EncryptCodec } from "../src/data/database_codec";
import { base64ToBytes, openDatabase, utf8Bytes } from "../src/platform/docdb";
import { NodeFsBackend } from "../src/platform/docdb/node_fs";
import { quoteJson } from "../src/platform/records";

const records = 20_000;
const rounds = 7;
const passPhrase = "benchmarkpassphrase0123456789abcdefghijklmnopqrstuvwxyz01234";
const key = sha256(utf8Bytes(passPhrase));
const nonce = Uint8Array.of(0x70, 0x75, 0x6c, 0x73, 0x61, 0x72, 0x69, 0x61);
const codec = new _EncryptCodec(key);

/** A basket item of about the size the app keeps. */
function record(i: number): string {
  return (
    `{"id":${i},"title":"Ибупрофен таблетки покрытые оболочкой 200 мг, 50 шт. №${i}",` +
    `"price":${(i % 900) + 100}.5,"count":${i % 5},"is_recipe":false,` +
    `"manufacturer":{"id":${i % 70},"title":"Фармстандарт-Лексредства ОАО"},` +
    `"images":["https://cdn.example.ru/p/${i}/1.jpg","https://cdn.example.ru/p/${i}/2.jpg"],` +
    `"key":"medicines"}`
  );
}

const dir = mkdtempSync(join(tmpdir(), "bench-docdb-"));
const backend = new NodeFsBackend(dir);
const name = "bench.db";
try {
  const header = `{"version":6,"docdb":1,"codec":${quoteJson(codec.encode(new Map([["signature", "encrypt"]])))}}`;
  const lines = [header];
  for (let i = 0; i < records; i++) {
    lines.push(codec.encodeJsonText(`{"key":"r${i}","store":"user","value":${record(i)}}`));
  }
  await backend.replace(name, `${lines.join("\n")}\n`);
  const size = statSync(join(dir, name)).size;
  const cipherTexts = lines.slice(1).map((line) => base64ToBytes(line));
  const cipherBytes = cipherTexts.reduce((sum, bytes) => sum + bytes.length, 0);
  const wholeFile = new Uint8Array(cipherBytes);
  cipherTexts.reduce((offset, bytes) => {
    wholeFile.set(bytes, offset);
    return offset + bytes.length;
  }, 0);

  const openTimes: number[] = [];
  const cipherTimes: number[] = [];
  const perRecordTimes: number[] = [];
  const readAllTimes: number[] = [];
  let check = 0;
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    check ^= salsa20(key, nonce, wholeFile)[0]!;
    cipherTimes.push(performance.now() - start);

    start = performance.now();
    for (const bytes of cipherTexts) check ^= salsa20(key, nonce, bytes)[0]!;
    perRecordTimes.push(performance.now() - start);

    start = performance.now();
    const db = await openDatabase(name, { version: 6, backend, codec });
    openTimes.push(performance.now() - start);
    if ((await db.count("user")) !== records) throw new Error("the database lost records");
    start = performance.now();
    const all = await db.find("user");
    readAllTimes.push(performance.now() - start);
    if (all.length !== records) throw new Error("the database lost records");
    await db.close();
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const open = median(openTimes);
  const cipher = median(cipherTimes);
  console.log(
    `docdb open: ${records} records, file ${(size / 1e6).toFixed(1)} MB, ${(cipherBytes / 1e6).toFixed(1)} MB enciphered`,
  );
  console.log(`  open        ${open.toFixed(1)} ms (median of ${rounds})`);
  console.log(`  salsa20     ${cipher.toFixed(1)} ms (the same bytes in one run)   [${check}]`);
  console.log(
    `  per record  ${median(perRecordTimes).toFixed(1)} ms (Salsa20 started afresh for each record)`,
  );
  console.log(`  ratio       ${(open / cipher).toFixed(2)}×  (goal: within 2×)`);
  console.log(
    `  first round ${(openTimes[0]! / cipherTimes[0]!).toFixed(2)}×  (cold: ${openTimes[0]!.toFixed(1)} ms against ${cipherTimes[0]!.toFixed(1)} ms)`,
  );
  console.log(`  read all    ${median(readAllTimes).toFixed(1)} ms (every record read once after the open)`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
