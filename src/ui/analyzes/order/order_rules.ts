/**
 * What the lab-order screen shows for an order: its title lines, the header and body blocks of
 * its status, the analyses grouped by saved carts, the results block and the bottom buttons.
 * Plain functions of the order, so the screen and its view model read one set of rules.
 */
import { type AnalysisModel, AnalysisStatus, deadlineDays } from "../../../package/datamodels/analysis";
import {
  type OrderModel,
  OrderStatus,
  type SavedCartModel,
} from "../../../package/datamodels/analysis_order";
import { CheckupSlug } from "../../../package/datamodels/check_up";
import type { DateTime } from "../../../platform/records";

/** The busy reasons of the order screen and of sharing its results. */
export enum BusyType {
  /** Deleting or repeating the order. */
  all = "all",
  /** Paying the order. */
  pay = "pay",
  /** Sharing the results with a doctor. */
  share = "share",
}

/** The free doctor comment may be asked for during this many minutes after the order's last change. */
export const freeConsultMinutes = 10_080;

const complexProgrammes: ReadonlySet<CheckupSlug> = new Set([
  CheckupSlug.checkUp,
  CheckupSlug.child,
  CheckupSlug.excessWeight,
  CheckupSlug.fitness,
]);

const is = (status: OrderStatus | undefined, ...statuses: OrderStatus[]) =>
  status !== undefined && statuses.includes(status);

/** The readiness date stands in the title instead of the number. */
export function showDate(status: OrderStatus | undefined): boolean {
  return is(status, OrderStatus.created, OrderStatus.neW, OrderStatus.wait);
}

/** The order waits for its payment. */
export function isCreatedOrder(status: OrderStatus | undefined): boolean {
  return is(status, OrderStatus.created, OrderStatus.notPaid);
}

/** The order is paid and under way or done: it may be repeated. */
export function isValid(status: OrderStatus | undefined): boolean {
  return is(
    status,
    OrderStatus.paid,
    OrderStatus.investigate,
    OrderStatus.readyPart,
    OrderStatus.ready,
    OrderStatus.consultationReady,
  );
}

/** The server counts the order as paid: it has left the statuses of an unpaid order. */
export function isPaidStatus(status: OrderStatus | undefined): boolean {
  return isValid(status) || status === OrderStatus.wait;
}

/** The doctor's comment exists once it has its date. */
export function hasDoctorComment(order: OrderModel | undefined): boolean {
  return order?.consultation?.created !== undefined;
}

/** The complex check-up programme the order belongs to: the slug of its first item of one. */
export function checkupSlugOf(order: OrderModel | undefined): CheckupSlug | undefined {
  return order?.items?.find((item) => item.slug !== undefined && complexProgrammes.has(item.slug))?.slug;
}

/** The order belongs to a complex check-up whose questionnaires are not all filled in. */
export function isFromCheckup(order: OrderModel | undefined): boolean {
  return checkupSlugOf(order) !== undefined && order?.hasIncompleteQuestionnaires === true;
}

/** Whether the free doctor comment is due: a ready order without a comment, changed less than a week ago. */
export function freeConsultDue(order: OrderModel | undefined, now: Date): boolean {
  const edited = order?.edited?.millisecondsSinceEpoch;
  const minutes = edited === undefined ? 0 : Math.trunc((now.getTime() - edited) / 60_000);
  if (minutes >= freeConsultMinutes) return false;
  return order?.consultation === undefined && order?.status === OrderStatus.ready;
}

