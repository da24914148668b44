import DOMPurify from "dompurify";
import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { Utils } from "../package/utils";

const allowedTags = [
  "p",
  "br",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "ul",
  "ol",
  "li",
  "a",
  "h3",
  "h4",
  "span",
  "div",
  "table",
  "tr",
  "td",
  "th",
  "tbody",
  "thead",
];

/** Server HTML kept to plain text markup and links; nothing that runs or loads. */
export function safeHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: allowedTags, ALLOWED_ATTR: ["href"] });
}

/** A tapped link inside server HTML opens through the app's link rules, never in the app's page. */
function openLink(event: MouseEvent<HTMLDivElement>): void {
  const link = (event.target as HTMLElement).closest("a");
  if (!link) return;
  event.preventDefault();
  void Utils.launchUri(link.getAttribute("href"));
}

/** Server HTML, sanitised, with its links routed through `Utils.launchUri`. */
export function ServerHtml({
  html,
  className,
  style,
}: {
  html: string;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: links inside keep their own keyboard access
    // biome-ignore lint/a11y/noStaticElementInteractions: the click only routes link taps
    <div
      data-server-html=""
      className={className}
      style={style}
      onClick={openLink}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify with an allow-list
      dangerouslySetInnerHTML={{ __html: safeHtml(html) }}
    />
  );
}
