/*
 * Checks with vitest that the consultation records (doctors, appeals, chat events, messages,
 * treatments) decode from JSON, refuse wrong shapes and encode back under the expected keys, and
 * that the helpers computed from them give the expected answers. Shared fixtures drive the general
 * checks first: round trip, empty object and registration by name. The enum tables then state for
 * each enum its wire texts and its treatment of unknown ones. The later groups take one area at a
 * time and pin what the general checks would not show, such as key order, absent against empty or
 * false, and fallback order. The last group decodes JSON files read from disk.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  type AnyModelDecl,
  DateTime,
  DeserializationError,
  type JsonObject,
  parseJson,
  type RecordBase,
  RecordError,
  ResultsModel,
  serializers,
  writeJson,
} from "../../platform/records";
import { inZone } from "../../test/zone";
import { AppealModel, TreatmentStatus } from "./appeal";
import { AppealsResponseModel } from "./appeals_response";
import { AudioCredentialModel } from "./audio_credential";
import { ChatEventModel, ChatEventModelStatus, ChatEventModelType } from "./chat_event";
import { chatMessageFrame, readMarkFrame } from "./chat_frames";
import { DiagnosisModel } from "./diagnosis";
import { applicableDiscount, DiscountModel, discountCoversRenewal, priceBeforeDiscount } from "./discount";
import {
  AccountModeType,
  DoctorModel,
  DoctorProfileFileModel,
  DoctorProfileVideoModel,
  isDoctorOnline,
  isMaleDoctor,
} from "./doctor";
import { DoctorAnalyzesModel } from "./doctor/analyzes";
import { ExtraMessage, ExtraMessageStatus, ExtraMessageType } from "./extra_message";
import { FileModel } from "./file";
import { IllnessModel } from "./illness";
import { InnInputModel } from "./inn_input";
import { MedicationModel } from "./medication";
import { MedicationInputModel } from "./medication_input";
import { MedicationResponseModel } from "./medication_response";
import { MessageModel } from "./message";
import { SpecializationFullModel } from "./specialization_full";
import { SpecializationResponseModel } from "./specialization_response";
import { isSubscriptionActive, SubscriptionModel } from "./subscription";
import { SuggestionModel } from "./suggestion";
import {
  consultationFixtures,
  doctor as fullDoctor,
  message as fullMessage,
} from "./testing/consultation_fixtures";
import { describeEnumTables, keepsUnknown } from "./testing/enum_table";
import { expectRoundTrip } from "./testing/round_trip";
import { TreatmentModel } from "./treatment";
import { TreatmentRequestModel } from "./treatment_request";
import { UploadVideoModel } from "./upload_video";
import { UserCommunicationsModel } from "./user_communications";
import { doctorClock, UserScheduleModel } from "./user_schedule";

/**
 * Lists the keys in the order in which they would be written, so a test can pin the order as well
 * as the set of fields.
 */
const keysOf = (value: { toJson(): JsonObject }) => [...value.toJson().keys()];

describe("every model of the doctor, appeal, chat and treatment records", () => {
  // Each fixture tree is written to text first, so the round trip starts from JSON text and passes
  // through the parser too. The wire name leads each row because the first value fills the %s in
  // the test title.
  it.each(consultationFixtures.map(([decl, json]) => [decl.wireName, decl, writeJson(json)] as const))(
    "%s decodes and encodes back to the same JSON",
    (_name, decl, text) => {
      expectRoundTrip(decl, text);
    },
  );

  it.each(consultationFixtures.map(([decl]) => [decl.wireName, decl] as const))(
    "%s reads an empty object as a record with every field absent",
    (_name, decl) => {
      // The cast is needed because the fixtures hold declarations of many different models, and
      // the test uses just what all records share.
      const empty = decl.fromJsonText("{}") as RecordBase;
      // No field may bring a default of its own: a default filled in while decoding would show up
      // here as an extra key.
      expect(empty.toJsonText()).toBe("{}");
      // Calling the declaration without a callback builds a record with nothing set, which must
      // equal the one decoded from an empty object.
      expect(empty.equals(decl())).toBe(true);
    },
  );

  // Enums are looked up by wire name in the same registry as the records, so their names are added
  // by hand to those taken from the fixtures.
  it.each([
    ...consultationFixtures.map(([decl]) => decl.wireName),
    "AccountModeType",
    "TreatmentStatus",
    "ExtraMessageType",
    "ExtraMessageStatus",
    "ChatEventModelType",
    "ChatEventModelStatus",
  ])("%s is registered under its class name", (name) => {
    // Thanks to the optional chaining, an unregistered name fails as undefined against the
    // expected text, not as a TypeError.
    expect(serializers().serializerForWireName(name)?.wireName).toBe(name);
  });

  // Builder factories are found by the full text of the generic type, so the spelling must match
  // exactly, including the space in "Map<String, int>".
  it("holds the builder factories that the fields declare", () => {
    const reg = serializers();
    for (const key of [
      "List<EducationModel>",
      "List<UserExperienceModel>",
      "List<SpecializationModel>",
      "List<SituationModel>",
      "List<FileModel>",
      "List<InnInputModel>",
      "List<MedicationInputModel>",
      "List<InnModel>",
      "ResultsModel<AppealModel>",
      "ResultsModel<MedicationModel>",
      "Map<String, int>",
    ]) {
      // The key is passed as the failure message because all keys share one test, and the loop
      // stops at the first one that is not registered.
      expect(reg.hasBuilder(key), key).toBe(true);
    }
  });
});

