/*
 * Checks the account and finance records by passing JSON text through their decoders and encoders.
 * The first group runs the fixture table through a round trip and looks the types up in the
 * registry; the later groups pin down single records. A typical case decodes a text, checks a
 * field and encodes the record again, so a change in a key, a fallback or the field order shows up
 * as a differing text. The cases build their own records and pass no state to one another.
 */
import { describe, expect, it } from "vitest";
import {
  ArgumentError,
  DateTime,
  DeserializationError,
  type JsonObject,
  parseJson,
  type RecordBase,
  writeJson,
} from "../../platform/records";
import { OrderStatus } from "./analysis_order";
import {
  BonusColor,
  BonusesModel,
  BonusInfoModel,
  BonusModel,
  BonusOrderModel,
  BonusStatus,
  BonusTransactionModel,
  BonusType,
  ErrorMessageModel,
  MonthBonusModel,
} from "./bonus_model";
import { CitiesModel, CityModel, SavedCityModel } from "./cities";
import { CreditCardModel } from "./credit_card";
import { AccountModeType } from "./doctor";
import { FeedbackTagsModel } from "./feedback_tags";
import { IllnessModel } from "./illness";
import { MedicalCardModel } from "./medical_card";
import { MedicalRecordModel } from "./medical_record";
import { NotificationActionModel, NotificationModel, NotificationType } from "./notifications";
import {
  LegalInfoModel,
  LinkModel,
  PaymentDetailsModel,
  PaymentDetailsWithLegalInfoModel,
  PayoutType,
} from "./payment_details";
import { PointsModel } from "./points";
import { PushModel, PushStatus, PushType } from "./push";
import { RedirectModel, ThreeDSRedirectModel } from "./redirect";
import { ResultsModel } from "./results";
import { serializers } from "./serializers";
import { fixtures } from "./testing/account_fixtures";
import { expectRoundTrip } from "./testing/round_trip";
import { TextModel, TextSlug } from "./text";
import { MonthPaymentsModel, TransactionModel, TransactionStatus } from "./transaction";
import { UserModel } from "./user";
import { PassedSetupModel, UserAuthModel, UserDocumentsModel, UserTokenModel } from "./user_auth";

describe("every model of the account and finance records", () => {
  // The table is built while the tests are collected: each fixture becomes its wire name for the
  // title, its declaration, and its JSON already written as text. `as const` keeps the three as a
  // typed tuple, so the callback gets a declaration and a string rather than a union.
  it.each(fixtures.map(([decl, json]) => [decl.wireName, decl, writeJson(json)] as const))(
    "%s decodes and encodes back to the same JSON",
    (_name, decl, text) => {
      expectRoundTrip(decl, text);
    },
  );

  // Names taken from the fixtures follow that table by themselves. `ResultsModel` and the enums
  // are written out by hand, so a new enum is checked here once its name is added to the list.
  it.each([
    ...fixtures.map(([decl]) => decl.wireName),
    "ResultsModel",
    "TextSlug",
    "NotificationType",
    "PushType",
    "PushStatus",
    "BonusStatus",
    "BonusType",
    "BonusColor",
    "TransactionStatus",
    "PayoutType",
    "OrderStatus",
    "AccountModeType",
  ])("%s is registered under its class name", (name) => {
    // The optional chaining turns an unregistered name into `undefined`, so the failure shows the
    // expected name instead of a TypeError.
    expect(serializers().serializerForWireName(name)?.wireName).toBe(name);
  });

  // Collections and generic records are looked up by the text of their full type, so the spelling
  // counts, down to the space after the comma in the map key.
  it("holds the builder factories that the fields declare", () => {
    const reg = serializers();
    for (const key of [
      "List<CityModel>",
      "List<IllnessModel>",
      "List<TagsModel>",
      "List<String>",
      "List<int>",
      "Map<String, OrderModel>",
      "ResultsModel<BonusModel>",
    ]) {
      expect(reg.hasBuilder(key)).toBe(true);
    }
  });
});

