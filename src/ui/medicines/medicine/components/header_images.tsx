/*
 * Draws the top of a product card: a placeholder, a single picture or a swipeable carousel, with
 * page dots below and badges laid over it. The list of paths is worked out from the product on
 * each render and its length picks the layout. The current page lives in the view model, which the
 * carousel writes and both the carousel and the dots read.
 */
import { type PointerEvent, type ReactNode, useRef } from "react";
import { argb } from "../../../../package/colors";
import { NVImage } from "../../../../package/components/image";
import type { MedicineModel } from "../../../../package/datamodels/medicines";
import { rublesOr0 } from "../../../../package/money";
import { PLStyle } from "../../../../package/text_style";
import { useViewModel } from "../../../../platform/mvvm";
import { BonusWidget } from "../../../../widgets/bonus_widget";
import { ManufacturerLabel } from "../../widgets/manufacturer_label";
import { medicinePlaceholder } from "../../widgets/medicine_widget/parts";
import { MedicineHeaderImagesModel } from "../view_model";

const pictureHeight = 220;
/** A horizontal move this long turns the carousel. */
const swipeDistance = 40;

/** The pictures to show: the gallery's, else the product's own picture, else none. */
export function headerPictures(product: MedicineModel | undefined): string[] {
  // A missing product or gallery becomes an empty list, so the steps below need no further checks
  // for it.
  const gallery = product?.gallery ?? [];
  const own = product?.image ?? "";
  // With two or more entries every entry keeps its page, and one without a picture shows the
  // product's own: g.png and a blank entry with own a.png give g.png, a.png.
  if (gallery.length >= 2) return gallery.map((entry) => entry.image ?? own);
  // With one entry or none there is a single candidate, so the own picture is used only when the
  // gallery offers nothing.
  const first = gallery[0]?.image ?? own;
  return first === "" ? [] : [first];
}

function Picture({ path }: { path: string }): ReactNode {
  return (
    <div style={{ height: pictureHeight, display: "flex", justifyContent: "center" }}>
      <NVImage path={path} height={pictureHeight} fit="fitHeight" />
    </div>
  );
}

/** One picture per page, turned only by a horizontal swipe, the last page followed by the first. */
function Carousel({ pictures, model }: { pictures: string[]; model: MedicineHeaderImagesModel }): ReactNode {
  // The x position where the press began, or undefined when no press is being followed. A ref is
  // enough, as changing it needs no new render.
  const start = useRef<number | undefined>(undefined);
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    // Cleared before the checks below, so that a later release without its own press finds nothing
    // to measure from.
    start.current = undefined;
    if (from === undefined) return;
    const moved = event.clientX - from;
    if (Math.abs(moved) < swipeDistance) return;
    const step = moved < 0 ? 1 : -1;
    // Adding the length keeps the remainder from going negative: on page 0 of 3 a move of 50 to
    // the right gives (0 - 1 + 3) % 3 = 2, the last page. A move to the left from page 2 gives 6 %
    // 3 = 0.
    model.setPage((model.page + step + pictures.length) % pictures.length);
  };
  // With pan-y the browser keeps vertical scrolling and leaves horizontal moves to these handlers.
  // When it takes a touch over for scrolling it sends a cancel, not a release, so the cancel
  // handler has to forget the start.
  return (
    <div
      data-carousel=""
      style={{ touchAction: "pan-y" }}
      onPointerDown={(event) => {
        start.current = event.clientX;
      }}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        start.current = undefined;
      }}
    >
      <Picture path={pictures[model.page] ?? ""} />
    </div>
  );
}

function Dots({ count, current }: { count: number; current: number }): ReactNode {
  return (
    <div data-page-dots="" style={{ display: "flex", justifyContent: "center", gap: 8, marginTop: 14 }}>
      {Array.from({ length: count }, (_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not items
          key={index}
          data-current={index === current}
          style={{
            width: 8,
            height: 8,
            borderRadius: 4,
            background: argb(index === current ? 0xff5775ff : 0xffbfbfd5),
          }}
        />
      ))}
    </div>
  );
}

function AvailabilityBadge({ product }: { product: MedicineModel | undefined }): ReactNode {
  const box = { display: "inline-flex", alignItems: "center", gap: 6, padding: "4px 8px", borderRadius: 8 };
  // Tested before availability, so a prescription product shows this badge even when it is out of
  // stock.
  if (product?.isPrescription === true) {
    return (
      <span style={{ ...box, background: argb(0xffdde3ff), ...PLStyle.medium14 }}>
        <img src="/assets/icons/receipt.svg" alt="" width={13} height={15} />
        По рецепту
      </span>
    );
  }
  // Only an explicit true hides the badge; an unset flag or a missing product counts as not
  // available.
  if (product?.isAvailable === true) return null;
  return (
    <span style={{ ...box, background: argb(0xffbfbfd5), ...PLStyle.medium14, color: "#fff" }}>
      Нет в наличии
    </span>
  );
}

/** The product's pictures with its availability, manufacturer and bonus badges over the top left corner. */
export function MedicineHeaderImages({ product }: { product: MedicineModel | undefined }): ReactNode {
  // Created here, above the carousel, because the dots are its siblings and need the same page.
  const model = useViewModel(() => new MedicineHeaderImagesModel());
  const pictures = headerPictures(product);
  // Decides whether dots appear, while their number comes from the pictures. A gallery of one gets
  // a single dot; a product with just its own picture gets none.
  const galleryCount = product?.gallery?.length ?? 0;
  const bonus = rublesOr0(product?.unitPrice?.bonusToAdd);
  return (
    <div style={{ position: "relative" }}>
      {pictures.length === 0 ? (
        <Picture path={medicinePlaceholder} />
      ) : pictures.length === 1 ? (
        <Picture path={pictures[0]!} />
      ) : (
        <Carousel pictures={pictures} model={model} />
      )}
      {galleryCount > 0 && <Dots count={pictures.length} current={model.page} />}
      <div
        data-badges=""
        style={{ position: "absolute", left: 16, top: 0, display: "flex", flexDirection: "column", gap: 8 }}
      >
        <AvailabilityBadge product={product} />
        {product?.isFromManufacturer === true && (
          <span>
            <ManufacturerLabel textStyle={PLStyle.medium14} />
          </span>
        )}
        {bonus > 0 && (
          <span>
            <BonusWidget type="plus" amount={bonus} />
          </span>
        )}
      </div>
    </div>
  );
}