// Each row holds the enum, its pairs of member name and wire text, and the outcome for a text
// outside the table. A member name there means that unknown input falls back to that member,
// undefined means that decoding fails, and keepsUnknown means that the text is carried along and
// written back. Changing that third entry changes whether one new server value breaks a whole
// record.
describeEnumTables([
  [
    AccountModeType,
    [
      ["light", "Light"],
      ["crossOver", "Cross-over"],
      ["pro", "Pro"],
    ],
    "light",
  ],
  [
    TreatmentStatus,
    [
      ["open", "Открыто"],
      ["waitingClosing", "Ожидание закрытия"],
      ["closing", "Закрыто"],
      ["hold", "Заморожено"],
      ["decline", "Отклонено"],
      ["pause", "Остановлено"],
    ],
    "open",
  ],
  [
    ExtraMessageType,
    [
      ["hold", "hold"],
      ["emptyMessage", "empty_message"],
      ["closeAppealCreate", "close_appeal_create"],
      ["call", "call"],
      ["waitingForMedcard", "waiting_for_medcard"],
      ["treatment", "treatment"],
      ["newTreatmentRequest", "new_treatment_request"],
      ["waitingForPayment", "waiting_for_payment"],
      ["pending", "pending"],
      ["paymentAccepted", "payment_accepted"],
      ["paymentDeclined", "payment_declined"],
      ["waitingForClosing", "waiting_for_closing"],
      ["closeTreatmentRequest", "close_treatment_request"],
      ["declineTreatmentRequest", "decline_treatment_request"],
      ["closingDenied", "closing_denied"],
      ["closingAccepted", "closing_accepted"],
    ],
    keepsUnknown,
  ],
  [
    ExtraMessageStatus,
    [
      ["waitingForPayment", "waiting_for_payment"],
      ["pending", "pending"],
      ["paymentAccepted", "payment_accepted"],
      ["closingAccepted", "closing_accepted"],
      ["closingRequest", "closing_request"],
      ["closed", "closed"],
      ["denied", "denied"],
      ["notAccepted", "not_accepted"],
      ["accepted", "accepted"],
    ],
    undefined,
  ],
  [
    ChatEventModelType,
    [
      ["newMessage", "new_message"],
      ["editedMessage", "message_edited"],
      ["closeTreatmentRequest", "close_treatment_request"],
      ["declineTreatmentRequest", "decline_treatment_request"],
      ["waitingForClosing", "waiting_for_closing"],
      ["closingDenied", "closing_denied"],
      ["closingAccepted", "closing_accepted"],
      ["treatmentRequestEdited", "treatment_request_edited"],
      ["treatmentRequestAccepted", "treatment_request_accepted"],
      ["oneTimePayment", "one_time_payment"],
      ["update", "update"],
      ["updateSub", "update_sub"],
      ["messageChange", "message_change"],
      ["newFriend", "new_friend"],
    ],
    undefined,
  ],
  [
    ChatEventModelStatus,
    [
      ["messageRead", "message_read"],
      ["messageGot", "message_got"],
    ],
    undefined,
  ],
]);

