/**
 * A speech bubble laid over the whole screen that follows an element of the page: 5 to the right
 * of it and 45 above its top, hidden while that element is off screen. Its owner shows it on a
 * tap of the element and takes it away on the next.
 */
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { Bubble, CustomBubbleClipper } from "../../../package/components/bubble";
import { isSmallWidth } from "../../../package/package";
import { PLStyle } from "../../../package/text_style";
import { portalLayer } from "../../../platform/react_root";

const bubbleShadow = { color: 0x337680b2, offsetX: 0, offsetY: 4, blurRadius: 10 };

export function LaboratoryOverlayText({
  link,
  text,
}: {
  /** The element the bubble follows. */
  link: RefObject<Element | null>;
  text: string;
}): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let frame = 0;
    const follow = () => {
      const anchor = link.current;
      const element = layer.current;
      if (element) {
        const rect = anchor?.getBoundingClientRect();
        const onScreen =
          rect !== undefined &&
          anchor?.isConnected === true &&
          rect.bottom > 0 &&
          rect.top < window.innerHeight &&
          rect.right > 0 &&
          rect.left < window.innerWidth;
        element.style.visibility = onScreen ? "visible" : "hidden";
        if (rect) element.style.transform = `translate(${rect.left + 5}px, ${rect.top - 45}px)`;
      }
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [link]);
  return createPortal(
    <div
      ref={layer}
      role="tooltip"
      style={{
        position: "fixed",
        left: 0,
        top: 0,
        zIndex: 1000,
        width: isSmallWidth() ? 270 : 304,
        pointerEvents: "none",
        visibility: "hidden",
      }}
    >
      <Bubble
        clipper={new CustomBubbleClipper(150)}
        width={275}
        padding="12px 0 20px 14px"
        shadow={bubbleShadow}
        pointerBelow
      >
        <span style={PLStyle.sf15}>{text}</span>
      </Bubble>
    </div>,
    portalLayer(),
  );
}
