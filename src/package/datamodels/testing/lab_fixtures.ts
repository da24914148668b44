// One full JSON object per model of the lab-test, laboratory, lab-order, check-up and
// questionnaire records, keys in declaration order, date-times in UTC, reals with a fraction:
// decoding and encoding each must give back the very same text.

import { type AnyModelDecl, type JsonInput, JsonReal } from "../../../platform/records";
import { AnalysisModel, BiomaterialModel, CheckupInfoModel, PartnerBiomaterialModel } from "../analysis";
import { AnalyzesOrdersModel, FileOrderModel, OrderModel, SavedCartModel } from "../analysis_order";
import { CategoriesModel, CityRuleModel } from "../categories";
import { CheckUpModel, CheckupComponentsModel } from "../check_up";
import { DoctorAnalysisModel, DoctorBiomaterialModel, OrderRequestModel } from "../doctor/analysis";
import { DoctorAnalysisSearchModel, DoctorHitsEntryModel, DoctorHitsModel } from "../doctor/analysis_search";
import { DoctorAnalyzesModel, DoctorAnalyzesSavedAnalyzesModel } from "../doctor/analyzes";
import {
  LaboratoryImageModel,
  LaboratoryModel,
  MetroModel,
  PartnerModel,
  TimetableDictModel,
} from "../laboratory";
import {
  PatientAnalysisSearchModel,
  PatientHitsEntryModel,
  PatientHitsModel,
} from "../patient/analysis_search";
import { AllPatientAnalyzesModel, PatientAnalyzesModel } from "../patient/analyzes";
import {
  AnswerActionModel,
  AnswerFilledModel,
  AnswerModel,
  AnswerOptionModel,
  FormGroupModel,
  FormQuestionModel,
  QuestionnaireBaseModel,
  QuestionnaireModel,
} from "../questionnaire";

/**
 * Object-shaped JSON only. Reading a key through the index signature gives the wider `JsonInput`,
 * which is why the table casts `search(...).hits` back to this type.
 */
type Json = { readonly [key: string]: JsonInput };

/**
 * Marks a number as a real. JavaScript has one number type, so 990 and 990.0 are the same value;
 * the wrapper keeps whole amounts such as `real(990)` apart from integers such as the
 * `analysis_id` 5001.
 */
const real = (n: number) => new JsonReal(n);

/**
 * Shared by reference across the lab tests, biomaterials and the laboratory, so changing one value
 * here changes the expected text of many rows.
 */
export const partner: Json = { id: 1, title: "Гемотест", slug: "gemotest" };
/**
 * A second network, so that partner lists hold two distinct items and their order matters. In
 * `analysis` it replaces the partner of a copied `variant`; overriding an existing key keeps its
 * place, so the key order stays as declared.
 */
const helix: Json = { id: 2, title: "Helix", slug: "helix" };
/**
 * Here the network is one field beside a price and a method id. The biomaterials in
 * `doctorAnalysis` list bare networks instead, so the two biomaterial shapes are not
 * interchangeable.
 */
const partnerBiomaterial: Json = { partner, price: real(150), sampling_method_id: 3 };
const biomaterial: Json = { id: 11, title: "Венозная кровь", partners: [partnerBiomaterial] };
const checkupInfo: Json = {
  id: 4,
  name: "Mini check-up «Железо»",
  type: "mini_checkup",
  image: "https://x/i.png",
};

/** A variant of a lab test at one network. */
export const variant: Json = {
  id: 101,
  deadline: "2",
  patient_bonus_to_add: real(10),
  patient_bonus_to_spend: real(50),
  patient_with_discount: real(890),
  selling_price: real(990),
  document_required: false,
  partner,
};

/** A lab test as the stored basket holds it: every field set, variants and the locking analog nested. */
export const analysis: Json = {
  id: 101,
  analysis_title: "Общий анализ крови",
  analysis_id: 5001,
  external_id: "ext-101",
  checkup_slug: "default",
  subtype: "analysis",
  checkup_info: checkupInfo,
  description: "<p>Описание</p>",
  deadline: "1",
  status: "Создано",
  patient_bonus_to_add: real(12.5),
  patient_bonus_to_spend: real(100),
  patient_with_discount: real(890),
  selling_price: real(990),
  ancestors: [1, 5],
  blocks: [102],
  block_group_id: 7,
  blockingAnalysis: { id: 102, analysis_title: "Клинический анализ крови", status: "Создано" },
  document_required: true,
  is_mc: false,
  biomaterials: [biomaterial],
  selected_biomaterials: [biomaterial],
  partner,
  partners: [variant, { ...variant, partner: helix }],
  selected_partners: [variant],
  isFavorites: true,
  isBlockedByCity: false,
  isBlockedByLaboratory: true,
};