describe("doctors", () => {
  // A nickname wins unless it is blank, and it is returned with its outer spaces intact. Otherwise
  // last name, first name and patronymic are joined by one space, leaving out absent and empty
  // parts. A part that is a single space is not empty, so "Петров", " " and "Николаевич" give
  // three spaces in a row. With nothing left, the fixed text "Имя не указано" is the answer.
  it.each([
    [{ nickname: "Доктор Сергей", lastName: "Петров" }, "Доктор Сергей"],
    [{ nickname: " Доктор Сергей ", lastName: "Петров" }, " Доктор Сергей "],
    [{ nickname: "   ", lastName: "Петров", firstName: "Сергей" }, "Петров Сергей"],
    [{ lastName: "Петров", patronymic: "Николаевич" }, "Петров Николаевич"],
    [{ lastName: "Петров", firstName: "", patronymic: "Николаевич" }, "Петров Николаевич"],
    [{ lastName: "Петров", firstName: " ", patronymic: "Николаевич" }, "Петров   Николаевич"],
    [{ nickname: "", firstName: "", lastName: "" }, "Имя не указано"],
    [{}, "Имя не указано"],
  ])("names %j as %j", (init, fio) => {
    expect(DoctorModel.from(init).fio).toBe(fio);
  });

  // The exact text "Оффлайн" is what makes a doctor offline. An absent, empty or differently
  // capitalised value counts as online, so a change in the server's spelling would turn doctors
  // online.
  it.each([
    ["Оффлайн", false],
    ["Онлайн", true],
    ["", true],
    ["оффлайн", true],
    [undefined, true],
  ])("reads the online state %j as online: %s", (active, online) => {
    expect(isDoctorOnline(DoctorModel.from({ active }))).toBe(online);
  });

  // Here the default goes the other way from the online state: an absent or differently
  // capitalised sex is not taken as male.
  it.each([
    ["Мужской", true],
    ["мужской", false],
    ["Женский", false],
    [undefined, false],
  ])("takes the sex %j as male: %s", (sex, male) => {
    expect(isMaleDoctor(DoctorModel.from({ sex }))).toBe(male);
  });

  // Both the wire text and the member name are read, but the wire text is what gets written, so
  // "crossOver" comes back as "Cross-over". An unknown text and even a number fall back to light,
  // while null leaves the field unset and its key out of the output.
  it.each([
    ['"Cross-over"', AccountModeType.crossOver, '"Cross-over"'],
    ['"crossOver"', AccountModeType.crossOver, '"Cross-over"'],
    ['"Premium"', AccountModeType.light, '"Light"'],
    ["3", AccountModeType.light, '"Light"'],
    ["null", undefined, undefined],
  ])("reads the account mode %s", (json, member, written) => {
    // The row value is pasted in as raw JSON, which is why the text cases carry their own quotes
    // and 3 and null do not.
    const d = DoctorModel.fromJsonText(`{"account_mode":${json}}`);
    expect(d.accountMode).toBe(member);
    expect(d.toJsonText()).toBe(written === undefined ? "{}" : `{"account_mode":${written}}`);
  });

  // The joined field accepts "вчера" because it is plain text and not a date, and the bonus amount
  // stays "1.50" because it is not turned into a number. The phone is read from the key with one
  // p; the correctly spelled key is ignored.
  it("keeps texts as sent, reads only whatsap_phone, and tells lists apart by order", () => {
    const d = DoctorModel.fromJsonText(
      '{"active":"Онлайн","joined":"вчера","bonus_amount":"1.50","whatsapp_phone":"+7","whatsap_phone":"+8"}',
    );
    expect([d.active, d.joined, d.bonusAmount, d.whatsapPhone]).toEqual(["Онлайн", "вчера", "1.50", "+8"]);
    const a = DoctorModel.from({ education: [{ title: "A" }, { title: "B" }] as never });
    // The builder's list is spread into a new array before reversing, since reverse works in
    // place. Comparing with the first record afterwards shows two things at once: order counts for
    // equality, and rebuilding left the first record as it was.
    const swapped = a.rebuild((b) => {
      b.education.replace([...b.education].reverse());
    });
    expect(swapped.education?.map((e) => e.title)).toEqual(["B", "A"]);
    expect(a.equals(swapped)).toBe(false);
  });

  // The second value is the top-level key, even where the wrong value sits deeper: a numeric
  // date_start inside an education entry is reported under "education". Numbers are not converted
  // from texts, nor whole numbers from fractions, so "21" and 1.5 are both refused where an int is
  // declared.
  it.each([
    ['{"active":true}', "active"],
    ['{"id":"21"}', "id"],
    ['{"standing":1.5}', "standing"],
    ['{"unread_count":"2"}', "unread_count"],
    ['{"visibility":"true"}', "visibility"],
    ['{"prices":[]}', "prices"],
    ['{"prices":{"first_month":1500}}', "prices"],
    ['{"schedule":{"monday":"16777215"}}', "schedule"],
    ['{"schedule":{"offset":1.5}}', "schedule"],
    ['{"education":{}}', "education"],
    ['{"education":[{"date_start":2004}]}', "education"],
    ['{"experience":[{"edited":"вчера"}]}', "experience"],
    ['{"specialization":{"specialization":{"id":"7"}}}', "specialization"],
  ])("refuses the doctor %s", (text, key) => {
    // The error is caught and returned so that its path can be inspected, which toThrow alone
    // would not allow. If decoding succeeds, the function returns undefined and the instance check
    // below fails.
    const error = (() => {
      try {
        DoctorModel.fromJsonText(text);
      } catch (e) {
        return e;
      }
    })();
    // A text that is no date-time fails as such; every other mismatch names the key it failed at.
    expect(error).toBeInstanceOf(RecordError);
    if (error instanceof DeserializationError) expect(error.path[0]).toBe(key);
  });

  // One bad field inside a nested doctor rejects the whole outer record; the doctor is not dropped
  // to save the rest. The last check shows that a good doctor decodes the same inside a
  // subscription as on its own.
  it("fails the appeal and the subscription that hold a broken doctor", () => {
    expect(() => AppealModel.fromJsonText('{"id":"a","doctor":{"active":1}}')).toThrow(DeserializationError);
    expect(() => SubscriptionModel.fromJsonText('{"doctor":{"prices":{"renewal":1}}}')).toThrow(
      DeserializationError,
    );
    expect(SubscriptionModel.fromJsonText(`{"doctor":${writeJson(fullDoctor)}}`).doctor).toEqual(
      DoctorModel.fromJson(fullDoctor),
    );
  });

  // An empty list is data and must survive the round trip as "[]", whereas an absent list leaves
  // no key behind. The same holds for a nested record: an empty object gives a record with nothing
  // set, and an absent one gives undefined, which the text form leaves out.
  it("keeps a specialization catalogue's empty list apart from an absent one", () => {
    const withList = SpecializationResponseModel.fromJsonText('{"specializations":[]}');
    expect(withList.specializations).toEqual([]);
    expect(withList.toJsonText()).toBe('{"specializations":[]}');
    expect(withList.equals(SpecializationResponseModel())).toBe(false);
    expect(SpecializationFullModel.fromJsonText('{"specialization":{}}').specialization).toBeDefined();
    expect(SpecializationFullModel.fromJsonText("{}").toString()).not.toContain("specialization=");
  });

  it("keeps the video records' two key orders and their own keys", () => {
    const body =
      '{"id":"v","file_name":"a.mp4","video_type":"t","status":"ok","preview_image_url":"x","filename":"y"}';
    // The two video models read the same body but write their keys in different orders, so the
    // output follows each model's own field order and not the order received. The keys
    // preview_image_url and filename belong to neither model and disappear.
    expect(DoctorProfileVideoModel.fromJsonText(body).toJsonText()).toBe(
      '{"id":"v","file_name":"a.mp4","video_type":"t","status":"ok"}',
    );
    expect(UploadVideoModel.fromJsonText(body).toJsonText()).toBe(
      '{"id":"v","status":"ok","file_name":"a.mp4","video_type":"t"}',
    );
    // The filename field of this model is not filled from "file_name", although the two video
    // models above do use that key.
    expect(DoctorProfileFileModel.fromJsonText('{"file_name":"a"}').filename).toBeUndefined();
    // Values are given here in another order than they are written. The price is a floating-point
    // field, so the whole number 1500 is written as 1500.0.
    const item = DoctorProfileFileModel.from({ isDeletedFromProfile: false, price: 1500, id: "f" });
    expect(item.toJsonText()).toBe('{"id":"f","price":1500.0,"is_deleted_from_profile":false}');
  });

  // A record that says chat is unavailable must not equal one that says nothing about it, so false
  // has to be written out and compared as a value.
  it("tells a false flag from an absent one", () => {
    const c = UserCommunicationsModel.fromJsonText('{"chat_availability":false}');
    expect(c.toJsonText()).toBe('{"chat_availability":false}');
    expect(c.equals(UserCommunicationsModel())).toBe(false);
  });
});

describe("the doctor's clock", () => {
  // The device is at UTC+3 (Moscow) in these tests; instants are given in UTC.
  it.each([
    ["10:00 on the device, doctor at +5", "2024-03-04T07:00:00Z", 300, 1, 12 * 60],
    ["10:00 on the device, no offset", "2024-03-04T07:00:00Z", undefined, 1, 7 * 60],
    ["Sunday 23:00 on the device, doctor at +5", "2024-03-10T20:00:00Z", 300, 1, 60],
    ["Monday 01:30 on the device, doctor at −3", "2024-03-10T22:30:00Z", -180, 7, 19 * 60 + 30],
  ])("%s", (_name, instant, offset, weekday, minutes) => {
    // The offset is in minutes from UTC and the device's own zone must not leak into the result.
    // For 2024-03-10T20:00Z and 300 minutes, the doctor's time is Monday 01:00, hence weekday 1
    // and 60 minutes since midnight. With −180 minutes, 22:30Z becomes Sunday 19:30, hence weekday
    // 7 and 1170 minutes. Without an offset the clock reads UTC.
    const clock = doctorClock(UserScheduleModel.from({ offset }), new Date(instant));
    expect(clock).toEqual({ weekday, minutes });
  });
});

