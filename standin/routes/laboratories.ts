import type { FastifyRequest } from "fastify";
import type { DynamicAnswer, Standin } from "../standin.ts";
import { fixtureJson } from "../state.ts";

type Json = Record<string, unknown>;
type Query = Record<string, string | string[] | undefined>;

/** The zone whose calendar days the timetables are written in. */
const zone = "Europe/Moscow";

const list = (value: string | string[] | undefined): string[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

const one = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? value[0] : value;

/** "yyyy-MM-dd" of the day `offset` days after today in the zone. */
export function dayText(offset: number, now: Date): string {
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: zone }).format(now);
  const [y, m, d] = today.split("-").map(Number) as [number, number, number];
  const day = new Date(Date.UTC(y, m - 1, d + offset));
  return day.toISOString().slice(0, 10);
}

/** The fixture's day names "today" and "today+N" as calendar days. */
function withDays(laboratory: Json, now: Date): Json {
  const days = laboratory.timetable_dict;
  if (!Array.isArray(days)) return laboratory;
  return {
    ...laboratory,
    timetable_dict: days.map((entry: Json) => {
      const match = /^today(?:\+(\d+))?$/.exec(String(entry.date ?? ""));
      return match ? { ...entry, date: dayText(Number(match[1] ?? 0), now) } : entry;
    }),
  };
}

const minutes = (time: string | undefined): number | undefined => {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time ?? "");
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
};

/**
 * Whether the laboratory is open on the day ("dd.MM.yyyy") for the whole interval from `start`
 * ("time_gt") to `end` ("time_lt"), each "H:mm" and optional.
 */
function openAt(laboratory: Json, date: string, start: string | undefined, end: string | undefined): boolean {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(date);
  if (!match) return false;
  const wanted = `${match[3]}-${match[2]}-${match[1]}`;
  const days = Array.isArray(laboratory.timetable_dict) ? (laboratory.timetable_dict as Json[]) : [];
  const day = days.find((entry) => entry.date === wanted);
  if (day === undefined || day.closed === true) return false;
  const opens = minutes(day.time_open as string | undefined) ?? 0;
  const closes = minutes(day.time_close as string | undefined) ?? 23 * 60 + 59;
  const from = minutes(start);
  const to = minutes(end);
  return (from === undefined || opens <= from) && (to === undefined || closes >= to);
}

const distance = (laboratory: Json, lat: number, long: number): number => {
  const points = laboratory.points as { latitude?: number; longitude?: number } | undefined;
  if (points?.latitude === undefined || points.longitude === undefined) return Number.POSITIVE_INFINITY;
  return (points.latitude - lat) ** 2 + (points.longitude - long) ** 2;
};

/**
 * The laboratory search: the fixture's laboratories of the asked networks ("partner", repeated),
 * each missing only those of its missing lab tests that were asked for ("analysis", repeated),
 * narrowed by "address" (address or metro station), by "date" with "time_gt" (the start) and
 * "time_lt" (the end), and nearest first when "lat" and "long" are given.
 */
function searchLaboratories(standin: Standin, request: FastifyRequest): DynamicAnswer {
  const query = request.query as Query;
  const asked = new Set(list(query.analysis).map(Number));
  const partners = new Set(list(query.partner));
  const address = one(query.address)?.trim().toLocaleLowerCase("ru") ?? "";
  const date = one(query.date);
  const now = new Date();
  let found = fixtureJson<Json[]>(standin.state, "CatalogApi.getLaboratories")
    .map((laboratory) => withDays(laboratory, now))
    .filter((laboratory) => partners.has(String((laboratory.partner as Json | undefined)?.slug)))
    .map(
      (laboratory): Json => ({
        ...laboratory,
        missing_analyzes: (Array.isArray(laboratory.missing_analyzes)
          ? laboratory.missing_analyzes
          : []
        ).filter((id) => asked.has(Number(id))),
      }),
    )
    .filter((laboratory) => {
      if (address === "") return true;
      const metro = String((laboratory.metro as Json | undefined)?.title ?? "");
      return `${String(laboratory.address ?? "")} ${metro}`.toLocaleLowerCase("ru").includes(address);
    });
  if (date !== undefined)
    found = found.filter((l) => openAt(l, date, one(query.time_gt), one(query.time_lt)));
  const lat = Number(one(query.lat));
  const long = Number(one(query.long));
  if (one(query.lat) !== undefined && Number.isFinite(lat) && Number.isFinite(long)) {
    found = found
      .map((laboratory, index) => ({ laboratory, index, far: distance(laboratory, lat, long) }))
      .sort((a, b) => a.far - b.far || a.index - b.index)
      .map(({ laboratory }) => laboratory);
  }
  return { status: 200, text: JSON.stringify(found) };
}

/** Operations answered from the query; chosen answers still come first. */
export const laboratoryAnswers: ReadonlyMap<
  string,
  (standin: Standin, request: FastifyRequest) => DynamicAnswer | undefined
> = new Map([["CatalogApi.getLaboratories", searchLaboratories]]);