/**
 * The coordinates stay plain numbers: 55.75 already prints with its fraction, so it does not need
 * the wrapper that a whole amount such as 990 does.
 */
const city: Json = { id: 1, title: "Москва", points: { latitude: 55.75, longitude: 37.62 } };
/**
 * Opening hours are texts, which keeps the leading zero of "08:00". The laboratory adds a second
 * day that is closed and has no hours at all, so both keys must be able to stay absent.
 */
const timetableDay: Json = { date: "2024-03-05", time_open: "08:00", time_close: "20:00", closed: false };

/**
 * Has its own `points` besides those of the nested city, with different values (55.757 against
 * 55.75), so reading one in place of the other changes the output. `edited` comes before `created`
 * because keys follow the declaration and not the time line.
 */
export const laboratory: Json = {
  id: 42,
  partner,
  address: "ул. Тверская, 1",
  metro: { id: 3, title: "Охотный Ряд" },
  timetable: "Пн–Пт 8:00–20:00",
  pcr_timetable: "Пн–Пт 8:00–12:00",
  city,
  points: { latitude: 55.757, longitude: 37.615 },
  edited: "2024-03-01T09:00:00.000Z",
  created: "2023-01-10T06:00:00.000Z",
  open_today_to: "20:00",
  missing_analyzes: [103],
  timetable_dict: [timetableDay, { date: "2024-03-06", closed: true }],
  constraint_18_years: true,
  constraint_age: 14,
  constraint_capillary_blood: false,
  constraint_collection_of_urogenital_smears: true,
  isBlocked: false,
  extra_notes: "Вход со двора",
  is_clinic: true,
  name_clinic: "Клиника «Здоровье»",
  logo: "https://x/logo.png",
  images: [{ image: "https://x/1.jpg" }],
};

/**
 * Used twice in `order`: as the single item of the `result_files` list and directly as
 * `consultation`.
 */
const fileOrder: Json = {
  file: "https://x/result.pdf",
  created: "2024-03-05T07:30:00.000Z",
  completed: "2024-03-05T08:00:00.000Z",
};
/**
 * The ids come first because that is the declared key order. An order nests this whole object in
 * `saved_carts`, while the order request row lists only the id 8.
 */
const savedCart: Json = { analyzes: [101, 102], id: 8, title: "Перед отпуском" };

/** A lab order with every one of its 60 fields set. */
export const order: Json = {
  id: "A-17",
  items: [analysis],
  laboratory,
  assigner: "7",
  assigner_short_name: "Петров И.",
  assignee: "7",
  assignee_short_name: "Петров И.",
  transaction: "tr-1",
  treatment_request: "15",
  first_name: "Иван",
  last_name: "Петров",
  patronymic: "Сергеевич",
  birth_date: "05/03/1990",
  phone: "+79991234567",
  sex: "Мужской",
  is_read: false,
  status: "Оформление...",
  external_id: "G-555",
  preorder_num: "P-12",
  result_files: [fileOrder],
  consultation: fileOrder,
  selling_total_price: "990.0",
  doctor_commission: "0.0",
  service_commission: "99.0",
  patient_with_discount: "890.0",
  created: "2024-03-01T09:00:00.000Z",
  edited: "2024-03-02T10:15:30.500Z",
  document_series: "4510",
  document_number: "123456",
  document_issued: "01.02.2010",
  document_issuer: "ОВД Тверской",
  international_passport_series: "75",
  international_passport_number: "1234567",
  international_passport_issued_by: "МВД 77001",
  international_passport_issue_date: "01.06.2020",
  international_passport_first_name: "IVAN",
  international_passport_last_name: "PETROV",
  representative_first_name: "Мария",
  representative_last_name: "Петрова",
  representative_sex: "Женский",
  representative_birth_date: "01/01/1965",
  memo_file: "https://x/memo.pdf",
  city_id: 1,
  email: "ivan@example.ru",
  snils: "112-233-445 95",
  oms_policy_number: "7700000000000000",
  transaction_amount: "890.0",
  has_incomplete_questionnaires: true,
  is_from_link: false,
  saved_carts: [savedCart],
  is_read_by_doctor: false,
  bonus_amount: real(50),
  economy: "100.0",
  error_description: "нет",
  patient_bonus_to_add: "12.5",
  family_member: 3,
  representative: 4,
  registration_address: "ул. Ленина, 5",
  registration_region: "Москва",
  registration_city: "Москва",
};

/**
 * Neighbouring flags alternate between true and false, so a mix-up of `for_patient` with
 * `for_doctor`, or of `for_doctor` with `for_checkup`, is visible in the output.
 */