describe("subscriptions and discounts", () => {
  // Both conditions are required: a status of "Открыта" or "Продлена", and automatic renewal set
  // to true. An absent renewal flag counts as no renewal, and an absent status as not active.
  it.each([
    ["Открыта", true, true],
    ["Продлена", true, true],
    ["Открыта", false, false],
    ["Открыта", undefined, false],
    ["Закрыта", true, false],
    [undefined, true, false],
  ])("a subscription %j renewing %j is active: %s", (subscribeStatus, isAutoRenewal, active) => {
    expect(isSubscriptionActive(SubscriptionModel.from({ subscribeStatus, isAutoRenewal }))).toBe(active);
  });

  // List order decides between several valid discounts. For doctor 21, id 1 is skipped as invalid
  // and id 2 belongs to another doctor, so id 3 wins over id 4.
  it("applies the first valid discount of the doctor", () => {
    const all = [
      DiscountModel.from({ id: 1, doctor: 21, valid: false }),
      DiscountModel.from({ id: 2, doctor: 22, valid: true }),
      DiscountModel.from({ id: 3, doctor: 21, valid: true }),
      DiscountModel.from({ id: 4, doctor: 21, valid: true }),
    ];
    expect(applicableDiscount(all, 21)?.id).toBe(3);
    expect(applicableDiscount(all, 23)).toBeUndefined();
    expect(applicableDiscount(all, undefined)).toBeUndefined();
    // A discount without a valid flag is not applied, and neither is one looked up for an
    // undefined doctor.
    expect(applicableDiscount([DiscountModel.from({ doctor: 21 })], 21)).toBeUndefined();
  });

  // Start and end are both given in UTC, so the days between them are 24 hours long and no clock
  // change can shift the limit tested below.
  const start = DateTime.utc(2024, 3, 1);
  // Whole days are what count, and there must be more than 31 of them. From 1 March to 1 April is
  // 31 days, and 23 extra hours do not make a 32nd; 2 April does. A discount without an end date
  // covers the renewal in any case.
  it.each([
    ["no end", undefined, true],
    ["31 days", DateTime.utc(2024, 4, 1), false],
    ["31 days and 23 hours", DateTime.utc(2024, 4, 1, 23), false],
    ["32 days", DateTime.utc(2024, 4, 2), true],
  ])("a discount of %s covers the renewal: %s", (_name, dateFinish, covers) => {
    expect(discountCoversRenewal(DiscountModel.from({ dateStart: start, dateFinish }))).toBe(covers);
  });

  // The old price is the current one divided by the share that remains, rounded to two decimals:
  // 1000 with 15 % off gives 1000 / 0.85 = 1176.47. At 100 % the divisor would be zero and above
  // that negative, so the answer is undefined, as it is when no percentage is set.
  it.each([
    [1200, 20, 1500],
    [700, 0, 700],
    [1000, 15, 1176.47],
    [700, 30, 1000],
    [999.99, 10, 1111.1],
    [700, 100, undefined],
    [700, 150, undefined],
    [700, undefined, undefined],
  ])("%d with %j %% off was %j", (price, percent, before) => {
    expect(priceBeforeDiscount(price, DiscountModel.from({ percent }))).toBe(before);
  });

  // Both count as not valid when a discount is chosen, yet the records stay unequal, because
  // equality compares what was received and not what it leads to.
  it("tells an absent valid flag from a false one", () => {
    const absent = DiscountModel.fromJsonText('{"id":1}');
    const no = DiscountModel.fromJsonText('{"id":1,"valid":false}');
    expect(absent.equals(no)).toBe(false);
    expect(absent.dateFinish).toBeUndefined();
  });
});

describe("appeals", () => {
  // Wire texts and member names are both accepted. An unknown text, an empty one or a number reads
  // as open, so a state added by the server shows up as an open appeal and does not fail it; null
  // leaves the state unset.
  it.each([
    ['"Закрыто"', TreatmentStatus.closing],
    ['"closing"', TreatmentStatus.closing],
    ['"Ожидание закрытия"', TreatmentStatus.waitingClosing],
    ['"В работе"', TreatmentStatus.open],
    ['""', TreatmentStatus.open],
    ["5", TreatmentStatus.open],
    ["null", undefined],
  ])("reads the state %s", (json, member) => {
    expect(AppealModel.fromJsonText(`{"treatment_status":${json}}`).treatmentStatus).toBe(member);
  });

  it("writes its last message under last_message, and keeps an empty file list", () => {
    // The field is called message in code but its key is "last_message". The "message" key in this
    // input is therefore ignored, and the uuid "m" is the one that survives.
    const a = AppealModel.fromJsonText(
      '{"id":"a","message":{"uuid":"x"},"last_message":{"uuid":"m"},"files":[]}',
    );
    expect(a.toJsonText()).toBe('{"id":"a","files":[],"last_message":{"uuid":"m"}}');
    expect(a.equals(AppealModel.fromJsonText('{"id":"a","last_message":{"uuid":"m"}}'))).toBe(false);
  });

  it("puts a new last message through the builder's setter", () => {
    const a = AppealModel.fromJsonText('{"id":"a","last_message":{"uuid":"m"}}');
    // A nested record is assigned as a builder, hence the toBuilder call. Reading b.doctor is
    // enough to start a nested builder even though this appeal has no doctor, so setting one flag
    // on it creates a doctor holding just that flag.
    const next = a.rebuild((b) => {
      b.message = MessageModel.from({ id: "n" }).toBuilder();
      b.doctor.subscribed = false;
    });
    expect(next.toJsonText()).toBe('{"id":"a","doctor":{"subscribed":false},"last_message":{"uuid":"n"}}');
    // Rebuilding works on a copy, so the first appeal must still hold its old message.
    expect(a.message?.id).toBe("m");
  });

  it("makes a placeholder with the factory", () => {
    const a = AppealModel((b) => {
      b.type = "chat";
      b.title = "Результаты";
      b.description = "Посмотрите, пожалуйста";
    });
    expect([a.id, a.doctor, a.treatmentStatus]).toEqual([undefined, undefined, undefined]);
  });

  // The page itself sits under "paginated_response" and is exposed as response, while the counters
  // are a separate map beside it. An absent map stays undefined and does not become an empty one,
  // so callers have to handle both.
  it("keeps the counters of a page and leaves them unset without them", () => {
    const page = AppealsResponseModel.fromJsonText(
      '{"paginated_response":{"results":[{"id":"a"}]},"extra":{"x":1}}',
    );
    expect(page.response?.results?.[0]?.id).toBe("a");
    expect([...(page.extra ?? [])]).toEqual([["x", 1]]);
    expect(AppealsResponseModel.fromJsonText('{"paginated_response":{}}').extra).toBeUndefined();
  });

  // A call with the unlisted status "rejected" fails because the status enum has no fallback, and
  // a numeric type fails because the kind must be a text. Either error, two levels down, rejects
  // the whole appeal.
  it.each([
    ['{"last_message":{"extra":{"type":"call","status":"rejected"}}}'],
    ['{"last_message":{"extra":{"type":5}}}'],
  ])("fails as a whole on the unknown system part %s", (text) => {
    expect(() => AppealModel.fromJsonText(text)).toThrow(DeserializationError);
  });

  // An unknown kind, unlike an unknown status, is tolerated: the text of the message stays
  // readable and the raw kind is available through wire.
  it("keeps an appeal whose last message is of a kind this version does not know", () => {
    const appeal = AppealModel.fromJsonText(
      '{"last_message":{"text":"Новое","extra":{"type":"video_call"}}}',
    );
    expect([appeal.message?.text, appeal.message?.extra?.type?.wire]).toEqual(["Новое", "video_call"]);
  });
});

