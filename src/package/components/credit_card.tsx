/**
 * The patient's bank card on file drawn as a card: the payment-system logo, the masked number,
 * the holder and the expiry over a background picture. The card has two sides turned about
 * their vertical axis; the view always rests with the front shown and the back edge-on.
 */
import {
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AppColors, argb } from "../colors";
import { PLStyle } from "../text_style";
import styles from "./credit_card.module.css";

export interface CreditCardProps {
  /** The number as the backend sends it; only its last four digits are shown. */
  cardNumber?: string | null;
  /** MM/YY; may be empty. */
  expiry: string;
  cardHolder?: string | null;
  /** "VISA", "MIR" or "MASTERCARD"; anything else shows no logo. */
  paymentSystem?: string | null;
  /** The picture that fills the front side. */
  frontImage?: ReactNode;
}

export const cardHeight = 200;
export const maskedPrefix = "**** **** **** ";

const logoWords: Readonly<Record<string, string>> = { VISA: "visa", MIR: "mir", MASTERCARD: "master" };

/** The logo asset of a payment system, compared exactly; none for any other value. */
export function pathAssetsBank(paymentSystem: string | null | undefined): string | undefined {
  const word = paymentSystem ? logoWords[paymentSystem] : undefined;
  return word === undefined ? undefined : `assets/images/card_${word}.svg`;
}

/**
 * The digits shown after the stars: the last four digits of the number (the stars stand for
 * the rest, so a full number never reaches the screen), "XXXX" when there are none.
 */
export function visibleDigits(cardNumber: string | null | undefined): string {
  const digits = (cardNumber ?? "").replace(/\D/g, "");
  return digits.length === 0 ? "XXXX" : digits.slice(-4);
}

const easeInBack = (t: number) => 2.70158 * t ** 3 - 1.70158 * t ** 2;
const easeOutBack = (t: number) => 1 + 2.70158 * (t - 1) ** 3 + 1.70158 * (t - 1) ** 2;

/** The angles of the front and the back side at a moment `t` (0…1) of the flip. */
export function flipAngles(t: number): { front: number; back: number } {
  const quarter = Math.PI / 2;
  if (t <= 0.5) return { front: quarter * easeInBack(t * 2), back: quarter };
  return { front: quarter, back: -quarter + quarter * easeOutBack((t - 0.5) * 2) };
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

function useScreenSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribeResize, () => window.innerWidth);
  const height = useSyncExternalStore(subscribeResize, () => window.innerHeight);
  return { width, height };
}

/** One side, turned about the vertical axis of its centre by `angle` (radians), with perspective. */
export function AwesomeCard({ angle, children }: { angle: number; children: ReactNode }): ReactNode {
  return (
    <div
      className={styles.side}
      data-angle={Number(angle.toFixed(4))}
      style={{ transform: `perspective(1000px) rotateY(${angle}rad)` }}
    >
      {children}
    </div>
  );
}

/**
 * The share of its font sizes at which the number line fits `available` pixels: at most 1, so
 * the stars and digits keep their sizes when they fit and shrink together when they do not.
 * Measured again whenever a part of the line changes size (its text, or a font that loaded).
 */
function useFitScale(line: RefObject<HTMLElement | null>, available: number): number {
  const [scale, setScale] = useState(1);
  const applied = useRef(1);
  useLayoutEffect(() => {
    const element = line.current;
    if (!element) return;
    const measure = () => {
      const parts = [...element.children];
      const drawn = parts.reduce((sum, part) => sum + part.getBoundingClientRect().width, 0);
      if (drawn === 0) return;
      const next = Math.min(1, Math.floor((available / (drawn / applied.current)) * 100) / 100);
      if (next === applied.current) return;
      applied.current = next;
      setScale(next);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    for (const part of element.children) observer.observe(part);
    return () => observer.disconnect();
  }, [line, available]);
  return scale;
}

export interface CardFrontLayoutProps {
  paymentSystem?: string | null;
  cardNumber?: string | null;
  expiry: string;
  cardHolder?: string | null;
  cardWidth: number;
}

export function CardFrontLayout({
  paymentSystem,
  cardNumber,
  expiry,
  cardHolder,
  cardWidth,
}: CardFrontLayoutProps): ReactNode {
  const logo = pathAssetsBank(paymentSystem);
  const small = useScreenSize().height <= 650;
  const white = { color: argb(AppColors.white) };
  const digits = visibleDigits(cardNumber);
  const numberLine = useRef<HTMLDivElement>(null);
  const numberWidth = cardWidth * 0.6;
  const scale = useFitScale(numberLine, numberWidth);
  return (
    <div className={styles.front}>
      <div className={styles.topRow}>
        {logo ? <img className={styles.logo} src={`/${logo}`} alt={paymentSystem ?? ""} /> : <span />}
        <img src="/assets/images/contactless_icon.svg" alt="" />
      </div>
      <div className={styles.bottom}>
        <div className={styles.number} style={{ maxWidth: numberWidth }} ref={numberLine} data-number-line="">
          <span
            className={styles.stars}
            style={{
              ...PLStyle.header,
              ...white,
              fontSize: (small ? 25 : 30) * scale,
              paddingTop: 10 * scale,
            }}
          >
            {maskedPrefix}
          </span>
          <span className={styles.digits} style={{ ...PLStyle.header, ...white, fontSize: 30 * scale }}>
            {digits}
          </span>
        </div>
        <div className={styles.holderLine}>
          <span className={styles.holder} style={{ ...PLStyle.sf17, ...white }}>
            {cardHolder ? cardHolder : "NO NAME"}
          </span>
          <span className={styles.expiry} style={{ ...PLStyle.semi17, ...white }}>
            {expiry ? expiry : "MM/YY"}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The back: a plain blue side under the usual back layout (stripe and signature panel) in black. */
function CardBackLayout(): ReactNode {
  return (
    <div className={styles.back} style={{ backgroundColor: argb(AppColors.primary) }}>
      <div className={styles.stripe} />
      <div className={styles.signature}>
        <span className={styles.cvv} />
      </div>
    </div>
  );
}

export function CreditCard({
  cardNumber,
  expiry,
  cardHolder,
  paymentSystem,
  frontImage,
}: CreditCardProps): ReactNode {
  const cardWidth = useScreenSize().width - 40;
  // The flip controller is run back to its start at every build, so the front rests facing us.
  const angles = flipAngles(0);
  return (
    <div className={styles.card} style={{ height: cardHeight }}>
      <div className={styles.stack} style={{ width: cardWidth, height: cardHeight }}>
        <AwesomeCard angle={angles.front}>
          <div className={styles.face} data-side="front">
            <div className={styles.image}>{frontImage}</div>
            <CardFrontLayout
              paymentSystem={paymentSystem}
              cardNumber={cardNumber}
              expiry={expiry}
              cardHolder={cardHolder}
              cardWidth={cardWidth}
            />
          </div>
        </AwesomeCard>
        <AwesomeCard angle={angles.back}>
          <div className={styles.face} data-side="back" aria-hidden="true">
            <CardBackLayout />
          </div>
        </AwesomeCard>
      </div>
    </div>
  );
}