describe("cities, points and server texts", () => {
  // The JSON column holds raw JSON, quotes included, so that the number 5 can stand beside the
  // strings. A slug is read from its server spelling or its member name, and the two may differ:
  // "ANALYSES_TITLE" gives `analyzesTitle`. An unknown text and a non-text both end as `other`.
  it.each([
    ['"TELEGRAM_SUPPORT"', TextSlug.telegramSupport],
    ['"telegramSupport"', TextSlug.telegramSupport],
    ['"ANALYSES_TITLE"', TextSlug.analyzesTitle],
    ['"ANALYZES_DISCOUNT"', TextSlug.analyzesDiscount],
    ['"WHATSUP_SUPPORT"', TextSlug.whatsUPSupport],
    ['"other"', TextSlug.other],
    ['"SOMETHING_NEW"', TextSlug.other],
    ["5", TextSlug.other],
  ])("reads the slug %s as %s", (json, member) => {
    expect(TextModel.fromJsonText(`{"slug":${json},"text":"t"}`).slug).toBe(member);
  });

  // The fallback to `other` applies to a slug that is present but unknown; an absent one stays
  // undefined and is not written back.
  it("keeps a text without slug, writes is_active back under its key", () => {
    expect(TextModel.fromJsonText('{"text":"x"}').slug).toBeUndefined();
    expect(TextModel.fromJsonText('{"is_active":true}').toJsonText()).toBe('{"is_active":true}');
    expect(TextSlug.valueOf("nope")).toBe(TextSlug.other);
  });

  // Nothing is coerced: a numeric id sent as text, a title sent as a number, a list in place of an
  // object and a coordinate sent as text each fail the whole city, even when the bad value sits
  // one level down.
  it.each([['{"id":"5"}'], ['{"title":5}'], ['{"points":[]}'], ['{"points":{"latitude":"55"}}']])(
    "refuses the city %s",
    (text) => {
      expect(() => CityModel.fromJsonText(text)).toThrow(DeserializationError);
    },
  );

  // A real is written with a decimal point even when whole, so 55 comes back as 55.0. JSON has no
  // literal for NaN, so it travels as the string "NaN", and the last check uses `Number.isNaN`
  // because NaN is not equal to itself.
  it("takes an integer for a real, and NaN both ways", () => {
    const c = CityModel.fromJsonText('{"points":{"latitude":55,"longitude":37.6}}');
    expect(c.points?.latitude).toBe(55);
    expect(c.toJsonText()).toBe('{"points":{"latitude":55.0,"longitude":37.6}}');
    const nan = PointsModel.from({ latitude: Number.NaN });
    expect(nan.toJsonText()).toBe('{"latitude":"NaN"}');
    expect(Number.isNaN(PointsModel.fromJsonText(nan.toJsonText()).latitude)).toBe(true);
  });

  it("tells a missing point from an empty one, and compares cities by their point too", () => {
    expect(CityModel.fromJsonText('{"points":null}').points).toBeUndefined();
    expect(CityModel.fromJsonText('{"points":{}}').points?.equals(PointsModel())).toBe(true);
    const a = CityModel.from({ id: 1, points: PointsModel.from({ latitude: 1 }) });
    // `rebuild` hands over a builder whose nested `points` can be edited in place, and returns a
    // new city. The original must keep latitude 1; if the edit reached it, the two would compare
    // equal and the next check would fail.
    const moved = a.rebuild((b) => {
      b.points.latitude = 2;
    });
    expect(a.equals(moved)).toBe(false);
    // Keys are written in the order the fields are declared, not the order given: the title is
    // passed first here, yet "id" leads.
    expect(CityModel.from({ title: "Москва", id: 1 }).toJsonText()).toBe('{"id":1,"title":"Москва"}');
    expect(writeJson(CityModel.from({ id: 1 }).toJson())).toBe('{"id":1}');
  });

  it("gives an empty city an empty object, equal to another and hashing alike", () => {
    expect(CityModel().toJsonText()).toBe("{}");
    expect(CityModel().equals(CityModel())).toBe(true);
    // The hashes are pinned as numbers, so a change in how they are computed fails here even if
    // equal records still hash alike. Setting an empty point gives a different hash from leaving
    // it unset, in line with the two being told apart.
    expect(CityModel().hashCode()).toBe(469992615);
    expect(CityModel.from({ points: PointsModel() }).hashCode()).toBe(503426337);
    // Two records with nothing set are still unequal when their types differ.
    expect(CityModel().equals(SavedCityModel())).toBe(false);
  });

  // An empty list is a value of its own: it is read as `[]` and written back, not dropped like an
  // unset field.
  it("reads a city page with empty lists and writes its keys in order", () => {
    const page = CitiesModel.fromJsonText('{"count":3,"results":[],"top_cities":[],"letters":["А","Б"]}');
    expect([page.results, page.topCities, page.letters]).toEqual([[], [], ["А", "Б"]]);
    expect(page.toJsonText()).toBe('{"count":3,"results":[],"top_cities":[],"letters":["А","Б"]}');
    expect(() => CitiesModel.fromJsonText('{"results":5}')).toThrow(DeserializationError);
  });
});

