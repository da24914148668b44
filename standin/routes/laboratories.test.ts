import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildStandin } from "../server.ts";

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

const headers = { "x-authorization": "Bearer standin-token" };

interface Laboratory {
  id: number;
  missing_analyzes: number[];
  timetable_dict?: { date: string }[];
}

async function search(query: string): Promise<Laboratory[]> {
  const app = buildStandin({ logLevel: "silent" });
  apps.push(app);
  const answer = await app.inject({
    method: "GET",
    url: `/api/v3/catalog/laboratories/search/?${query}`,
    headers,
  });
  expect(answer.statusCode).toBe(200);
  return answer.json() as Laboratory[];
}

const ids = (list: Laboratory[]) => list.map((l) => l.id);
/**
 * The "en-CA" locale gives yyyy-MM-dd, the form the timetable uses. The zone has to be the one the
 * route uses, or the two days would differ for some hours around midnight.
 */
const moscowToday = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Moscow" }).format(new Date());
/**
 * Turns yyyy-MM-dd into the dd.MM.yyyy that the "date" parameter is parsed as; the route finds no
 * open laboratory for another form.
 */
const asked = (isoDay: string) => isoDay.split("-").reverse().join(".");

describe("the laboratory search", () => {
  it.each([
    ["only the asked networks", "partner=helix&partner=citilab&city_id=1", [403, 404, 405, 406]],
    ["none without a network", "city_id=1&analysis=101", []],
    [
      "by address or metro station",
      "partner=gemotest&partner=helix&address=%D0%BF%D0%BE%D0%BA%D1%80%D0%BE%D0%B2",
      [403],
    ],
    ["nearest first", "partner=gemotest&partner=citilab&lat=55.69&long=37.57", [406, 402, 405, 401]],
  ])("gives %s", async (_, query, expected) => {
    expect(ids(await search(query))).toEqual(expected);
  });

  // Laboratory 402 lacks 106 but not 101, so only 106 is left; a missing lab test that was not
  // asked for would be dropped from the list.
  it("lists as missing only the asked lab tests a laboratory lacks", async () => {
    const found = await search("partner=gemotest&analysis=101&analysis=106");
    expect(found.map((l) => [l.id, l.missing_analyzes])).toEqual([
      [401, []],
      [402, [106]],
    ]);
  });

  it("writes the timetable on today's calendar", async () => {
    const [arbat] = await search("partner=gemotest");
    expect(arbat!.timetable_dict![0]!.date).toBe(moscowToday);
  });

  // Both ends count as inside the opening hours. Laboratory 401 passes an end of 19:00 but not
  // 20:00, so it closes between them, while 405 passes a start of 8:00 but not 7:30, so it opens
  // between those.
  it("keeps the laboratories open on the day for the whole interval from time_gt to time_lt", async () => {
    const day = asked(moscowToday);
    expect(ids(await search(`partner=gemotest&partner=citilab&date=${day}`))).toEqual([401, 405, 406]);
    expect(
      ids(await search(`partner=gemotest&partner=citilab&date=${day}&time_gt=8:00&time_lt=19:00`)),
    ).toEqual([401, 405]);
    expect(
      ids(await search(`partner=gemotest&partner=citilab&date=${day}&time_gt=8:00&time_lt=20:00`)),
    ).toEqual([405]);
    expect(ids(await search(`partner=gemotest&partner=citilab&date=${day}&time_gt=7:30`))).toEqual([401]);
  });
});