describe("chat events", () => {
  // Turns an object literal into text and parses it again, because fromJson takes the tree that
  // parseJson builds and not a plain object.
  const event = (json: object) => ChatEventModel.fromJson(parseJson(JSON.stringify(json)));

  // The appeal id is looked up in order: treatment_request, treatment_request_id, the id in extra,
  // then the system part of the message. A message inside extra takes precedence over new_message,
  // and the search does not go on if it lacks an id. That is why the fifth row gives undefined
  // although new_message carries "d".
  it.each([
    ["both appeal ids", { treatment_request: "a", treatment_request_id: "b" }, "a"],
    ["the second id alone", { treatment_request_id: "b" }, "b"],
    ["the id in extra", { extra: { treatment_request: "c" } }, "c"],
    ["the system part of new_message", { new_message: { extra: { treatment_request: "d" } } }, "d"],
    [
      "a message in extra without an id, beside new_message",
      {
        extra: { new_message: { message: { uuid: "m" } } },
        new_message: { extra: { treatment_request: "d" } },
      },
      undefined,
    ],
    ["nothing", { uuid: "x" }, undefined],
  ])("finds the appeal of %s", (_name, json, tId) => {
    expect(event(json).tId).toBe(tId);
  });

  // A message in extra comes before a direct one, and a read mark points to its message through
  // the event's own uuid. If the message in extra has no uuid, the event's uuid is used and the
  // direct message is passed over: the fourth row gives "u", not "n".
  it.each([
    ["a read mark", { status: "message_read", uuid: "u" }, "u"],
    ["a message in extra", { uuid: "u", extra: { new_message: { message: { uuid: "m" } } } }, "m"],
    ["a direct message", { uuid: "u", new_message: { uuid: "n" } }, "n"],
    [
      "an extra message without uuid beside a direct one",
      { uuid: "u", extra: { new_message: { message: { text: "x" } } }, new_message: { uuid: "n" } },
      "u",
    ],
    ["an extra message without uuid and no own uuid", { extra: { new_message: { message: {} } } }, undefined],
  ])("finds the message of %s", (_name, json, messageId) => {
    expect(event(json).messageId).toBe(messageId);
  });

  it("reads a read mark with no kind and no appeal", () => {
    const mark = event({ status: "message_read", uuid: "u" });
    expect([mark.status, mark.type, mark.tId]).toEqual([
      ChatEventModelStatus.messageRead,
      undefined,
      undefined,
    ]);
  });

  // The unknown key "mood" is lost on writing, and the member name "editedMessage" is replaced by
  // its wire text "message_edited". An event that is read and written again may thus differ from
  // what arrived.
  it("writes back only the keys it knows, set fields only", () => {
    expect(writeJson(event({ type: "editedMessage", uuid: "u", mood: "good" }).toJson())).toBe(
      '{"type":"message_edited","uuid":"u"}',
    );
  });

  // Event kinds and statuses have no fallback, so an unlisted one makes the event unreadable and
  // callers must expect the error. The last row shows that a wrongly typed sender deep inside
  // extra has the same effect.
  it.each([
    [{ type: "typing" }],
    [{ status: "message_seen" }],
    [{ type: 3 }],
    [{ extra: { new_message: { message: { sender: "21" } } } }],
  ])("fails as a whole on %j", (json) => {
    expect(() => event(json)).toThrow(DeserializationError);
  });

  // The tolerance for unknown kinds applies to the system part of a message, even when that
  // message arrives inside an event whose own kind is strict.
  it("keeps a new message of a kind this version does not know", () => {
    expect(event({ new_message: { extra: { type: "video_call" } } }).newMessage?.extra?.type?.wire).toBe(
      "video_call",
    );
  });
});