describe("the user record", () => {
  // Absent parts are skipped, but an empty text counts as a part. With the first name set to "",
  // the surname and patronymic are therefore joined by two spaces, while a lone first name gets no
  // space at all.
  it.each([
    [{ lastName: "Петров" }, "Петров"],
    [{}, ""],
    [{ lastName: "Петров", firstName: "", patronymic: "Сергеевич" }, "Петров  Сергеевич"],
    [{ lastName: "Петров", firstName: "Иван", patronymic: "Сергеевич" }, "Петров Иван Сергеевич"],
    [{ firstName: "Иван" }, "Иван"],
  ])("gives %o the full name %j", (init, fio) => {
    expect(UserModel.from(init).fio).toBe(fio);
  });

  it("tells a missing city from an empty one", () => {
    expect(UserModel.fromJsonText('{"city":null}').city).toBeUndefined();
    expect(UserModel.fromJsonText('{"city":{}}').city?.equals(CityModel())).toBe(true);
  });

  // The snake-case spelling comes last and holds the opposite value, so reading it by mistake
  // would turn the flag to false. In the same way `touchid_login` must leave its field undefined.
  it("reads the two camel-case keys, ignoring their snake-case spellings", () => {
    const u = UserModel.fromJsonText(
      '{"notificationSubscribe":true,"touchid_login":true,"notification_subscribe":false}',
    );
    expect([u.notificationSubscribe, u.touchidLogin]).toEqual([true, undefined]);
    expect(UserModel.fromJsonText('{"touchidLogin":false}').touchidLogin).toBe(false);
  });

  it("encodes only what is set", () => {
    expect(UserModel().toJsonText()).toBe("{}");
    expect(writeJson(UserModel.from({ id: 7 }).toJson())).toBe('{"id":7}');
    expect(
      UserModel.fromJsonText('{"one_time_payment_exists":true,"document_issuer":"ОВД"}').toJsonText(),
    ).toBe('{"one_time_payment_exists":true,"document_issuer":"ОВД"}');
  });

  // The keys are chosen to catch a plain JavaScript object, which lists integer-like keys in
  // ascending order and would give "10" before "20". The order survives only if a map carries the
  // entries from parsing to writing.
  it("keeps its orders under their keys, in order", () => {
    const u = UserModel.fromJsonText('{"orders":{"20":{"id":"B"},"10":{"id":"A","status":"Готов"}}}');
    expect([...(u.orders?.keys() ?? [])]).toEqual(["20", "10"]);
    expect(u.orders?.get("10")?.status).toBe(OrderStatus.ready);
    expect(u.toJsonText()).toBe('{"orders":{"20":{"id":"B"},"10":{"id":"A","status":"Готов"}}}');
  });

  // These cases accept any error, so they pin down the refusal and not its class. The last one is
  // a text, as a date should be, but not one that can be read as a date.
  it.each([
    ['{"first_name":5}'],
    ['{"id":"7"}'],
    ['{"active":true}'],
    ['{"birth_date":19900305}'],
    ['{"joined":"вчера"}'],
  ])("refuses %s", (text) => {
    expect(() => UserModel.fromJsonText(text)).toThrow();
  });

  // Each level wraps the error of the level below, outermost first, so the message leads from the
  // user through the city to the point. The expected string is matched as a part of the message,
  // which leaves the wording after `PointsModel` free.
  it("names the nested field of a failure, not its key", () => {
    expect(() => UserModel.fromJsonText('{"city":{"points":{"latitude":true}}}')).toThrow(
      "Deserializing to 'UserModel' failed due to: Deserializing to 'CityModel' failed due to: Deserializing to 'PointsModel'",
    );
  });

  it("masks document numbers in its text form, and nests whole as the editor of a card change", () => {
    const u = UserModel.from({
      id: 1,
      snils: "123-456-789 00",
      documentNumber: "123456",
      omsPolicyNumber: "99",
    });
    // Set fields appear in declaration order, which is why the policy number comes before the
    // document number although it was passed after it. Unset fields are left out, so a masked line
    // still tells that a value is present.
    expect(u.toString()).toBe(
      "UserModel {\n  id=1,\n  snils=****,\n  omsPolicyNumber=****,\n  documentNumber=****,\n}",
    );
    const entry = MedicalRecordModel.from({ editor: u, name: "allergies" });
    // A nested record is printed by its own rules and indented two more spaces, so masking holds
    // at depth too.
    expect(entry.toString()).toContain("  editor=UserModel {\n    id=1,\n    snils=****,");
    expect(entry.toString()).not.toContain("123456");
  });
});

