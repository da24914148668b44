// The small parts of a product tile, shared with the product card and the basket.
import { type MouseEvent, type ReactNode, useRef } from "react";
import { argb } from "../../../../package/colors";
import { PLButton } from "../../../../package/components/button";
import { NVImage } from "../../../../package/components/image";
import { rublesOr0 } from "../../../../package/money";
import { isSmallWidth } from "../../../../package/package";
import { PLStyle } from "../../../../package/text_style";
import { BonusWidget } from "../../../../widgets/bonus_widget";

/** The layout kinds of a product tile. */
export const MedicineWidgetType = {
  small: "small",
  normal: "normal",
  row: "row",
  smallRowMap: "smallRowMap",
  smallRowOrder: "smallRowOrder",
} as const;
export type MedicineWidgetType = (typeof MedicineWidgetType)[keyof typeof MedicineWidgetType];

export const medicinePlaceholder = "assets/images/medicine_empty.png";

export interface MedicineImageProps {
  image: string | undefined;
  height?: number;
  /** The bonus to earn (a decimal text). */
  bonusToAdd?: string | undefined;
  isMissing: boolean;
  isPrescription?: boolean;
}

/** A product picture 90 wide, with the bonus badge, the prescription mark or the veil of a missing product. */
export function MedicineImage({
  image,
  height = 102,
  bonusToAdd,
  isMissing,
  isPrescription = false,
}: MedicineImageProps): ReactNode {
  const bonus = rublesOr0(bonusToAdd);
  return (
    <div data-medicine-image="" style={{ position: "relative", width: 90, height, flex: "none" }}>
      {image === undefined || image === "" ? (
        <NVImage path={medicinePlaceholder} width={90} fit="fitWidth" />
      ) : (
        <NVImage path={image} height={height} width={90} fit="contain" />
      )}
      {bonus > 0 && (
        <span style={{ position: "absolute", left: 0, ...(isPrescription ? { bottom: 0 } : { top: 0 }) }}>
          <BonusWidget type="plus" amount={bonus} height={18} iconSize={10} fontSize={12} padding="0 6px" />
        </span>
      )}
      {isMissing ? (
        <span data-veil="" style={{ position: "absolute", inset: 0, background: "rgba(255,255,255,0.5)" }} />
      ) : (
        isPrescription && (
          <span
            role="img"
            aria-label="По рецепту"
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              width: 24,
              height: 24,
              borderRadius: 12,
              background: argb(0xffdde3ff),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <img src="/assets/icons/receipt.svg" alt="" width={14} height={14} />
          </span>
        )
      )}
    </div>
  );
}

