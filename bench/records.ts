// Decode and encode a 1 MB paged answer of users through the records facility, and print each
// time as a ratio to plain JSON.parse / JSON.stringify of the same text in the same run.
// Run: npx tsx bench/records.ts

import { ResultsModel } from "../src/package/datamodels/results";
import "../src/package/datamodels/serializers";
import { UserModel } from "../src/package/datamodels/user";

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

function makeText(): string {
  const results: unknown[] = [];
  let text = "";
  for (let i = 0; Buffer.byteLength(text, "utf8") < 1_048_576; i++) {
    results.push(user(i));
    if (i % 50 === 0) text = JSON.stringify({ count: results.length, next: "https://x/?page=2", results });
  }
  return JSON.stringify({ count: results.length, next: "https://x/?page=2", previous: null, results });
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

const text = makeText();
const plain = JSON.parse(text) as unknown;
let page = ResultsModel.fromJsonText(text, UserModel);

// Warm up both sides.
for (let i = 0; i < 20; i++) {
  JSON.parse(text);
  page = ResultsModel.fromJsonText(text, UserModel);
  JSON.stringify(plain);
  page.toJsonText();
}

// Each round times the baseline and ours back to back, so a busy machine slows both alike;
// the ratio reported is the median of the rounds' ratios.
const rounds = 41;
const parse: number[] = [];
const decode: number[] = [];
const stringify: number[] = [];
const encode: number[] = [];
for (let i = 0; i < rounds; i++) {
  parse.push(time(() => JSON.parse(text)));
  decode.push(
    time(() => {
      page = ResultsModel.fromJsonText(text, UserModel);
    }),
  );
  stringify.push(time(() => JSON.stringify(plain)));
  encode.push(time(() => page.toJsonText()));
}
const decodeRatio = median(decode.map((d, i) => d / parse[i]!));
const encodeRatio = median(encode.map((e, i) => e / stringify[i]!));

const bytes = Buffer.byteLength(text, "utf8");
console.log(
  `records bench: ${(bytes / 1_048_576).toFixed(2)} MiB of UTF-8, ${page.results?.length} users, ${rounds} rounds`,
);
console.log(`  JSON.parse      ${median(parse).toFixed(2)} ms`);
console.log(
  `  decode          ${median(decode).toFixed(2)} ms   ratio ${decodeRatio.toFixed(2)}× (goal ≤ 4×)`,
);
console.log(`  JSON.stringify  ${median(stringify).toFixed(2)} ms`);
console.log(`  encode          ${median(encode).toFixed(2)} ms   ratio ${encodeRatio.toFixed(2)}×`);