describe("sign-in and account records", () => {
  // The body starts with the patient id, but the written text starts with the access token, since
  // the declaration decides the order. The lifetime is a text of digits, not a number.
  it("reads a token body and writes exactly the keys it has, in order", () => {
    const token = UserTokenModel.fromJsonText('{"patient_id":7,"access_token":"abc","expires_in":"3600"}');
    expect([token.accessToken, token.expiresIn, token.patientId, token.expirations, token.url]).toEqual([
      "abc",
      "3600",
      7,
      undefined,
      undefined,
    ]);
    expect(token.toJsonText()).toBe('{"access_token":"abc","expires_in":"3600","patient_id":7}');
    expect(UserTokenModel.from({ patientId: 1, accessToken: "t" }).toJsonText()).toBe(
      '{"access_token":"t","patient_id":1}',
    );
  });

  // Decoding does not insist on an access token. Code that needs one has to test the field, since
  // a body without it gives a record and no error.
  it("reads a 426 body holding only the store address", () => {
    const token = UserTokenModel.fromJson(parseJson('{"url":"https://store/app"}'));
    expect(token.url).toBe("https://store/app");
    expect(token.accessToken).toBeUndefined();
  });

  it.each([['{"expires_in":3600}'], ['{"patient_id":"7"}'], ['{"expirations":"завтра"}']])(
    "refuses the token %s",
    (text) => {
      expect(() => UserTokenModel.fromJsonText(text)).toThrow();
    },
  );

  // 10:30 at +03:00 is 07:30 in UTC, and that is the form written. A decoded time is local, so the
  // two values are compared as instants; comparing their texts would depend on the zone of the
  // machine.
  it("stores the expiry in UTC and reads it back as the same instant in local time", () => {
    const token = UserTokenModel.fromJsonText('{"expirations":"2024-03-05T10:30:00+03:00"}');
    expect(token.toJsonText()).toBe('{"expirations":"2024-03-05T07:30:00.000Z"}');
    const back = UserTokenModel.fromJsonText(token.toJsonText());
    expect(back.expirations?.isAtSameMomentAs(token.expirations!)).toBe(true);
    expect(back.expirations?.isUtc).toBe(false);
  });

  it("masks the access token in its text form", () => {
    expect(UserTokenModel.from({ accessToken: "eyJhbGciOi", patientId: 3 }).toString()).toBe(
      "UserTokenModel {\n  accessToken=****,\n  patientId=3,\n}",
    );
  });

  it.each([['{"is_passed_setup":null}'], ["{}"]])("reads the set-up flag %s as unset", (text) => {
    expect(PassedSetupModel.fromJsonText(text).isPassed).toBeUndefined();
  });

  // Unknown keys such as "code" are dropped without an error, while a known key with the wrong
  // type is refused: the text "true" is not taken for a boolean.
  it("reads an auth answer, ignoring extra keys, and refuses a non-boolean test flag", () => {
    const auth = UserAuthModel.fromJsonText('{"id":7,"phone":"+7999","is_test":true,"code":"1234"}');
    expect([auth.id, auth.phone, auth.isTest]).toEqual([7, "+7999", true]);
    expect(() => UserAuthModel.fromJsonText('{"is_test":"true"}')).toThrow(DeserializationError);
  });

  // The two dates use different formats, and both come back unchanged because they are never
  // parsed. A date-time field would rewrite them in one format.
  it("keeps document dates as the texts sent, and masks document numbers", () => {
    const text =
      '{"passport_number":"123456","passport_issue_date":"01.02.2010","international_passport_issue_date":"2015/02/01"}';
    const docs = UserDocumentsModel.fromJsonText(text);
    expect(docs.toJsonText()).toBe(text);
    expect(docs.toString()).not.toContain("123456");
  });
});

