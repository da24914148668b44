// Run in a child process with TZ set (see zone.ts): decodes each date-time text given on the
// command line through a record and prints what came out, as one JSON array.

import { DateTime, defineModel, t, writeJson } from "../index";

const Probe = defineModel("ZoneProbeModel", { at: t.dateTime });

const out = process.argv.slice(2).map((text) => {
  const record = Probe.fromJsonText(writeJson(new Map([["at", text]])));
  const at = record.at as DateTime;
  return new Map<string, string | number | boolean>([
    ["encoded", record.toJsonText()],
    ["local", at.toIso8601String()],
    ["isUtc", at.isUtc],
    ["hour", at.hour],
    ["offsetMinutes", at.timeZoneOffsetMinutes],
    ["zone", Intl.DateTimeFormat().resolvedOptions().timeZone],
    ["localMidnightOfSameDay", DateTime.local(at.year, at.month, at.day).equals(at)],
  ]);
});
process.stdout.write(writeJson(out));
