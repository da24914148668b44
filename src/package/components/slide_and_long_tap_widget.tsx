/**
 * The gesture frame of a chat message: a sideways swipe towards the middle of the screen asks
 * for a reply (an arrow slides in from the edge), and a long press dims the message and opens a
 * small dark menu above it. Every request goes to `onWork`; the work is the caller's.
 */
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { AppColors, argb } from "../colors";
import { PLStyle } from "../text_style";
import styles from "./slide_and_long_tap_widget.module.css";

export enum MsgType {
  text = "text",
  files = "files",
  none = "none",
}

export enum MsgWorkType {
  longTap = "longTap",
  save = "save",
  copy = "copy",
  reply = "reply",
}

export interface SlideAndLongTapWidgetProps {
  children: ReactNode;
  onWork: (work: MsgWorkType) => void;
  /** This row's message is the caller's selected one. */
  isSelected: boolean;
  /** The user's own message (at the right): the swipe goes left and the menu stands right. */
  isMine: boolean;
  msgType: MsgType;
  /**
   * Classes and data attributes of the frame's own element, so that a list row can be that
   * element instead of a box around it. The frame clips the swipe at its content box.
   */
  frame?: { className?: string } & { [attribute: `data-${string}`]: string | undefined };
  /** Takes the frame's element, for a caller that watches it (whether the row is in view). */
  frameRef?: RefObject<HTMLDivElement | null>;
  /** A class of the menu's row, which stands just above the frame. */
  menuClassName?: string;
  /** A class of the box that holds the children (and moves with the swipe), to lay them out. */
  contentClassName?: string;
}

/** The toolkit's long-press delay and drag slop. */
export const longPressMs = 500;
export const dragSlop = 18;
export const animationMs = 200;
/** The dimming's curve, also the resting rows' (in the style sheet). */
const easeOutCubic = "cubic-bezier(0.215, 0.61, 0.355, 1)";
/** The sideways reach of a full swipe, as a part of the row's width. */
const reachPart = 0.2;

interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  lastX: number;
  kind: "pending" | "drag" | "longPress" | "scroll";
  timer: ReturnType<typeof setTimeout> | undefined;
}

export function SlideAndLongTapWidget({
  children,
  onWork,
  isSelected,
  isMine,
  msgType,
  frame,
  frameRef,
  menuClassName,
  contentClassName = "",
}: SlideAndLongTapWidgetProps): ReactNode {
  const [showDialog, setShowDialog] = useState(false);
  const [showIcon, setShowIcon] = useState(false);
  /** 0…1: how far the reply swipe has gone. */
  const [slide, setSlide] = useState(0);
  const [springing, setSpringing] = useState(false);
  const ownArea = useRef<HTMLDivElement>(null);
  const area = frameRef ?? ownArea;
  const gesture = useRef<Gesture | undefined>(undefined);
  const dragExtent = useRef(0);
  /** The click that ends a long press is no tap on what lies under the finger (a photo, a video). */
  const swallowClick = useRef(false);
  const live = useRef({ showDialog, showIcon, isSelected, msgType, isMine, onWork, slide });
  live.current = { showDialog, showIcon, isSelected, msgType, isMine, onWork, slide };

  const isShowDialog = isSelected && showDialog;
  const none = msgType === MsgType.none;

  // A rebuild by the caller closes what it no longer selects. A row at rest (every row that
  // comes into a scrolled list) has nothing to close and asks React for no update.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every new set of properties
  useEffect(() => {
    const current = live.current;
    if (current.showDialog && !isSelected) setShowDialog(false);
    if (!(isSelected && current.showIcon)) {
      if (current.showIcon) setShowIcon(false);
      springBack();
    }
  }, [isSelected, isMine, msgType, children]);

  const springBack = () => {
    if (live.current.slide === 0) return;
    setSpringing(true);
    setSlide(0);
  };

  const clearTimer = () => {
    if (gesture.current?.timer !== undefined) clearTimeout(gesture.current.timer);
  };

  useEffect(
    () => () => {
      if (gesture.current?.timer !== undefined) clearTimeout(gesture.current.timer);
    },
    [],
  );

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (gesture.current) return;
    const pointerId = event.pointerId;
    const start: Gesture = {
      pointerId,
      x: event.clientX,
      y: event.clientY,
      lastX: event.clientX,
      kind: "pending",
      timer: undefined,
    };
    start.timer = setTimeout(() => {
      if (gesture.current !== start || start.kind !== "pending") return;
      start.kind = "longPress";
      // The menu may open under the finger: the rest of this press stays with the row.
      try {
        area.current?.setPointerCapture?.(pointerId);
      } catch {
        // The pointer is already gone.
      }
      const current = live.current;
      if (
        !current.showDialog &&
        !(current.isSelected && current.showIcon) &&
        current.msgType !== MsgType.none
      ) {
        setShowDialog(true);
      }
      current.onWork(MsgWorkType.longTap);
    }, longPressMs);
    gesture.current = start;
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (current.kind === "pending") {
      const dx = event.clientX - current.x;
      const dy = event.clientY - current.y;
      if (Math.hypot(dx, dy) < dragSlop) return;
      clearTimer();
      if (Math.abs(dx) <= Math.abs(dy)) {
        current.kind = "scroll";
        return;
      }
      current.kind = "drag";
      area.current?.setPointerCapture?.(event.pointerId);
      // A drag that catches the row springing back starts from where it is.
      if (springing) {
        dragExtent.current = live.current.slide * reach() * Math.sign(dragExtent.current);
        setSpringing(false);
      } else {
        dragExtent.current = 0;
        setSlide(0);
      }
      current.lastX = current.x;
    }
    if (current.kind !== "drag") return;
    const d = event.clientX - current.lastX;
    current.lastX = event.clientX;
    const state = live.current;
    if (state.msgType === MsgType.none || d === 0) return;
    const towardsReply = state.isMine ? d < 0 : d > 0;
    setShowIcon(towardsReply);
    if (state.isMine ? dragExtent.current > 0 : dragExtent.current < 0) dragExtent.current = 0;
    if (state.isSelected && state.showDialog) return;
    dragExtent.current += d;
    setSlide(Math.min(1, Math.abs(dragExtent.current) / reach()));
  };

  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    clearTimer();
    gesture.current = undefined;
    if (current.kind === "longPress") {
      swallowClick.current = true;
      if (!(live.current.isSelected && live.current.showDialog)) setShowDialog(false);
      return;
    }
    if (current.kind === "drag") {
      if (live.current.slide >= 1) live.current.onWork(MsgWorkType.reply);
      // A row that never moved has nothing to settle (and no transition would end it).
      if (live.current.slide > 0) setSpringing(true);
      setSlide(0);
    }
  };

  const reach = () => (area.current?.clientWidth ?? 0) * reachPart || 1;

  const shift = none ? 0 : slide * 8;
  const arrowTravel = slide * 60;
  // At rest a row carries no transform, transition, clip or arrow: a long list of resting rows
  // is styled and painted as plain boxes. They come while a swipe moves the row or it settles.
  const moving = !none && (slide > 0 || springing);
  const contentStyle: CSSProperties | undefined =
    isShowDialog || moving
      ? {
          ...(isShowDialog ? { opacity: 0.4 } : {}),
          transition: [
            `opacity ${isShowDialog ? 10 : animationMs}ms ${easeOutCubic}`,
            ...(springing ? [`transform ${animationMs}ms linear`] : []),
          ].join(", "),
          ...(moving ? { transform: `translateX(${isMine ? -shift : shift}%)` } : {}),
        }
      : undefined;

  // Any new press, on the menu too, ends the swallowing of the long press's click.
  const newPress = () => {
    swallowClick.current = false;
  };
  // The menu and the row stand in the caller's column with no box of their own around them:
  // a list row drawn anew has one element fewer to style and lay out.
  const { className: frameClass = "", ...frameData } = frame ?? {};
  return (
    <>
      {isShowDialog && (
        <ActionMenu
          isMine={isMine}
          msgType={msgType}
          onWork={onWork}
          onPointerDownCapture={newPress}
          className={menuClassName}
        />
      )}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the swipe and the long press; the menu's actions are buttons */}
      <div
        {...frameData}
        ref={area}
        className={`${styles.area} ${isMine ? styles.mine : styles.others} ${moving ? styles.clipped : ""} ${frameClass}`}
        onPointerDownCapture={newPress}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onTransitionEnd={() => setSpringing(false)}
        onContextMenu={(event) => event.preventDefault()}
        onClickCapture={(event) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.preventDefault();
          event.stopPropagation();
        }}
        data-slide={slide.toFixed(2)}
      >
        <div className={`${styles.content} ${contentClassName}`} style={contentStyle}>
          {children}
        </div>
        {moving && (
          <div
            className={`${styles.arrow} ${isMine ? styles.arrowMine : styles.arrowOthers}`}
            style={{
              transform: `translateX(${isMine ? -arrowTravel : arrowTravel}px)`,
              transition: springing ? `transform ${animationMs}ms linear` : "none",
            }}
            aria-hidden="true"
            data-reply-arrow=""
          >
            <ReplyIcon />
          </div>
        )}
      </div>
    </>
  );
}

function ReplyIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill={argb(AppColors.lightText)}>
      <path d="M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z" />
    </svg>
  );
}

interface ActionMenuProps {
  isMine: boolean;
  msgType: MsgType;
  onWork: (work: MsgWorkType) => void;
  onPointerDownCapture: () => void;
  className: string | undefined;
}

function ActionMenu({
  isMine,
  msgType,
  onWork,
  onPointerDownCapture,
  className,
}: ActionMenuProps): ReactNode {
  // The menu opens under the finger of the long press; the release of that press must not
  // count as a tap on an action. An action answers only a press that began on the menu (or a
  // keyboard activation, which comes without a pointer).
  const pressedHere = useRef(false);
  const choose = (event: React.MouseEvent, work: MsgWorkType) => {
    if (!pressedHere.current && event.detail !== 0) return;
    pressedHere.current = false;
    onWork(work);
  };
  const actions: [string, MsgWorkType][] = [["Ответить", MsgWorkType.reply]];
  if (msgType === MsgType.text) actions.push(["Копировать", MsgWorkType.copy]);
  if (msgType === MsgType.files) actions.push(["Сохранить", MsgWorkType.save]);
  return (
    <div
      className={`${styles.menuRow} ${isMine ? styles.menuMine : ""} ${className ?? ""}`}
      onPointerDownCapture={onPointerDownCapture}
    >
      <div className={styles.menuColumn}>
        <div
          className={styles.menu}
          role="menu"
          onPointerDown={() => {
            pressedHere.current = true;
          }}
        >
          {actions.map(([label, work]) => (
            <button
              key={work}
              type="button"
              role="menuitem"
              className={`${styles.action} ${work === MsgWorkType.save ? "" : styles.divided}`}
              style={PLStyle.action15}
              onClick={(event) => choose(event, work)}
            >
              {label}
            </button>
          ))}
        </div>
        <svg
          className={styles.pointer}
          style={isMine ? { right: 20 } : { left: 20 }}
          width={17}
          height={8}
          viewBox="0 0 17 8"
          aria-hidden="true"
        >
          <path d="M0 0H17L8.5 8Z" fill="#242424" />
        </svg>
      </div>
    </div>
  );
}