describe("notifications and push data", () => {
  // Reading accepts the server spelling and the member name, but writing uses the server spelling
  // alone. An unknown type is therefore lost on the way: "new_screen" is read as `other` and
  // written as "other".
  it.each([
    [
      '"patient_screen_pharma_order"',
      NotificationType.patientScreenPharmaOrder,
      "patient_screen_pharma_order",
    ],
    ['"patientScreenPharmaOrder"', NotificationType.patientScreenPharmaOrder, "patient_screen_pharma_order"],
    ['"external_link"', NotificationType.externalLink, "external_link"],
    ['"new_screen"', NotificationType.other, "other"],
    ["12", NotificationType.other, "other"],
  ])("reads the action type %s", (json, member, written) => {
    const a = NotificationActionModel.fromJsonText(`{"type":${json}}`);
    expect(a.type).toBe(member);
    expect(a.toJsonText()).toBe(`{"type":"${written}"}`);
  });

  // Null means unset and does not fall back to `other`, so the two can be told apart; the key is
  // then missing from the written text.
  it("decodes an action with a null type as not routable", () => {
    const a = NotificationActionModel.fromJson(parseJson('{"type":null,"value":"15"}'));
    expect(a.type).toBeUndefined();
    expect(a.toJsonText()).toBe('{"value":"15"}');
  });

  // The field `body` is stored under the key "notification". A key that really is called "body" is
  // ignored, which the second title proves.
  it("carries the body under the key notification", () => {
    const n = NotificationModel.fromJsonText(
      '{"id":1,"notification":{"title":"T"},"body":{"title":"ignored"}}',
    );
    expect(n.body?.title).toBe("T");
    expect(n.body?.action).toBeUndefined();
    expect(n.toJsonText()).toBe('{"id":1,"notification":{"title":"T"}}');
    expect(NotificationModel.fromJsonText('{"notification":null}').body).toBeUndefined();
  });

  // The status falls back to `wait` for an unknown text and for a number. The expected text is
  // built from the members' `wire` values, so input given by member name must come back in the
  // server spelling.
  it.each([
    ['"Бонусы"', '"Успешно"', PushType.bonuses, PushStatus.success],
    ['"bonuses"', '"success"', PushType.bonuses, PushStatus.success],
    ['"Бонусы"', '"Неизвестно"', PushType.bonuses, PushStatus.wait],
    ['"Бонусы"', "1", PushType.bonuses, PushStatus.wait],
  ])("reads the push type %s and status %s", (type, status, t, s) => {
    const p = PushModel.fromJsonText(`{"type":${type},"status":${status}}`);
    expect([p.type, p.status]).toEqual([t, s]);
    expect(p.toJsonText()).toBe(`{"type":"${t.wire}","status":"${s.wire}"}`);
  });

  // Unlike the status, the push type has no fallback: an unknown one fails the whole record, so
  // callers must be ready for the error. The user id is a text here, and a number is refused.
  it.each([['{"type":"Неизвестное событие"}'], ['{"type":3}'], ['{"user_id":7}']])(
    "refuses the push data %s",
    (text) => {
      expect(() => PushModel.fromJsonText(text)).toThrow(DeserializationError);
    },
  );

  it("reads the order status and the account mode of other records", () => {
    const p = PushModel.fromJsonText('{"order_status":"Готов","account_mode":"Pro"}');
    expect([p.orderStatus, p.accountMode]).toEqual([OrderStatus.ready, AccountModeType.pro]);
    expect(PushModel.from({ orderStatus: OrderStatus.paid }).toJsonText()).toBe('{"order_status":"Оплачен"}');
    // An unknown account mode becomes `light`, and what the server sent is lost.
    expect(PushModel.fromJsonText('{"account_mode":"Ultra"}').accountMode).toBe(AccountModeType.light);
    // A status this version does not know is kept as the server wrote it, not taken for paid.
    const unknown = PushModel.fromJsonText('{"order_status":"Новое"}');
    expect([OrderStatus.is(unknown.orderStatus), unknown.toJsonText()]).toEqual([
      false,
      '{"order_status":"Новое"}',
    ]);
  });
});

describe("the bonus wallet", () => {
  // Amounts are texts, so their digits go back exactly as they came; the same amount sent as a
  // JSON number is refused.
  it("reads only what the wallet answer holds", () => {
    const w = BonusesModel.fromJsonText('{"bonus_amount":"120.5","unread_count":3}');
    expect([w.bonusAmount, w.unreadCount, w.bonusTransactions]).toEqual(["120.5", 3, undefined]);
    expect(w.toJsonText()).toBe('{"bonus_amount":"120.5","unread_count":3}');
    expect(BonusesModel.fromJsonText("{}").bonusAmount).toBeUndefined();
    expect(() => BonusesModel.fromJsonText('{"bonus_amount":120.5}')).toThrow(DeserializationError);
  });

  // Each row gives the input, the record, the field to look at, the expected member and the text
  // written back. A fallback overwrites what was read: the colour "purple" is written as "black".
  // A member name such as "accrual" is read too, but written in the server spelling.
  it.each([
    ['{"status":"Непонятно"}', BonusInfoModel, "status", BonusStatus.wait, '{"status":"Ожидание"}'],
    [
      '{"status":"Чек принят"}',
      BonusInfoModel,
      "status",
      BonusStatus.receiptAccepted,
      '{"status":"Чек принят"}',
    ],
    ['{"type":"Непонятно"}', BonusModel, "type", BonusType.other, '{"type":"Другое"}'],
    ['{"type":"accrual"}', BonusModel, "type", BonusType.accrual, '{"type":"Начисление"}'],
    ['{"title_color":"purple"}', BonusModel, "titleColor", BonusColor.black, '{"title_color":"black"}'],
    ['{"title_color":7}', BonusModel, "titleColor", BonusColor.black, '{"title_color":"black"}'],
  ] as const)("reads %s with its fallback", (text, decl, fieldName, member, written) => {
    // The rows mix two record types and name the field at run time, so the typed result has to be
    // cast before it can be indexed. The compiler no longer checks the field name; a misspelt one
    // would read as undefined and fail the next line.
    const v = decl.fromJsonText(text) as unknown as Record<string, unknown> & RecordBase;
    expect(v[fieldName]).toBe(member);
    expect(v.toJsonText()).toBe(written);
  });

  // `type` is a plain text on this record but an enum on `BonusModel`, so no fallback applies and
  // the value is kept as sent.
  it("keeps the payout kind as plain text", () => {
    expect(BonusInfoModel.fromJsonText('{"type":"Выплата"}').type).toBe("Выплата");
  });

  it("sets isNew only from the camel-case key", () => {
    expect(BonusModel.fromJsonText('{"is_new":true,"is_read":true}').isNew).toBeUndefined();
    expect(BonusModel.fromJsonText('{"isNew":true}').isNew).toBe(true);
  });

  // The edit date wins over the creation date: with both given, 6 March is returned and not 5
  // March. With neither, the date is undefined. Converting to UTC before formatting keeps the
  // result the same in any time zone.
  it.each([
    ['{"created":"2024-03-05T00:00:00Z","edited":"2024-03-06T00:00:00Z"}', "2024-03-06T00:00:00.000Z"],
    ['{"created":"2024-03-05T00:00:00Z"}', "2024-03-05T00:00:00.000Z"],
    ["{}", undefined],
  ])("dates the operation %s at %s", (text, iso) => {
    expect(BonusModel.fromJsonText(text).date?.toUtc().toIso8601String()).toBe(iso);
  });

  it("carries an order reference with a text id and an integer patient", () => {
    expect(BonusOrderModel.fromJsonText('{"id":"A","patient_id":7}').patientID).toBe(7);
    expect(() => BonusOrderModel.fromJsonText('{"id":7}')).toThrow(DeserializationError);
  });

  // A JavaScript `Map` compares object keys by identity, so two months decoded separately would
  // never match. Using the hash as the key lets a month decoded again find the state stored for an
  // equal one.
  it("keys months by value equality", () => {
    const month = (text: string) => MonthBonusModel.fromJsonText(text);
    const state = new Map<number, string>([
      [month('{"total_amount":"1","created":"2024-03-01"}').hashCode(), "open"],
    ]);
    expect(state.get(month('{"total_amount":"1","created":"2024-03-01"}').hashCode())).toBe("open");
    expect(month('{"total_amount":"1"}').equals(month('{"total_amount":"2"}'))).toBe(false);
  });

  it("uses an empty transaction as the loading row", () => {
    expect(BonusTransactionModel().toJsonText()).toBe("{}");
    expect(BonusTransactionModel().equals(BonusTransactionModel())).toBe(true);
    expect(BonusTransactionModel().hashCode()).toBe(285953635);
    expect(BonusTransactionModel.fromJsonText('{"order":{"id":"A","status":"Готов"}}').order?.status).toBe(
      OrderStatus.ready,
    );
  });

  // Getting the member `refund` shows that the page's entries were decoded as bonus records and
  // not left as raw JSON. This relies on the builder registered for `ResultsModel<BonusModel>`.
  it("reads a page of operations nested in the wallet", () => {
    const w = BonusesModel.fromJsonText(
      '{"bonus_transactions":{"count":1,"results":[{"id":"b","type":"Возврат"}]}}',
    );
    expect(w.bonusTransactions?.results?.[0]?.type).toBe(BonusType.refund);
    expect(ResultsModel.is(w.bonusTransactions)).toBe(true);
  });
});

