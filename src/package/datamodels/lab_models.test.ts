/*
 * Guards the wire format of the lab-test, order, check-up and questionnaire records as a whole.
 * Fixtures pair a model declaration with sample JSON and drive the round-trip and registration
 * cases, so a model added to the fixtures is covered by both without further code. Enumerations
 * are listed by hand twice: once for registration and once in the tables that pin their wire texts
 * and fallbacks. Those tables go to a shared helper at the end, which turns them into tests.
 */
import { describe, expect, it } from "vitest";
import { serializers, writeJson } from "../../platform/records";
import { AnalysisStatus } from "./analysis";
import { Ordering, OrderStatus } from "./analysis_order";
import { CheckupSlug, CheckupType } from "./check_up";
import { Slug } from "./laboratory";
import { AnswerActionType, AnswerType, CompletedQuestionnaireStatus } from "./questionnaire";
import { describeEnumTables, type EnumTable, keepsUnknown } from "./testing/enum_table";
import { labFixtures } from "./testing/lab_fixtures";
import { expectRoundTrip } from "./testing/round_trip";

describe("every model of the lab-test, order, check-up and questionnaire records", () => {
  // The wire name comes first in each tuple because the test title takes its %s from the first
  // argument. The sample is turned into text up front, so decoding starts from JSON text as it
  // would for a real payload.
  it.each(labFixtures.map(([decl, json]) => [decl.wireName, decl, writeJson(json)] as const))(
    "%s decodes and encodes back to the same JSON",
    (_name, decl, text) => {
      expectRoundTrip(decl, text);
    },
  );

  // An enumeration put here is only checked for registration; its members and fallback are checked
  // through its own entry in the tables below.
  const enums = [
    AnalysisStatus,
    OrderStatus,
    Ordering,
    Slug,
    CheckupSlug,
    CheckupType,
    AnswerType,
    AnswerActionType,
    CompletedQuestionnaireStatus,
  ];
  it.each([...labFixtures.map(([decl]) => decl.wireName), ...enums.map((e) => e.wireName)])(
    "%s is registered under its class name",
    (name) => {
      // Looking the serializer up by name and comparing its own wireName catches both a missing
      // registration and one filed under another declaration's name; a missing one gives
      // undefined, which never equals the name.
      expect(serializers().serializerForWireName(name)?.wireName).toBe(name);
    },
  );

  // A generic field needs a builder factory under the exact spelling of its type, so the keys are
  // compared as plain text: "Map<String, int>" has a space after the comma, and "List<int>" uses
  // the wire name of the integer type.
  it("holds the builder factories that the fields declare", () => {
    const reg = serializers();
    for (const key of [
      "List<AnalysisModel>",
      "List<BiomaterialModel>",
      "List<PartnerBiomaterialModel>",
      "List<int>",
      "List<FileOrderModel>",
      "List<SavedCartModel>",
      "ResultsModel<OrderModel>",
      "List<CategoriesModel>",
      "List<CityRuleModel>",
      "List<CheckupComponentsModel>",
      "List<PatientHitsEntryModel>",
      "Map<String, int>",
      "List<FormGroupModel>",
      "List<AnswerOptionModel>",
      "List<FormQuestionModel>",
      "List<DoctorAnalyzesSavedAnalyzesModel>",
      "List<PartnerModel>",
    ]) {
      // The key is passed as the message too, because a bare true/false failure inside the loop
      // would not tell which factory is absent.
      expect(reg.hasBuilder(key), key).toBe(true);
    }
  });
});

// Each enumeration: its members in declared order with their wire texts, and what an unknown
// text and a value that is not a text read as (undefined: the payload fails).
const tables: readonly EnumTable[] = [
  [
    AnalysisStatus,
    [
      ["created", "Создано"],
      ["notPaid", "Не оплачено"],
    ],
    "notPaid",
  ],
  [
    OrderStatus,
    [
      ["created", "Отправлен"],
      ["paid", "Оплачен"],
      ["investigate", "Исследуется"],
      ["readyPart", "Частично готов"],
      ["ready", "Готов"],
      ["rejected", "Отклонен"],
      ["error", "Ошибка"],
      ["neW", "Новый"],
      ["wait", "Оформление..."],
      ["consultationReady", "Готов ответ"],
      ["notPaid", "Не оплачен"],
    ],
    keepsUnknown,
    "paid",
  ],
  [
    Ordering,
    [
      ["lastName", "last_name"],
      ["lastNameReversed", "-last_name"],
      ["isRead", "is_read_by_doctor"],
      ["dateReady", "-date_ready_not_null"],
      ["created", "-created"],
      ["createdReversed", "created"],
    ],
    undefined,
  ],
  [
    Slug,
    ["gemotest", "helix", "citilab", "novascreen", "labquest", "labquest2", "invitro", "other"].map(
      (s) => [s, s] as const,
    ),
    "other",
  ],
  [
    CheckupSlug,
    [
      ["checkUp", "default"],
      ["excessWeight", "excess_weight"],
      ["child", "child"],
      ["fitness", "fitness"],
      ["another", "another"],
    ],
    "another",
  ],
  [
    CheckupType,
    [
      ["miniCheckup", "mini_checkup"],
      ["checkup", "checkup"],
      ["analysis", "analysis"],
      ["other", "other"],
    ],
    "other",
  ],
  [
    AnswerType,
    [
      ["text", "TEXT"],
      ["textSmall", "TEXT_SMALL"],
      ["integer", "INTEGER"],
      ["integerSmall", "INTEGER_SMALL"],
      ["date", "DATE"],
      ["textBig", "TEXT_BIG"],
      ["phoneNumber", "PHONE_NUMBER"],
      ["checkBox1", "CHECK_BOX_1"],
      ["checkBox2", "CHECK_BOX_2"],
      ["checkBox3", "CHECK_BOX_3"],
      ["radioGroupHorizontal", "RADIO_GROUP_HORIZONTAL"],
      ["radioGroupVertical", "RADIO_GROUP_VERTICAL"],
      ["radioGroup2Buttons", "RADIO_GROUP_2BUTTONS"],
      ["radioGroup2ButtonsLeft", "RADIO_GROUP_2BUTTONS_LEFT"],
      ["radioGroup3Buttons", "RADIO_GROUP_3BUTTONS"],
      ["header", "HEADER_1"],
      ["header2Grey", "HEADER2_GREY"],
    ],
    undefined,
  ],
  [
    AnswerActionType,
    [
      ["show", "SHOW"],
      ["hide", "HIDE"],
    ],
    "hide",
  ],
  [
    CompletedQuestionnaireStatus,
    [
      ["wait", "Ждёт заполнения"],
      ["inWork", "В работе"],
      ["completed", "Заполнена"],
      ["done", "Выполнена"],
    ],
    "wait",
  ],
];

// This call has to stay below the tables constant, which cannot be read before its initializer has
// run. As an example of an entry, OrderStatus keeps an unknown text but reads a non-text as paid,
// while Slug gives the single fallback other, and Ordering has none.
describeEnumTables(tables);
