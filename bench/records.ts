// The REST road of a paged answer and of a request body, at several answer sizes, each timed
// beside plain JSON in the same run:
// - decode: the answer's bytes turned into text as the client does it, then the body converter
//   into a page of users as the app's lists read theirs (`answer.page`: in one pass when every
//   record reads, record by record otherwise), against `JSON.parse` of the same bytes decoded as UTF-8;
// - encode: the converter's request step writing a list of those users, and the tree road
//   (`writeJson` of each user's `toJson()`), each against `JSON.stringify` of the same users as
//   plain objects; both must give the very text `JSON.stringify` gives.
// Run: npm run bench:records [-- --sizes 1,4,100]   (sizes in MiB)

import { parseArgs } from "node:util";
import { BuiltValueConverter } from "../src/package/app/built_value_converter";
import "../src/package/datamodels/serializers";
import { UserModel } from "../src/package/datamodels/user";
import { writeJson } from "../src/platform/records";
import { answer, decodeBody, RestRequest, RestResponse } from "../src/platform/rest";

function user(i: number): Record<string, unknown> {
  return {
    nickname: `user${i}`,
    experience_info: "Опыт работы в клинике более десяти лет, приём взрослых пациентов",
    education_info: "Первый МГМУ им. И. М. Сеченова",
    about_me: 'Люблю свою работу и пациентов "всегда" на связи\n',
    rutube_link: "https://rutube.ru/channel/12345/",
    tg_channel_link: "https://t.me/channel",
    vk_link: "https://vk.com/id1",
    youtube_link: "https://youtube.com/@user",
    whatsap_phone: "+79990000000",
    tg_user: "@user",
    degree_info: "Кандидат медицинских наук",
    id: 100000 + i,
    role: "patient",
    phone: "+79991234567",
    phone_number: "+79991234568",
    avatar: `https://cdn.example.ru/avatars/${i}.jpg`,
    email: `user${i}@example.ru`,
    user_status: "active",
    first_name: "Иван",
    last_name: "Петров",
    patronymic: "Сергеевич",
    sex: "Мужской",
    location: "Москва, ул. Тверская, д. 1",
    city: { id: 1, title: "Москва", points: { latitude: 55.7558, longitude: 37.6173 } },
    notificationSubscribe: true,
    touchidLogin: false,
    birth_date: "05/03/1990",
    treatment_requests_count: i % 7,
    age: 34,
    active: "true",
    is_new: false,
    subscribed: true,
    one_time_payment_exists: false,
    status: "Новый",
    joined: "2023-01-15T10:20:30.123456+03:00",
    is_ready_analysis_unread: false,
    snils: "123-456-789 00",
    oms_policy_number: "1234567890123456",
    document_number: "123456",
    document_series: "4510",
    document_issuer: "ОВД района Тверской г. Москвы",
    document_issued: "01/02/2010",
    international_passport_first_name: "IVAN",
    international_passport_last_name: "PETROV",
    international_passport_number: "1234567",
    international_passport_series: "75",
    international_passport_issued_by: "МВД 77001",
    international_passport_issue_date: "01/02/2015",
    registration_address: "г. Москва, ул. Тверская, д. 1, кв. 1",
    registration_region: "Москва",
    registration_city: "Москва",
    no_patronymic: false,
    created: "2023-01-15T07:20:30.000Z",
    orders: { "1": { id: "a1", status: "Готов" } },
  };
}

const MiB = 1_048_576;
const goals = { decode: 3, encode: 2.5 };

const { values } = parseArgs({ options: { sizes: { type: "string", default: "1,4,100" } } });
const sizes = values.sizes.split(",").map(Number);
if (sizes.some((size) => !(size > 0))) {
  console.error("--sizes takes answer sizes in MiB, separated by commas");
  process.exit(1);
}

/**
 * A user as the records write it: the same members, the date-time in UTC as the app sends it.
 * `JSON.stringify` of these is the text both encoding roads must give.
 */
function sentUser(user: Record<string, unknown>): Record<string, unknown> {
  return { ...user, joined: "2023-01-15T07:20:30.123456Z" };
}

/** A paged answer of about `bytes` bytes of UTF-8, and its users as plain objects. */
function makePage(bytes: number): { body: Uint8Array; users: Record<string, unknown>[] } {
  const sample = new TextEncoder().encode(JSON.stringify(user(0))).length + 1;
  const users: Record<string, unknown>[] = [];
  for (let i = 0; i < Math.ceil(bytes / sample); i++) users.push(user(i));
  const text = JSON.stringify({
    count: users.length,
    next: "https://x/?page=2",
    previous: null,
    results: users,
  });
  return { body: new TextEncoder().encode(text), users };
}