describe("error bodies", () => {
  // The error lists have a fixed set of fields. The key "payout_type" is not among them, so its
  // messages are dropped and do not come back when the record is written.
  it("reads per-field lists, keeping the rest absent", () => {
    const e = ErrorMessageModel.fromJsonText(
      '{"message":"Ошибка","extra":{"inn":["Неверный ИНН"],"payout_type":["x"]}}',
    );
    expect(e.extra?.inn).toEqual(["Неверный ИНН"]);
    expect(e.extra?.toJsonText()).toBe('{"inn":["Неверный ИНН"]}');
    expect(e.toJsonText()).toBe('{"message":"Ошибка","extra":{"inn":["Неверный ИНН"]}}');
    // Two fields are named differently from their keys: `patronymic` is read from "middle_name"
    // and `address` from "registration_address".
    const renamed = ErrorMessageModel.fromJsonText(
      '{"extra":{"middle_name":["a"],"registration_address":["b"]}}',
    );
    expect([renamed.extra?.patronymic, renamed.extra?.address]).toEqual([["a"], ["b"]]);
    expect(ErrorMessageModel.fromJsonText('{"message":"m"}').toJsonText()).toBe('{"message":"m"}');
  });
});

describe("payments and transactions", () => {
  // Both records call their field `url` but read different keys. The wrong key raises no error and
  // just leaves the record empty, so a mix-up shows only as a missing address.
  it("keeps the two redirect keys apart", () => {
    expect(RedirectModel.fromJsonText('{"redirect_url":"https://p"}').url).toBe("https://p");
    expect(RedirectModel.fromJsonText("{}").url).toBeUndefined();
    expect(RedirectModel.fromJsonText('{"url_3ds":"https://p"}').url).toBeUndefined();
    expect(ThreeDSRedirectModel.from({ url: "https://p" }).toJsonText()).toBe('{"url_3ds":"https://p"}');
    expect(
      ThreeDSRedirectModel.fromJsonText('{"redirect_url":"https://p"}').equals(ThreeDSRedirectModel()),
    ).toBe(true);
  });

  // Any status that is not recognised counts as `error`. "Отмена" is such a text, so it comes back
  // as "Ошибка" and the original wording is gone.
  it.each([
    ['"Возврат"', TransactionStatus.refund, "Возврат"],
    ['"Успешно"', TransactionStatus.success, "Успешно"],
    ['"Отмена"', TransactionStatus.error, "Ошибка"],
    ["3", TransactionStatus.error, "Ошибка"],
  ])("reads the transaction status %s", (json, member, wire) => {
    const tr = TransactionModel.fromJsonText(`{"id":1,"status":${json},"amount":"1500.00"}`);
    expect(tr.status).toBe(member);
    expect(tr.status?.serialize()).toBe(wire);
    expect(tr.toJsonText()).toBe(`{"id":1,"amount":"1500.00","status":"${wire}"}`);
  });

  // `receipt` is a numeric id, while `url` is read from "receipt_url"; a plain "url" key is
  // ignored.
  it("keeps the receipt id and the receipt address apart", () => {
    const tr = TransactionModel.fromJsonText('{"receipt":44,"receipt_url":"https://r","url":"ignored"}');
    expect([tr.receipt, tr.url]).toEqual([44, "https://r"]);
    expect(() => TransactionModel.fromJsonText('{"amount":1500}')).toThrow(DeserializationError);
  });

  it("reads a month summary", () => {
    const m = MonthPaymentsModel.fromJsonText('{"year":2024,"month":12,"success_amount":"10.0"}');
    expect([m.year, m.month, m.successAmount]).toEqual([2024, 12, "10.0"]);
  });
});

