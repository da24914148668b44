import {
  type BuilderOf,
  defineEnum,
  defineModel,
  field,
  type MemberOf,
  type ModelOf,
  t,
} from "../../platform/records";

/**
 * The place of an advertising block. "new_top" is the header; "top" is read as `top` too.
 * Every other value, also one that is not text, reads as `other`, which is never shown.
 */
export const AdsSlug = defineEnum(
  "AdsSlug",
  { bottom: "bottom", top: "new_top", other: "other" },
  { fallback: "other" },
);
export type AdsSlug = MemberOf<typeof AdsSlug>;

/** One banner: its picture, the product it leads to, and the advertiser's disclosed data. */
export const AdsItemModel = defineModel(
  "AdsItemModel",
  {
    erid: t.string,
    image: t.string,
    companyInfo: field("company_info", t.string),
    sort: t.int,
    linkObjectType: field("link_object_type", t.string),
    linkObjectId: field("link_object_id", t.string),
  },
  {
    /** The product the banner leads to: `linkObjectId` when it is a whole number written plainly. */
    get productId(): number | undefined {
      const text = this.linkObjectId?.trim();
      if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
      return Number(text);
    },
  },
);
export type AdsItemModel = ModelOf<typeof AdsItemModel>;
export type AdsItemModelBuilder = BuilderOf<typeof AdsItemModel>;

/** An advertising block: its place and its banners. */
export const AdsModel = defineModel("AdsModel", {
  slug: AdsSlug,
  items: t.list(AdsItemModel),
});
export type AdsModel = ModelOf<typeof AdsModel>;
export type AdsModelBuilder = BuilderOf<typeof AdsModel>;
