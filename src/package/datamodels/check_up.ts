import {
  type BuilderOf,
  defineEnum,
  defineModel,
  field,
  type JsonInput,
  type MemberOf,
  type ModelOf,
  parseJson,
  t,
} from "../../platform/records";

/**
 * A check-up programme. The text form is the member name (drafts are stored under it), the wire
 * carries the wire text: `checkUp` travels as "default". Anything else reads as `another`.
 */
export const CheckupSlug = defineEnum(
  "CheckupSlug",
  {
    checkUp: "default",
    excessWeight: "excess_weight",
    child: "child",
    fitness: "fitness",
    another: "another",
  },
  { fallback: "another" },
);
export type CheckupSlug = MemberOf<typeof CheckupSlug>;

/** The kind of a catalogue item; anything else reads as `other`. */
export const CheckupType = defineEnum(
  "CheckupType",
  { miniCheckup: "mini_checkup", checkup: "checkup", analysis: "analysis", other: "other" },
  { fallback: "other" },
);
export type CheckupType = MemberOf<typeof CheckupType>;

/** One group of a check-up's components, under an optional heading. */
export const CheckupComponentsModel = defineModel("CheckupComponentsModel", {
  name: t.string,
  components: t.list(t.string),
});
export type CheckupComponentsModel = ModelOf<typeof CheckupComponentsModel>;
export type CheckupComponentsModelBuilder = BuilderOf<typeof CheckupComponentsModel>;

/** The presentation content of one check-up programme, read from the app's own asset. */
export const CheckUpModel = defineModel("CheckUpModel", {
  type: field("slug", CheckupSlug),
  name: t.string,
  icon: t.string,
  iconSmall: field("icon_small", t.string),
  image: field("image_boarding", t.string),
  titleInfo: field("title_info", t.string),
  infoEnding: field("info_ending", t.string),
  info: t.list(t.string),
  titleComponents: field("title_components", t.string),
  components: t.list(CheckupComponentsModel),
  howToPass: field("how_to_pass", t.list(t.string)),
  howToPassEnding: field("how_to_pass_ending", t.string),
});
export type CheckUpModel = ModelOf<typeof CheckUpModel>;
export type CheckUpModelBuilder = BuilderOf<typeof CheckUpModel>;

/** The complex check-ups: the programmes with a card of their own and a questionnaire. */
export const complexCheckups: readonly CheckupSlug[] = [
  CheckupSlug.checkUp,
  CheckupSlug.excessWeight,
  CheckupSlug.child,
  CheckupSlug.fitness,
];

export function isComplexCheckup(slug: CheckupSlug | undefined): boolean {
  return slug !== undefined && slug !== CheckupSlug.another;
}

/** Where the app keeps the check-up presentations (under the public folder). */
export const checkUpAssetPath = "assets/check_up.json";

/**
 * The presentations of the asset text, keyed by programme; a later entry of a programme replaces
 * an earlier one in its place. Entries without "slug" have nothing to present and are left out;
 * a text that is no JSON array, or an entry that does not decode, fails the whole asset.
 */
export function readCheckUps(text: string): Map<CheckupSlug, CheckUpModel> {
  const json = parseJson(text);
  if (!Array.isArray(json)) throw new TypeError(`${checkUpAssetPath} must hold a JSON array`);
  return checkUpsBySlug(json.map((entry: JsonInput) => CheckUpModel.fromJson(entry)));
}

export function checkUpsBySlug(list: Iterable<CheckUpModel>): Map<CheckupSlug, CheckUpModel> {
  const out = new Map<CheckupSlug, CheckUpModel>();
  for (const entry of list) if (entry.type !== undefined) out.set(entry.type, entry);
  return out;
}

/** One line of the components page: a group heading, or a numbered item. */
export type ComponentLine =
  | { readonly kind: "heading"; readonly text: string }
  | { readonly kind: "item"; readonly number: number; readonly text: string };

/**
 * The components page as one numbered list running on across the groups, each non-empty group
 * name as a heading. Groups are keyed by name: a later group of a name replaces the items of the
 * earlier one and keeps its place.
 */
export function componentLines(checkUp: CheckUpModel): ComponentLine[] {
  const groups = new Map<string, readonly string[]>();
  for (const g of checkUp.components ?? []) groups.set(g.name ?? "", g.components ?? []);
  const lines: ComponentLine[] = [];
  let number = 0;
  for (const [name, items] of groups) {
    if (name !== "") lines.push({ kind: "heading", text: name });
    for (const text of items) lines.push({ kind: "item", number: ++number, text });
  }
  return lines;
}