describe("payout requisites and offers", () => {
  it.each([
    ["Индивидуальный предприниматель", PayoutType.iP],
    ["Организация", PayoutType.oOO],
    ["Самозанятый", PayoutType.selfEmployment],
    ["iP", PayoutType.iP],
  ])("reads the legal form %s", (text, member) => {
    const d = PaymentDetailsModel.fromJsonText(`{"payout_type":"${text}"}`);
    expect(d.payoutType).toBe(member);
    expect(d.toJsonText()).toBe(`{"payout_type":"${member.wire}"}`);
  });

  // The legal form has no fallback member. The Cyrillic "ООО" is neither the text read as `oOO`
  // nor that member's name, so the lookup throws an ArgumentError, which decoding wraps while
  // keeping its message. For the number, only the start of that message is checked.
  it.each([
    ['{"legal_info":{"legal_entity_form":"ООО"}}', "Invalid argument(s): ООО"],
    ['{"legal_info":{"legal_entity_form":5}}', "Invalid argument(s): "],
  ])("fails the whole pair for %s", (text, cause) => {
    // `slice(1)` cuts the opening brace off the row's text, so its "legal_info" joins the payout
    // details in one object. Those details are valid on their own, which shows that one bad half
    // fails the pair.
    const decode = () =>
      PaymentDetailsWithLegalInfoModel.fromJsonText(`{"payout_details":{"inn":"1"},${text.slice(1)}`);
    expect(decode).toThrow(DeserializationError);
    expect(decode).toThrow(cause);
    expect(() => PayoutType.valueOf("ООО")).toThrow(ArgumentError);
  });

  // The same text goes through both records. The link returns it untouched, offset included; the
  // legal info parses it and writes the instant in UTC, 07:30 for 10:30 at +03:00.
  it("keeps link times as texts while a legal-info acceptance is a date-time", () => {
    const raw = '{"accepted_at":"2024-03-05T10:30:00+03:00"}';
    expect(LinkModel.fromJsonText(raw).toJsonText()).toBe(raw);
    expect(LegalInfoModel.fromJsonText(raw).toJsonText()).toBe('{"accepted_at":"2024-03-05T07:30:00.000Z"}');
  });

  it("keeps dates as texts and refuses an object for the bank", () => {
    const text = '{"passport_issue_date":"01.02.2010","birth_date":"05/03/1990"}';
    expect(PaymentDetailsModel.fromJsonText(text).toJsonText()).toBe(text);
    expect(() => PaymentDetailsModel.fromJsonText('{"bank":{"name":"Сбер"}}')).toThrow(
      "expected a JSON string, got an object",
    );
  });
});