/** A product name: dark, or grey for a missing product; three lines on wide normal cards, else two. */
export function MedicineTitle({
  text,
  isMissing,
  type,
}: {
  text: string;
  isMissing: boolean;
  type: MedicineWidgetType;
}): ReactNode {
  const lines = type === MedicineWidgetType.normal && !isSmallWidth() ? 3 : 2;
  return (
    <span
      style={{
        ...PLStyle.create({ fontSize: 14, fontWeight: 500, color: isMissing ? 0xff919395 : 0xff373d47 }),
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: lines,
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {text}
    </span>
  );
}

export type MedicineButtonAddToBasketType = "small" | "large";

export interface MedicineButtonAddToBasketProps {
  count: number;
  /** true: one unit more; false: one unit less. */
  onChanged: (isAdd: boolean) => void;
  isGreyed: boolean;
  type: MedicineButtonAddToBasketType;
  isMissing: boolean;
  /** The large form's "Перейти в корзину". */
  onGoToBasket?: () => void;
}

const stepperIcon = {
  border: 0,
  background: "none",
  padding: 0,
  width: 44,
  height: "100%",
  cursor: "pointer",
};

/** How soon after «В корзину», and how near it, a tap is the second tap of the same double tap. */
export const doubleTapMs = 300;
export const doubleTapSlopPx = 40;

interface Tap {
  readonly timeStamp: number;
  readonly clientX: number;
  readonly clientY: number;
}

/** "В корзину", "Аналоги", or the stepper of the units in the basket. */
export function MedicineButtonAddToBasket(props: MedicineButtonAddToBasketProps): ReactNode {
  // The stepper and "Перейти в корзину" take the place of «В корзину» under the finger: the second
  // tap of a double tap on it would take the unit out again, add a second one or open the basket.
  const added = useRef<Tap | undefined>(undefined);
  const adds = !props.isMissing && props.count === 0;
  const onClickCapture = (event: MouseEvent) => {
    const first = added.current;
    if (adds) added.current = { timeStamp: event.timeStamp, clientX: event.clientX, clientY: event.clientY };
    else if (
      first !== undefined &&
      event.timeStamp - first.timeStamp < doubleTapMs &&
      Math.hypot(event.clientX - first.clientX, event.clientY - first.clientY) < doubleTapSlopPx
    ) {
      added.current = undefined;
      event.stopPropagation();
    }
  };
  return (
    <span data-add-to-basket="" style={{ display: "contents" }} onClickCapture={onClickCapture}>
      <AddToBasketControl {...props} />
    </span>
  );
}

function AddToBasketControl({
  count,
  onChanged,
  isGreyed,
  type,
  isMissing,
  onGoToBasket,
}: MedicineButtonAddToBasketProps): ReactNode {
  const press = (isAdd: boolean) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    onChanged(isAdd);
  };
  if (!isMissing && count === 0) {
    if (type === "large") {
      const plus = <img src="/assets/icons/plus_white.svg" alt="" width={18} height={18} />;
      return <PLButton text="Добавить в корзину" icon={plus} onPressed={() => onChanged(true)} />;
    }
    return (
      <button
        type="button"
        onClick={press(true)}
        style={{
          ...box(0xff5775ff),
          ...PLStyle.create({ color: 0xffffffff, fontSize: 14, fontWeight: 600 }),
          width: "100%",
          border: 0,
          cursor: "pointer",
        }}
      >
        В корзину
      </button>
    );
  }
  if (type === "small" && isMissing && count === 0) {
    return (
      <span
        style={{
          ...box(0xffffffff),
          ...PLStyle.create({ color: 0xff5775ff, fontSize: 14, fontWeight: 600 }),
          border: "1px solid #5775FF",
        }}
      >
        Аналоги
      </span>
    );
  }
  const grey = isGreyed ? 0xffd9d9e6 : 0xff373d47;
  const leftIsBasket = count === 1 || isMissing;
  // The stepper takes the place of "В корзину": a tap on its count or between its buttons (the
  // second tap of a double tap) is its own, not the tile's, and opens no product card.
  const stepper = (
    // biome-ignore lint/a11y/useKeyWithClickEvents: it only keeps taps from the tile; its buttons take the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: the stepper's own tap area
    <span
      data-stepper=""
      onClick={(event) => event.stopPropagation()}
      style={{
        ...box(0xfff2f5f8),
        height: type === "small" ? 30 : 43,
        justifyContent: "space-between",
        flex: type === "large" ? 2 : undefined,
        width: type === "small" ? "100%" : undefined,
      }}
    >
      <button
        type="button"
        aria-label={leftIsBasket ? "Убрать из корзины" : "Меньше"}
        onClick={press(false)}
        style={stepperIcon}
      >
        <img
          src={leftIsBasket ? "/assets/icons/basket.svg" : "/assets/icons/minus.svg"}
          alt=""
          width={18}
          height={18}
        />
      </button>
      <output aria-label="Количество" style={PLStyle.create({ color: grey, fontSize: 15, fontWeight: 600 })}>
        {isMissing ? "0" : count}
      </output>
      <button
        type="button"
        aria-label="Больше"
        onClick={isMissing ? (event) => event.stopPropagation() : press(true)}
        style={{ ...stepperIcon, opacity: isGreyed ? 0.4 : 1 }}
      >
        <PlusIcon />
      </button>
    </span>
  );
  if (type === "small") return stepper;
  return (
    <span style={{ display: "flex", gap: 16, width: "100%" }}>
      {stepper}
      <PLButton text="Перейти в корзину" flex={3} onPressed={() => onGoToBasket?.()} />
    </span>
  );
}

function box(fill: number) {
  return {
    boxSizing: "border-box" as const,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    height: 30,
    borderRadius: 8,
    background: argb(fill),
  };
}

function PlusIcon(): ReactNode {
  return <img src="/assets/icons/plus.svg" alt="" width={18} height={18} />;
}

/** The favourite slot of a product: it marks nothing yet. */
export function MedicineStarWidget(): ReactNode {
  return <span data-star="" />;
}

export interface MedicineTitleListProps {
  title: string;
  onTap?: () => void;
  /** In place of "Все". */
  trailing?: ReactNode;
  spacing?: number;
}

/** A section heading with a trailing action, "Все" unless another is given; invisible without an action. */
export function MedicineTitleList({
  title,
  onTap,
  trailing,
  spacing = 12,
}: MedicineTitleListProps): ReactNode {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: `${spacing}px 0`,
      }}
    >
      {/* A title without breaks wraps, so that it neither runs off the screen nor pushes "Все" off it. */}
      <h2 style={{ ...PLStyle.semi18, margin: "0 0 0 16px", minWidth: 0, overflowWrap: "anywhere" }}>
        {title}
      </h2>
      <button
        type="button"
        onClick={onTap}
        disabled={onTap === undefined}
        style={{
          border: 0,
          background: "none",
          margin: "0 16px",
          flexShrink: 0,
          opacity: onTap === undefined ? 0 : 1,
          ...PLStyle.create({ color: 0xff5775ff, fontSize: 16, fontWeight: 600 }),
        }}
      >
        {trailing ?? "Все"}
      </button>
    </div>
  );
}