describe("messages", () => {
  // Times differ in the minute alone, so a larger argument is a later moment. They are converted
  // to local time, the form in which decoded dates are held.
  const at = (minute: number) => DateTime.utc(2024, 3, 5, 7, minute).toLocal();

  // The displayed date is the edit time if there is one, then the creation time, then datetime. A
  // message with none of them has no date.
  it.each([
    ["all three", { edited: at(3), created: at(2), datetime: at(1) }, at(3)],
    ["created and datetime", { created: at(2), datetime: at(1) }, at(2)],
    ["datetime alone", { datetime: at(1) }, at(1)],
    ["none", {}, undefined],
  ])("dates a message with %s", (_name, init, date) => {
    expect(MessageModel.from(init).date).toEqual(date);
  });

  it("encodes a message made on the device in table order, the quote last", () => {
    // The last argument is microseconds. A local time is written in UTC, and the 123 microseconds
    // force six decimals, giving ".000123Z"; the final comparison would fail if they were cut to
    // milliseconds.
    const now = DateTime.utc(2024, 3, 5, 7, 40, 0, 0, 123).toLocal();
    const m = MessageModel.from({ state: "created", datetime: now, text: "Привет", sender: 7, id: "u-1" });
    expect(keysOf(m)).toEqual(["uuid", "sender", "text", "datetime", "state"]);
    expect(m.toJsonText()).toContain('"datetime":"2024-03-05T07:40:00.000123Z"');
    expect(MessageModel.fromJsonText(m.toJsonText()).datetime?.equals(now)).toBe(true);
    // Setting one field through b.replyTo starts the nested quote, and its key must come after the
    // others already present.
    const quoted = m.rebuild((b) => {
      b.replyTo.id = "q";
    });
    expect(keysOf(quoted).at(-1)).toBe("reply_to");
  });

  it.each([
    ["no files", {}, []],
    ["an empty list", { files: [] }, []],
    ["two attachments", { files: [{ id: 1 }, { id: 2 }] }, [1, 2]],
  ])("quotes a message with %s", (_name, files, ids) => {
    const m = MessageModel.fromJson(
      parseJson(JSON.stringify({ uuid: "u", sender: 21, text: "т", ...files })),
    );
    // A quote always gets a file list, empty if the message had none, so its keys are the same
    // four in every row. The message's uuid becomes the quote's id, because quotes are keyed by
    // "id".
    const quote = m.toReplyModel();
    expect(quote.files?.map((f) => f.id)).toEqual(ids);
    expect([quote.id, quote.sender, quote.text]).toEqual(["u", 21, "т"]);
    expect(keysOf(quote)).toEqual(["id", "sender", "text", "files"]);
  });

  // State and read mark are part of equality, so a message that goes from "created" to "sent"
  // counts as changed. Setting the read mark to false also differs from leaving it unset.
  it("tells messages apart by their state and read mark", () => {
    const created = MessageModel.from({ id: "u", state: "created" });
    const sent = MessageModel.from({ id: "u", state: "sent" });
    expect(created.equals(sent)).toBe(false);
    expect(created.hashCode()).not.toBe(sent.hashCode());
    expect(sent.equals(sent.rebuild((b) => b.set("isRead", false)))).toBe(false);
  });

  // The field is called id in both records but comes from "uuid" in a message and from "id" in a
  // quote. Here the message's "id" and the quote's "uuid" are skipped.
  it("reads the uuid of a message and the id of a quote, not the other way round", () => {
    const m = MessageModel.fromJsonText('{"id":"x","reply_to":{"uuid":"y","id":"q"}}');
    expect([m.id, m.replyTo?.id]).toEqual([undefined, "q"]);
  });

  // This key is in camel case, unlike "is_read" or "mime_type", so the usual snake case spelling
  // is not recognised.
  it("writes isLoading under its own spelling, last", () => {
    expect(FileModel.from({ isLoading: true, id: 1 }).toJsonText()).toBe('{"id":1,"isLoading":true}');
    expect(FileModel.fromJsonText('{"is_loading":true}').isLoading).toBeUndefined();
  });

  it.each([
    ['{"uuid":5}'],
    ['{"sender":"21"}'],
    ['{"is_read":"yes"}'],
    ['{"created":"вчера"}'],
    ['{"files":{}}'],
    ['{"files":[null]}'],
    ['{"files":[{"duration":1.5}]}'],
    ['{"extra":"call"}'],
    ['{"reply_to":[]}'],
  ])("refuses the message %s", (text) => {
    // The wider RecordError is expected because a text that is no date, such as "вчера", fails
    // with a different error than a value of the wrong type.
    expect(() => MessageModel.fromJsonText(text)).toThrow(RecordError);
  });

  it("keeps a message of an unknown kind in its page, with the kind's text written back as it came", () => {
    const page = '{"count":2,"results":[{"uuid":"a"},{"uuid":"b","extra":{"type":"sticker"}}]}';
    // The page must keep both entries; the first is skipped here and the second carries the
    // unknown kind.
    const [, sticker] = ResultsModel.fromJsonText(page, MessageModel).results ?? [];
    const type = sticker?.extra?.type;
    // An unknown kind is a value named "unknown" that holds the received text, but it is no member
    // of the enum. Code that switches on the listed members therefore needs a branch for it.
    expect([type?.name, type?.wire, ExtraMessageType.is(type)]).toEqual(["unknown", "sticker", false]);
    expect(ExtraMessageType.values).not.toContain(type);
    expect(sticker?.toJsonText()).toBe('{"uuid":"b","extra":{"type":"sticker"}}');
    const again = MessageModel.fromJsonText(sticker!.toJsonText());
    // Decoding the same unknown text twice must give the identical object, so kinds can be
    // compared with === just like listed members. Different texts, as with "gift" and "sticker"
    // below, remain unequal.
    expect([again.equals(sticker), again.extra?.type === type]).toEqual([true, true]);
    expect(
      ExtraMessage.fromJsonText('{"type":"gift"}').equals(ExtraMessage.fromJsonText('{"type":"sticker"}')),
    ).toBe(false);
    expect(() => ExtraMessage.fromJsonText('{"type":5}')).toThrow(DeserializationError);
  });

  it("keeps the whole full fixture message when copied through a builder", () => {
    const m = MessageModel.fromJson(fullMessage);
    // Reading b.files opens the nested list builder without changing anything, and the rebuilt
    // message must still equal the first. The void keeps the callback from returning that builder.
    expect(m.rebuild((b) => void b.files).equals(m)).toBe(true);
  });
});

