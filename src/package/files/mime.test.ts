/*
 * Pins how file names map to MIME types, how a list of them picks one display kind, and how a type
 * maps back to an extension.
 */
import { describe, expect, it } from "vitest";
import { extensionFor, filesKind, lookupMimeType } from "./mime";

describe("file types", () => {
  // Case is ignored and the query cut off; a dot in a folder name, as in "dir.v2/file", is no
  // extension.
  it.each([
    ["/data/user/0/x/cache/IMG_1.jpg", "image/jpeg"],
    ["https://h.example/media/a.PDF?sig=1#p", "application/pdf"],
    ["/local-files/u/voice.weba", "audio/webm"],
    ["/local-files/u/README", undefined],
    ["https://h.example/dir.v2/file", undefined],
    [undefined, undefined],
  ])("%s is %s", (path, type) => {
    expect(lookupMimeType(path)).toBe(type);
  });

  it.each([
    [["a.mp3", "b.m4a"], "audios"],
    [["a.jpg", "b.png"], "photos"],
    [["a.mp4"], "videos"],
    [["a.mp3", "b.jpg"], "files"],
    [["a.jpg", "notype"], "files"],
  ] as const)("%j shows as %s", (names, kind) => {
    expect(filesKind(names.map((file) => ({ file })))).toBe(kind);
  });

  // Parameters after ";" are dropped first. An extension of "webm" would read back as video.
  it("gives a recorder's type an extension that reads back as that type, not as video", () => {
    expect(lookupMimeType(`x.${extensionFor("audio/webm;codecs=opus")}`)).toBe("audio/webm");
    expect(lookupMimeType(`x.${extensionFor("audio/ogg")}`)).toBe("audio/ogg");
  });
});
