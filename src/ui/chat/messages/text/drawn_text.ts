/** The most of a text a bubble draws; copying still gives the whole text. */
export const maxDrawnText = 20_000;

/** The text as a bubble draws it: at most `maxDrawnText` characters, then "…". */
export function drawnText(text: string): string {
  if (text.length <= maxDrawnText) return text;
  // A surrogate pair is not cut in half.
  let end = maxDrawnText;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