/** The readiness in days: the largest deadline of the items; none for a ready order or one without items. */
export function maxDay(order: OrderModel | undefined): number | undefined {
  const items = order?.items ?? [];
  if (items.length === 0 || order?.status === OrderStatus.ready) return undefined;
  return Math.max(...items.map((item) => deadlineDays(item.deadline)));
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** A date as "dd.MM.yy", in local time. */
export function shortDate(date: DateTime | undefined): string {
  if (date === undefined) return "";
  const local = date.toLocal();
  return `${two(local.day)}.${two(local.month)}.${two(local.year % 100)}`;
}

/** The app bar's first line: the order number, or its date while the number is not shown. */
export function orderTitle(order: OrderModel | undefined): string {
  const number = order?.externalId ?? "";
  if (order !== undefined && number !== "" && !showDate(order.status)) return `Заказ №${number}`;
  return `Заказ ${shortDate(order?.edited ?? order?.created)}`;
}

/** The app bar's second line: the status without its full stops; a ready order adds its date. */
export function orderSubtitle(order: OrderModel | undefined): string {
  const status = order?.status;
  if (status === undefined) return "";
  const text = status.wire.replaceAll(".", "");
  if (status !== OrderStatus.ready) return text;
  const date = shortDate(order?.edited);
  return date === "" ? text : `${text}, ${date}`;
}

/** Which header the status has. */
export type HeaderKind = "wait" | "paid" | "investigate" | "other";

export function headerKind(status: OrderStatus | undefined): HeaderKind {
  if (status === OrderStatus.wait) return "wait";
  if (status === OrderStatus.paid) return "paid";
  if (status === OrderStatus.investigate) return "investigate";
  return "other";
}

/** The number named at the laboratory: the pre-order number, else the external one. */
export function shownOrderNumber(order: OrderModel | undefined): string {
  return order?.preorderNum ?? order?.externalId ?? "";
}

/** The blocks of the body, top to bottom. */
export type BodyBlock = "laboratory" | "patient" | "usefulInfo" | "results" | "comment" | "analyses";

export function bodyBlocks(order: OrderModel | undefined): BodyBlock[] {
  const status = order?.status;
  if (is(status, OrderStatus.wait, OrderStatus.paid))
    return ["laboratory", "patient", "usefulInfo", "results", "analyses"];
  const comment = status === OrderStatus.ready && hasDoctorComment(order);
  return ["results", ...(comment ? (["comment"] as const) : []), "laboratory", "patient", "analyses"];
}

/** One line of the analyses list. */
export interface AnalysisLine {
  readonly title: string;
  /** Not paid: drawn struck through. */
  readonly struck: boolean;
}

/** A numbered entry of the analyses list: a single analysis, or a saved cart with its analyses. */
export type AnalysisEntry =
  | { readonly kind: "single"; readonly number: number; readonly line: AnalysisLine }
  | {
      readonly kind: "cart";
      readonly number: number;
      readonly title: string;
      readonly lines: AnalysisLine[];
    };

function lineOf(item: AnalysisModel): AnalysisLine {
  return { title: item.analysisTitle ?? "", struck: item.status === AnalysisStatus.notPaid };
}

/**
 * The items grouped by the saved carts they belong to (the first cart that names them), in the
 * order of their first items; single analyses come first and are numbered from 1, the carts go
 * on from there. A cart without a title groups under the empty title like the single analyses.
 */
export function analysisEntries(
  items: readonly AnalysisModel[] | undefined,
  savedCarts: readonly SavedCartModel[] | undefined,
): AnalysisEntry[] {
  const groups = new Map<string, AnalysisModel[]>();
  for (const item of items ?? []) {
    const cart = (savedCarts ?? []).find(
      (c) => item.id !== undefined && (c.analyzes ?? []).includes(item.id),
    );
    const key = cart?.title ?? "";
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  const single = groups.get("") ?? [];
  const entries: AnalysisEntry[] = single.map((item, index) => ({
    kind: "single",
    number: index + 1,
    line: lineOf(item),
  }));
  let number = single.length;
  for (const [title, group] of groups) {
    if (title === "") continue;
    number += 1;
    entries.push({ kind: "cart", number, title, lines: group.map(lineOf) });
  }
  return entries;
}

/** The count after "Список анализов": two spaces and the number of items (spaces alone without a list). */
export function analysesCountText(order: OrderModel | undefined): string {
  const items = order?.items;
  return items === undefined ? "  " : `  ${items.length}`;
}

/** What the results block shows. */
export interface ResultsLayout {
  readonly title: string | undefined;
  readonly files: boolean;
  readonly preparation: boolean;
  readonly share: boolean;
}

export function resultsLayout(order: OrderModel | undefined): ResultsLayout {
  const status = order?.status;
  const files = (order?.resultFiles?.length ?? 0) > 0;
  const underWay = is(status, OrderStatus.ready, OrderStatus.readyPart, OrderStatus.investigate);
  return {
    title: files ? "Результаты анализов" : underWay ? undefined : "Подготовка к анализам",
    files,
    preparation: !files && !underWay,
    share: files && (underWay || status === OrderStatus.paid),
  };
}

/** The flags the bottom buttons follow. */
export interface ButtonFlags {
  /** The free doctor comment is due. */
  readonly freeConsult: boolean;
  /** The order waits for its payment. */
  readonly created: boolean;
  /** The order is paid (it may be repeated). */
  readonly valid: boolean;
  /** A complex check-up with questionnaires to fill in. */
  readonly fromCheckup: boolean;
  /** The questionnaires may still be open. */
  readonly questionnairesPending: boolean;
}

/** The consent line under the buttons: after "Заполнить анкету", "Повторить заказ", or the offer of `offer`. */
export type ConsentLine = "questionnaire" | "repeat" | "offer";

export interface OrderButtons {
  readonly questionnaire: boolean;
  readonly deleteAndPay: boolean;
  readonly freeConsult: boolean;
  readonly repeat: boolean;
  /** "Повторить заказ" stands under another full-width button. */
  readonly repeatSpaced: boolean;
  readonly consent: ConsentLine | undefined;
}

export function orderButtons(flags: ButtonFlags): OrderButtons {
  const { freeConsult, created, valid, fromCheckup, questionnairesPending } = flags;
  const any = freeConsult || created || valid;
  const showFree = any && !created && !questionnairesPending && freeConsult;
  const repeat = any && !created && valid;
  let consent: ConsentLine | undefined;
  if (any) {
    if (questionnairesPending || (!freeConsult && !created))
      consent = fromCheckup ? "questionnaire" : valid ? "repeat" : undefined;
    else consent = "offer";
  }
  return {
    questionnaire: fromCheckup,
    deleteAndPay: any && created,
    freeConsult: showFree,
    repeat,
    repeatSpaced: repeat && (showFree || fromCheckup),
    consent,
  };
}

/** The action the offer line names: the free comment, the payment, or nothing. */
export function offerText(freeConsult: boolean, created: boolean): string {
  if (freeConsult) return "Бесплатный комментарий врача";
  return created ? "Оплатить" : "";
}