const cityRule: Json = {
  slug: "gemotest",
  min_cost: real(1500),
  for_patient: true,
  for_doctor: false,
  for_checkup: true,
};
/**
 * A category contains categories. The child ends the recursion with an empty `children` list,
 * which must be written as [] and not left out, while its missing `code`, `stand_out` and
 * `city_rules` must stay missing.
 */
const category: Json = {
  id: 1,
  title: "Анализы крови",
  analyzes_count: 120,
  children: [{ id: 2, title: "Биохимия", analyzes_count: 40, children: [] }],
  code: "blood",
  stand_out: true,
  city_rules: [cityRule],
};

/**
 * The key `components` occurs at two levels with different contents: in `checkUp` it is a list of
 * these objects, and in here a list of plain texts.
 */
const components: Json = { name: "Биохимия крови", components: ["Глюкоза", "Креатинин"] };
const checkUp: Json = {
  slug: "fitness",
  name: "Фитнес Check-up",
  icon: "assets/images/check_up/fitness_icon.svg",
  icon_small: "assets/images/check_up/fitness_icon_small.svg",
  image_boarding: "assets/images/check_up/fitness_boarding.svg",
  title_info: "Заголовок",
  info_ending: "Итог",
  info: ["Польза"],
  title_components: "Состав",
  components: [components],
  how_to_pass: ["Шаг"],
  how_to_pass_ending: "После",
};

/**
 * `target_question_id` 12 is the id of `followUp`, the hidden question this action refers to; keep
 * the two numbers in step when editing either.
 */
const action: Json = { id: 1, action: "SHOW", target_group_id: 2, target_question_id: 12 };
/**
 * Has no `answer_options`, which ends the nesting of questions inside options and shows that the
 * key may be absent. It is used both as a child of `option` and as a direct question of `group`.
 */
const followUp: Json = {
  id: 12,
  ordering: 2,
  help_text: "Уточните",
  answer_type: "TEXT",
  is_hidden: true,
  help_placeholder: true,
  is_clarifying: true,
  question_text: "Какое лекарство?",
};
/**
 * Links an answer to what it triggers: an action and a nested question. Its id 21 appears again as
 * the number in `answerRadio` and as the text "21" in the filled answers.
 */
const option: Json = { id: 21, value: "Да", actions: [action], children: [followUp] };
/**
 * Questions and options nest in each other: `answer_options[0].children[0]` is again a question.
 * The second option has empty lists for both actions and children, and these must be kept as [].
 */
const question: Json = {
  id: 11,
  ordering: 1,
  help_text: "Подсказка",
  answer_type: "RADIO_GROUP_VERTICAL",
  is_hidden: false,
  help_placeholder: false,
  is_clarifying: false,
  question_text: "Принимаете ли вы лекарства?",
  answer_options: [option, { id: 22, value: "Нет", actions: [], children: [] }],
};
/**
 * Fills the text, the single number and the number list together, so each of these slots is
 * covered by one record whatever `type` says. The filled-answer rows differ: they have one
 * `answer` key, and its value is a text.
 */
const answer: Json = {
  question_id: 13,
  answerText: "аспирин",
  answerRadio: 21,
  answerCheckBox: [3, 5],
  type: "CHECK_BOX_1",
};
/**
 * `answers` stands before `questions` because the key order follows the declaration; sorting the
 * keys by meaning would change the encoded text.
 */
const group: Json = {
  id: 1,
  name: "Общее",
  ordering: 1,
  answers: [answer],
  questions: [question, followUp],
  is_hidden: false,
  help_placeholder: false,
};
/**
 * Nests the whole form, down from group to question to option to follow-up question. Its order id
 * "A-17" and preorder number "P-12" match `order`, and `publishedQuestionnaire` 31 matches the id
 * of the wrapping `QuestionnaireBaseModel` row.
 */
const questionnaire: Json = {
  id: 5,
  publishedQuestionnaire: 31,
  order_id: "A-17",
  order_obj_preorder_num: "P-12",
  slug: "default",
  status: "Ждёт заполнения",
  name: "Анкета Check-up",
  url: "https://x/q.pdf",
  created: "2024-03-01T09:00:00.000Z",
  modified: "2024-03-02T09:00:00.000Z",
  groups: [group],
};

/**
 * Shares its ids with `analysis` but not its shape. The networks are bare partners without prices,
 * the blocking test is given by name in `blockingName` instead of as a nested object, and the slug
 * key is `slug` and not `checkup_slug`.
 */
