/**
 * Texts from the server or from other people may carry bidirectional embedding, override and
 * isolate controls (U+202A–U+202E, U+2066–U+2069), which make a text read differently from
 * what it holds ("Оплата \u202Egnp.exe\u202C прошла"). They are removed before such a text is
 * shown; the letters themselves keep their own direction.
 */
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/g;

export function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, "");
}

/**
 * File names also lose the left-to-right and right-to-left marks (U+200E, U+200F): a name such
 * as "\u202Efdp.exe" would read "exe.pdf" and pose as another kind of file.
 */
const fileNameBidiControls = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export function fileNameWithoutBidi(name: string): string {
  return name.replace(fileNameBidiControls, "");
}