function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const converter = new BuiltValueConverter();
const contentType = "application/json";
const sent = {
  method: "GET" as const,
  url: "https://x/api/v1/users/",
  headers: [],
  request: new RestRequest({ method: "GET", base: "https://x/api/", path: "v1/users/" }),
};
const declared = answer.page(UserModel);

/** What the client does with a successful answer: its text from the bytes, then the converter. */
function restDecode(body: Uint8Array) {
  const headers = new Map([["content-type", contentType]]);
  const raw = new RestResponse(200, undefined, decodeBody(body, contentType), body, headers, sent);
  return converter.convertResponse(raw, declared).body!;
}

/** The tree road: each record's JSON object, then the writer. */
function treeEncode(users: readonly { toJson(): unknown }[]): string {
  return flat(writeJson(users.map((user) => user.toJson()) as Parameters<typeof writeJson>[0]));
}

function restEncode(users: readonly unknown[]): string {
  const request = new RestRequest({ method: "POST", base: "https://x/api/", path: "v1/users/", body: users });
  return flat(converter.convertRequest(request).body as string);
}

/**
 * The text as one flat string. Text built by appending is a rope that the engine flattens only
 * when it is first read, which sending it does; reading one character makes that happen inside
 * the timed step. `JSON.stringify` already answers a flat string, for which this costs nothing.
 */
function flat(text: string): string {
  text.charCodeAt(0);
  return text;
}

const utf8 = new TextDecoder();
console.log("records on the REST road: ratio to plain JSON of the same bytes, median of the rounds' ratios");
for (const size of sizes) {
  const { body, users } = makePage(size * MiB);
  let page = restDecode(body);
  if (page.results?.length !== users.length) throw new Error("the page lost users");
  const models = page.results;
  const sent = users.map(sentUser);
  const expected = JSON.stringify(sent);
  if (restEncode(models) !== expected) throw new Error("the request text differs from JSON.stringify's");
  if (treeEncode(models) !== expected) throw new Error("the tree road's text differs from JSON.stringify's");
  // Each round times the baseline and ours back to back, so a busy machine slows both alike.
  const rounds = size >= 50 ? 5 : size >= 4 ? 11 : 31;
  const warmUps = size >= 50 ? 1 : 5;
  const parse: number[] = [];
  const decode: number[] = [];
  const stringify: number[] = [];
  const encode: number[] = [];
  const stringifyTree: number[] = [];
  const tree: number[] = [];
  for (let i = 0; i < warmUps + rounds; i++) {
    const p = time(() => JSON.parse(utf8.decode(body)));
    const d = time(() => {
      page = restDecode(body);
    });
    const s = time(() => flat(JSON.stringify(sent)));
    const e = time(() => restEncode(models));
    const s2 = time(() => flat(JSON.stringify(sent)));
    const tr = time(() => treeEncode(models));
    if (i < warmUps) continue;
    stringifyTree.push(s2);
    tree.push(tr);
    parse.push(p);
    decode.push(d);
    stringify.push(s);
    encode.push(e);
  }
  const decodeRatio = median(decode.map((d, i) => d / parse[i]!));
  const encodeRatio = median(encode.map((e, i) => e / stringify[i]!));
  const treeRatio = median(tree.map((e, i) => e / stringifyTree[i]!));
  const met = (ratio: number, goal: number) => (ratio <= goal ? "met" : "MISSED");
  console.log(`${(body.length / MiB).toFixed(1)} MiB, ${users.length} users, ${rounds} rounds`);
  console.log(
    `  decode  ${median(decode).toFixed(1)} ms vs JSON.parse ${median(parse).toFixed(1)} ms: ` +
      `${decodeRatio.toFixed(2)}× (goal ≤ ${goals.decode}×: ${met(decodeRatio, goals.decode)})`,
  );
  console.log(
    `  encode  ${median(encode).toFixed(1)} ms vs JSON.stringify ${median(stringify).toFixed(1)} ms: ` +
      `${encodeRatio.toFixed(2)}× (goal ≤ ${goals.encode}×: ${met(encodeRatio, goals.encode)})`,
  );
  console.log(
    `  toJson  ${median(tree).toFixed(1)} ms vs JSON.stringify ${median(stringifyTree).toFixed(1)} ms: ` +
      `${treeRatio.toFixed(2)}× (goal ≤ ${goals.encode}×: ${met(treeRatio, goals.encode)}), same text`,
  );
}