describe("the system part of a message", () => {
  // Duration and the missed mark are texts on the wire and are not converted, so callers have to
  // parse "75" themselves, and a numeric 75 is refused.
  it("reads a call with its duration and missed mark as texts", () => {
    const part = ExtraMessage.fromJsonText('{"type":"call","duration":"75","missed":"no"}');
    expect(part.type).toBe(ExtraMessageType.call);
    expect([part.duration, part.missed, part.status, part.treatment]).toEqual([
      "75",
      "no",
      undefined,
      undefined,
    ]);
    expect(() => ExtraMessage.fromJsonText('{"type":"call","duration":75}')).toThrow(DeserializationError);
  });

  // Instants are normalised to UTC when written: 10:00 at +03:00 comes out as 07:00 with a Z, so
  // the sender's offset is not kept.
  it.each([
    ['{"type":"closingAccepted"}', '{"type":"closing_accepted"}'],
    ['{"type":"waiting_for_medcard"}', '{"type":"waiting_for_medcard"}'],
    ['{"type":"hold","status":"accepted"}', '{"type":"hold","status":"accepted"}'],
    [
      '{"one_time_valid_for":"2024-03-12T10:00:00+03:00"}',
      '{"one_time_valid_for":"2024-03-12T07:00:00.000Z"}',
    ],
  ])("reads %s and writes %s", (text, written) => {
    expect(ExtraMessage.fromJsonText(text).toJsonText()).toBe(written);
  });

  // The given offset fixes the instant and is then dropped: 10:00 at +05:00 is 05:00 UTC, which is
  // 17:00 in Kamchatka at UTC+12. Decoding happens before the zone is switched, so the hour has to
  // be worked out when it is read and not when the text is decoded.
  it("reads an offset as local time", async () => {
    const part = ExtraMessage.fromJsonText('{"one_time_valid_for":"2024-03-12T10:00:00+05:00"}');
    expect(part.oneTimeValidFor?.isUtc).toBe(false);
    expect(await inZone("Asia/Kamchatka", () => part.oneTimeValidFor?.hour)).toBe(17);
  });
});

describe("the frames the chat writes", () => {
  // Outgoing frames do not use the quote's usual encoding. The order is sender, id, files, text; a
  // missing text is written as null and not left out; and the files lose their own id. A quote
  // without attachments still sends an empty list.
  it("writes a text message, with and without a quote", () => {
    expect(writeJson(chatMessageFrame("u-1", "Привет"))).toBe(
      '{"type":"chat_message","message":{"uuid":"u-1","text":"Привет"}}',
    );
    const quoted = MessageModel.fromJsonText(
      '{"uuid":"q","sender":21,"files":[{"id":1,"file":"f.jpg","preview":"p.jpg","mime_type":"image/jpeg"}]}',
    ).toReplyModel();
    expect(writeJson(chatMessageFrame("u-2", "Да", quoted))).toBe(
      '{"type":"chat_message","message":{"uuid":"u-2","text":"Да","reply_to":' +
        '{"sender":21,"id":"q","files":[{"file":"f.jpg","preview":"p.jpg","mime_type":"image/jpeg"}],"text":null}}}',
    );
    const bare = MessageModel.fromJsonText('{"uuid":"q","sender":7,"text":"т"}').toReplyModel();
    expect(writeJson(chatMessageFrame("u-3", "Ок", bare))).toContain(
      '"reply_to":{"sender":7,"id":"q","files":[],"text":"т"}',
    );
  });

  // The inner part has the same status and uuid that an incoming read mark carries, but the
  // frame's type is "chat_event" where a text message uses "chat_message".
  it("writes a read mark", () => {
    expect(writeJson(readMarkFrame("m-1"))).toBe(
      '{"type":"chat_event","message":{"status":"message_read","uuid":"m-1"}}',
    );
  });
});

describe("treatments and medications", () => {
  // The same key has two shapes, so the records cannot be decoded in place of each other: a
  // request sends the number 3, a treatment holds the full diagnosis. Each one refuses the other's
  // form.
  it("takes the diagnosis as a record in a treatment and as an id in a treatment request", () => {
    const asId = '{"diagnosis":3}';
    const asRecord = '{"diagnosis":{"id":3,"description":"ОРВИ"}}';
    expect(TreatmentRequestModel.fromJsonText(asId).diagnosis).toBe(3);
    expect(() => TreatmentModel.fromJsonText(asId)).toThrow(DeserializationError);
    expect(TreatmentModel.fromJsonText(asRecord).diagnosis?.description).toBe("ОРВИ");
    expect(() => TreatmentRequestModel.fromJsonText(asRecord)).toThrow(DeserializationError);
  });

  // In a treatment the value is parsed as an instant and rewritten in UTC, and words such as
  // "через неделю" are an error. A request returns the same text unchanged, offset included.
  it("reads the repeat visit as an instant in a treatment and as free text in a request", () => {
    const text = '{"repeated_reception":"2024-03-12T10:00:00+03:00"}';
    expect(TreatmentModel.fromJsonText(text).toJsonText()).toBe(
      '{"repeated_reception":"2024-03-12T07:00:00.000Z"}',
    );
    expect(TreatmentRequestModel.fromJsonText(text).toJsonText()).toBe(text);
    expect(() => TreatmentModel.fromJsonText('{"repeated_reception":"через неделю"}')).toThrow(RecordError);
  });

  // Keys are matched by their wire spelling, which does not follow one pattern: innId is read from
  // "id", while withoutInn and isInn use camel case on the wire. A key in the other spelling is
  // skipped silently, so a wrong name shows up as a missing value and not as an error.
  it("skips keys spelled like the field names", () => {
    const t = TreatmentModel.fromJsonText(
      '{"treatmentRequest":"a","additionalAnalyzes":"x","treatment_request":"b"}',
    );
    expect(t.toJsonText()).toBe('{"treatment_request":"b"}');
    const input = MedicationInputModel.fromJsonText('{"innId":"x","id":"inn-1"}');
    expect([input.innId, input.toJsonText()]).toEqual(["inn-1", '{"id":"inn-1"}']);
    expect(InnInputModel.fromJsonText('{"without_inn":true}').withoutInn).toBeUndefined();
    const s = SuggestionModel.fromJsonText('{"medication_id":1,"inn_id":"a","is_inn":true,"isInn":false}');
    expect(s.toJsonText()).toBe('{"isInn":false}');
  });

  // Swapping two prescribed items makes a different treatment, so order must be kept when editing.
  // A present but empty "medications" list also makes the record differ from a blank one.
  it("orders the prescribed items and tells an empty list from none", () => {
    const a = TreatmentModel.fromJsonText('{"medications":[{"withoutInn":true},{"withoutInn":false}]}');
    const b = TreatmentModel.fromJsonText('{"medications":[{"withoutInn":false},{"withoutInn":true}]}');
    expect(a.equals(b)).toBe(false);
    const empty = InnInputModel.fromJsonText('{"medications":[]}');
    expect(empty.inn).toBeUndefined();
    expect(empty.equals(InnInputModel())).toBe(false);
  });

  // The key "inns" is a single text in a medication and a list of records in a response page, and
  // neither model accepts the other's form.
  it("takes the substances of a medication as one text and of a page as a list", () => {
    expect(MedicationModel.fromJsonText('{"inns":"Парацетамол"}').inns).toBe("Парацетамол");
    expect(() => MedicationModel.fromJsonText('{"inns":[]}')).toThrow(DeserializationError);
    expect(() => MedicationResponseModel.fromJsonText('{"inns":"Парацетамол"}')).toThrow(
      DeserializationError,
    );
    expect(MedicationResponseModel.fromJsonText('{"inns":[{"id":"i"}]}').inns?.[0]?.id).toBe("i");
  });

  // Equality includes the record type: both write identical JSON, yet a diagnosis does not equal
  // an illness.
  it("keeps a diagnosis apart from an illness with the same fields", () => {
    const json = '{"id":3,"code":"J06.9","description":"ОРВИ","parent_code":"J06"}';
    const d = DiagnosisModel.fromJsonText(json);
    const i = IllnessModel.fromJsonText(json);
    expect(d.toJsonText()).toBe(i.toJsonText());
    expect(d.equals(i)).toBe(false);
  });

  it.each([
    ['{"doctor":"21"}'],
    ['{"medications":{}}'],
    ['{"medications":[1]}'],
    ['{"medications":[{"inn":"Парацетамол"}]}'],
    ['{"medications":[{"medications":[{"medication":{"id":1.5}}]}]}'],
    ['{"details":5}'],
  ])("refuses the treatment %s", (text) => {
    // Faults at any depth shown here, down to a fractional medication id three levels below,
    // reject the whole treatment.
    expect(() => TreatmentModel.fromJsonText(text)).toThrow(DeserializationError);
  });
});

