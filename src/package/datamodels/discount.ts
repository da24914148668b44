import { type BuilderOf, defineModel, field, type ModelOf, t } from "../../platform/records";

/** A personal discount that a doctor granted to the patient. */
export const DiscountModel = defineModel("DiscountModel", {
  id: t.int,
  doctor: t.int,
  patient: t.int,
  percent: t.int,
  dateStart: field("date_start", t.dateTime),
  dateFinish: field("date_finish", t.dateTime),
  edited: t.dateTime,
  valid: t.bool,
});
export type DiscountModel = ModelOf<typeof DiscountModel>;
export type DiscountModelBuilder = BuilderOf<typeof DiscountModel>;

/** The discount that applies to a doctor: the first of the list for that doctor that is valid. */
export function applicableDiscount(
  discounts: readonly DiscountModel[],
  doctorId: number | undefined,
): DiscountModel | undefined {
  if (doctorId === undefined) return undefined;
  return discounts.find((d) => d.doctor === doctorId && d.valid === true);
}

const dayMs = 86_400_000;

/**
 * Whether the discount spans more than one month, so that the renewal price includes it too:
 * no end, or an end more than 31 whole days after the start.
 */
export function discountCoversRenewal(discount: DiscountModel): boolean {
  if (discount.dateFinish === undefined) return true;
  if (discount.dateStart === undefined) return false;
  const ms = discount.dateFinish.millisecondsSinceEpoch - discount.dateStart.millisecondsSinceEpoch;
  return Math.trunc(ms / dayMs) > 31;
}

/**
 * The price before the discount of a price sent with it: price / (1 − percent / 100), to the
 * kopeck, as a price is shown (15 % off 1000 was 1176.47, not 1176.470588…). A discount without
 * a percent, or of 100 % or more, has no such price.
 */
export function priceBeforeDiscount(price: number, discount: DiscountModel): number | undefined {
  const percent = discount.percent;
  if (percent === undefined || percent >= 100) return undefined;
  return Math.round((price * 100) / (1 - percent / 100)) / 100;
}
