/*
 * Turns the `index-` rows of a profile listing (second argument) into original source positions
 * through a source map (first argument), and prints other rows without a lookup.
 */
import fs from "node:fs";
import { SourceMapConsumer } from "source-map-js";
const map = JSON.parse(fs.readFileSync(process.argv[2], "utf8"));
const c = new SourceMapConsumer(map);
for (const line of fs.readFileSync(process.argv[3], "utf8").split("\n")) {
  const m = line.match(/^\s*([\d.]+) (.*)\|(.*)\|(\d+)\|(\d+)$/);
  if (!m) { console.log(line); continue; }
  if (!m[3].startsWith("index-")) { console.log(m[1].padStart(8), m[2], m[3], m[4]); continue; }
  // Profiler lines count from 0 and the consumer's from 1, hence the + 1; columns count from 0 in
  // both.
  const p = c.originalPositionFor({ line: Number(m[4]) + 1, column: Number(m[5]) });
  console.log(m[1].padStart(8), m[2], (p.source ?? "?").replace(/.*\/(src|node_modules)\//, "$1/") + ":" + p.line, p.name ?? "");
}
