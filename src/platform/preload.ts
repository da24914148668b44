/** What a preloaded file is: a picture, a stylesheet or a script module. */
export type PreloadKind = "image" | "style" | "module";

/**
 * Asks the browser for a file ahead of its use, through a preload link in the page's head; the
 * file then comes from the browser's cache when the page uses it.
 */
export function preloadFile(href: string, kind: PreloadKind): void {
  const link = document.createElement("link");
  if (kind === "module") {
    link.rel = "modulepreload";
  } else {
    link.rel = "preload";
    link.as = kind;
  }
  if (kind === "image" && href.endsWith(".webp")) link.type = "image/webp";
  // Scripts and stylesheets are asked for as the page's own module and style loads ask.
  if (kind !== "image") link.crossOrigin = "";
  link.href = href;
  document.head.append(link);
}