// Neither the password nor its field name may appear in toString, which could end up in a log.
// Equality must still look at it, or a changed password would pass for the same credentials.
describe("call credentials", () => {
  it("never shows the password in the text form, yet compares it", () => {
    const c = AudioCredentialModel.fromJsonText(
      '{"user_name":"u7","display_name":"Анна","service_user_id":42,"password":"s3cr3t"}',
    );
    const text = c.toString();
    expect(text).toContain("userName=u7");
    expect(text).toContain("serviceUserId=42");
    expect(text).not.toContain("s3cr3t");
    expect(text).not.toContain("password");
    expect(c.equals(c.rebuild((b) => b.set("password", "other")))).toBe(false);
    expect(() => AudioCredentialModel.fromJsonText('{"service_user_id":"42"}')).toThrow(DeserializationError);
  });
});

// The stand-in answers with these files; each must decode into what the app asks for.
const standinFixtures: readonly (readonly [string, (text: string) => unknown])[] = [
  ["DoctorsApi.doctor", (t) => DoctorModel.fromJsonText(t)],
  ["DoctorsApi.getDoctors", (t) => listOf(DoctorModel, t)],
  ["DoctorsApi.getPublicDoctorServices", (t) => ResultsModel.fromJsonText(t, DoctorProfileFileModel)],
  ["DoctorsApi.getPublicDoctorUsefulFiles", (t) => ResultsModel.fromJsonText(t, DoctorProfileFileModel)],
  ["DoctorsApi.getPublicDoctorYoutubeVideos", (t) => ResultsModel.fromJsonText(t, DoctorProfileFileModel)],
  ["DoctorsApi.getPublicDoctorSavedCarts", (t) => ResultsModel.fromJsonText(t, DoctorAnalyzesModel)],
  ["DoctorsApi.getPublicDoctorVideo", (t) => DoctorProfileVideoModel.fromJsonText(t)],
  ["UsersApi.getSchedule", (t) => UserScheduleModel.fromJsonText(t)],
  ["UsersApi.getDiscounts", (t) => listOf(DiscountModel, t)],
  ["SubscriptionsApi.getSubscriptions", (t) => ResultsModel.fromJsonText(t, SubscriptionModel)],
  ["TreatmentApi.appeal", (t) => AppealModel.fromJsonText(t)],
  ["TreatmentApi.getAppeals", (t) => AppealsResponseModel.fromJsonText(t)],
  ["TreatmentApi.messages", (t) => ResultsModel.fromJsonText(t, MessageModel)],
  ["TreatmentApi.getTreatment", (t) => TreatmentModel.fromJsonText(t)],
  ["TreatmentApi.uploadFiles", (t) => listOf(FileModel, t)],
];

/**
 * Decodes an answer that is a bare JSON array, for the calls that do not wrap their items in a
 * results page. The first item that does not fit throws and fails the whole list, while an empty
 * array gives an empty result.
 */
function listOf(decl: AnyModelDecl, text: string): unknown[] {
  const tree = parseJson(text);
  // Without this check, an answer that had changed to a page object would have no usable map
  // method; here it fails with a clear message.
  if (!Array.isArray(tree)) throw new Error("not a list");
  return tree.map((item) => decl.fromJson(item));
}

describe("the stand-in's answers", () => {
  it.each(standinFixtures)("%s decodes", (name, decode) => {
    // The path is resolved against this module and not the working directory, so the tests can be
    // started from anywhere. The row name doubles as the file name and must match it exactly.
    const text = readFileSync(new URL(`../../../standin/fixtures/${name}.json`, import.meta.url), "utf8");
    const value = decode(text);
    // The real check is that decoding does not throw; this line merely rules out a decoder that
    // returns nothing.
    expect(value).toBeDefined();
  });
});