describe("medical card and feedback", () => {
  it("tells an empty list from a missing one", () => {
    const card = MedicalCardModel.fromJsonText('{"allergies":[]}');
    expect([card.allergies, card.pastIllnesses]).toEqual([[], undefined]);
    expect(card.toJsonText()).toBe('{"allergies":[]}');
  });

  // The fields are set in a scrambled order, and the ids 1 to 4 number the lists as they must
  // appear in the output. The list builders can be added to without being created first.
  it("writes the four lists, then the texts, then the date", () => {
    const card = MedicalCardModel((b) => {
      b.created = DateTime.utc(2024, 3, 5);
      b.surgery = "нет";
      b.allergies.add(IllnessModel.from({ id: 4 }));
      b.pastIllnesses.add(IllnessModel.from({ id: 1 }));
      b.relativesIllnesses.add(IllnessModel.from({ id: 3 }));
      b.chronicIllnesses.add(IllnessModel.from({ id: 2 }));
    });
    expect(card.toJsonText()).toBe(
      '{"past_illnesses":[{"id":1}],"chronic_illnesses":[{"id":2}],"relatives_illnesses":[{"id":3}],"allergies":[{"id":4}],"surgery":"нет","created":"2024-03-05T00:00:00.000Z"}',
    );
  });

  // `set` replaces a list rather than adding to it, so the allergy with id 1 is gone. Setting
  // undefined clears the field, and its key disappears instead of being written as an empty list.
  it("applies a card edit through the list setters", () => {
    const card = MedicalCardModel.fromJsonText('{"allergies":[{"id":1}],"past_illnesses":[{"id":2}]}');
    const edited = card.rebuild((b) => {
      b.set("allergies", [IllnessModel.from({ id: 9 })]);
      b.set("pastIllnesses", undefined);
    });
    expect(edited.toJsonText()).toBe('{"allergies":[{"id":9}]}');
  });

  // Unset fields are not written, so the same record that reads a tag page can serve as a request
  // body. The ids keep the order in which they were added, 3 before 1.
  it("sends a review as its description and the chosen tag ids only", () => {
    const body = FeedbackTagsModel((b) => {
      b.description = "Хорошо";
      b.tagsId.addAll([3, 1]);
    });
    expect(body.toJsonText()).toBe('{"description":"Хорошо","tags_id":[3,1]}');
  });

  // List entries are checked one by one, and a single text among the integers fails the whole
  // record.
  it("reads a tag page, ignoring other keys, and userId only in camel case", () => {
    const page = FeedbackTagsModel.fromJsonText(
      '{"count":1,"next":null,"previous":"x","results":[{"id":1,"name":"А"}],"user_id":"7"}',
    );
    expect([page.count, page.results?.[0]?.name, page.userId]).toEqual([1, "А", undefined]);
    expect(FeedbackTagsModel.fromJsonText('{"userId":"7"}').userId).toBe("7");
    expect(() => FeedbackTagsModel.fromJsonText('{"tags_id":[1,"2"]}')).toThrow(DeserializationError);
  });

  it("writes an illness without a parent code as its three keys", () => {
    expect(IllnessModel.fromJsonText('{"id":1,"code":"A","description":"B"}').toJsonText()).toBe(
      '{"id":1,"code":"A","description":"B"}',
    );
  });
});

describe("the bank card", () => {
  // The helper compares the body as text, so the order of its keys is checked along with the
  // values.
  const request = (card: Parameters<typeof CreditCardModel.from>[0]) =>
    writeJson(CreditCardModel.from(card).toRequest() as JsonObject);

  // The month "07" becomes 7, and the year "27" is put after "20" and becomes 2027. "7a" is not a
  // number, so the month is null while the year beside it is still read; the spaces around " 12 "
  // are ignored. The second row sets `storeCredentials` to false, and the body says true all the
  // same.
  it.each([
    [
      {},
      '{"card_number":null,"card_month":null,"card_year":null,"card_cvv":null,"card_holder":null,"store_credentials":true}',
    ],
    [
      {
        cardNumber: "4111111111111111",
        cardMonth: "07",
        cardYear: "27",
        cvv: "123",
        cardHolder: "IVAN",
        storeCredentials: false,
      },
      '{"card_number":"4111111111111111","card_month":7,"card_year":2027,"card_cvv":"123","card_holder":"IVAN","store_credentials":true}',
    ],
    [
      { cardMonth: "7a", cardYear: "27" },
      '{"card_number":null,"card_month":null,"card_year":2027,"card_cvv":null,"card_holder":null,"store_credentials":true}',
    ],
    [
      { cardMonth: " 12 " },
      '{"card_number":null,"card_month":12,"card_year":null,"card_cvv":null,"card_holder":null,"store_credentials":true}',
    ],
  ])("makes the pharmacy payment body of %o", (card, body) => {
    expect(request(card)).toBe(body);
  });

  it("refuses a month sent as a number", () => {
    expect(() => CreditCardModel.fromJsonText('{"card_month":7}')).toThrow(DeserializationError);
  });

  it("masks the number to its last four digits and the holder, expiry and code fully in its text form", () => {
    const text = CreditCardModel.from({
      cardNumber: "4111111111111111",
      cvv: "123",
      cardHolder: "IVAN",
      cardMonth: "07",
      cardYear: "29",
    }).toString();
    // The lines follow the declaration, so the code stands between month and year although it was
    // passed second. The number alone keeps its last four digits.
    expect(text).toBe(
      "CreditCardModel {\n  cardNumber=****1111,\n  cardHolder=****,\n  cardMonth=****,\n  cvv=****,\n  cardYear=****,\n}",
    );
  });
});