const doctorAnalysis: Json = {
  id: 101,
  analysis_title: "Общий анализ крови",
  analysis_id: 5001,
  external_id: "ext-101",
  slug: "default",
  description: "Описание",
  title: "ОАК",
  deadline: "1",
  status: "Не оплачено",
  ancestors: [1],
  blocks: [102],
  block_group_id: 7,
  blockingName: "Клинический анализ крови",
  biomaterials: [{ id: 11, title: "Кровь", partners: [partner] }],
  selected_biomaterials: [{ id: 11, title: "Кровь", partners: [partner] }],
  partners: [partner, helix],
  selected_partners: [partner],
};

/**
 * Wraps a record as one search hit. `_id` is the fixed text "101" whatever the source; both
 * sources passed in have the number 101 as their own id, so the two agree.
 */
const hitsEntry = (source: Json): Json => ({
  _index: "analyzes_v3",
  _type: "_doc",
  _id: "101",
  _score: real(3.5),
  _source: source,
});
/**
 * Builds a full search answer around one record. `hits` appears twice, as the outer object with
 * the totals and as the list inside it, and the table uses the outer one alone for the hits rows.
 * The totals fit the content: `value` is 1 for the single entry, and `max_score` equals its 3.5.
 */
const search = (source: Json): Json => ({
  took: 4,
  timed_out: false,
  _shards: { total: 1, successful: 1, skipped: 0, failed: 0 },
  hits: { total: { value: 1, relation: "eq" }, max_score: real(3.5), hits: [hitsEntry(source)] },
});

/**
 * Each row pairs a declaration with its JSON, and nested records also stand alone, so a broken
 * small model shows in its own row besides the larger ones. The patient list with `id` 0 checks
 * that zero is written like any other number and not dropped as empty. The search rows run the
 * same envelope around a patient record and a doctor record, so the two families are covered by
 * equal structures that differ only in `_source`.
 */
export const labFixtures: readonly (readonly [AnyModelDecl, Json])[] = [
  [PartnerModel, partner],
  [MetroModel, { id: 3, title: "Охотный Ряд" }],
  [TimetableDictModel, timetableDay],
  [LaboratoryImageModel, { image: "https://x/1.jpg" }],
  [LaboratoryModel, laboratory],
  [CheckupInfoModel, checkupInfo],
  [PartnerBiomaterialModel, partnerBiomaterial],
  [BiomaterialModel, biomaterial],
  [AnalysisModel, analysis],
  [FileOrderModel, fileOrder],
  [SavedCartModel, savedCart],
  [OrderModel, order],
  [AnalyzesOrdersModel, { unread: 2, orders: { next: "https://x/?offset=10", count: 11, results: [order] } }],
  [CityRuleModel, cityRule],
  [CategoriesModel, category],
  [CheckupComponentsModel, components],
  [CheckUpModel, checkUp],
  [PatientHitsEntryModel, hitsEntry(analysis)],
  [PatientHitsModel, search(analysis).hits as Json],
  [PatientAnalysisSearchModel, search(analysis)],
  [AllPatientAnalyzesModel, { count: 1, next: "https://x/?offset=20", results: [analysis] }],
  [PatientAnalyzesModel, { id: 0, title: "Избранное", ancestors: [1, 5], code: "fav", analyzes: [analysis] }],
  [AnswerActionModel, action],
  [AnswerOptionModel, option],
  [FormQuestionModel, question],
  [AnswerModel, answer],
  [AnswerFilledModel, { question_id: 11, answer: "21" }],
  [FormGroupModel, group],
  [QuestionnaireModel, questionnaire],
  [QuestionnaireBaseModel, { id: 31, data: questionnaire, answers: [{ question_id: 11, answer: "21" }] }],
  [DoctorBiomaterialModel, { id: 11, title: "Кровь", partners: [partner] }],
  [DoctorAnalysisModel, doctorAnalysis],
  [
    OrderRequestModel,
    {
      items: [doctorAnalysis],
      assigner: "9",
      assignee: "7",
      saved_carts: [8],
      created: "2024-03-01T09:00:00.000Z",
    },
  ],
  [DoctorAnalyzesSavedAnalyzesModel, { analysis: doctorAnalysis }],
  [
    DoctorAnalyzesModel,
    {
      id: 8,
      title: "Перед отпуском",
      description: "Набор анализов",
      ancestors: [1],
      code: "trip",
      analyzes: [doctorAnalysis],
      saved_analyzes: [{ analysis: doctorAnalysis }],
      link_with_add_to_friends: "https://x/a",
      link_without_add_to_friends: "https://x/b",
      cart_link: "https://x/cart/8",
    },
  ],
  [DoctorHitsEntryModel, hitsEntry(doctorAnalysis)],
  [DoctorHitsModel, search(doctorAnalysis).hits as Json],
  [DoctorAnalysisSearchModel, search(doctorAnalysis)],
];
