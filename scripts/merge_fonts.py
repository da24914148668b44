"""Writes src/fonts/inter-<weight>.woff2: Inter's Latin and Cyrillic subsets from its npm package,
merged into one font per weight.

With the two subsets as two faces of one family, a Russian line switches face at every space,
digit and punctuation mark (they are in the Latin file only), and the browser shapes each fragment
apart: laying out a screen of Cyrillic text took about 1.6x as long as with one face.

Run it again when @fontsource/inter changes: python3 scripts/merge_fonts.py
It needs Debian's python3-fonttools and python3-brotli (not npm packages, so it is not a build
step; its output is kept in the repository).
"""

from io import BytesIO
from pathlib import Path

from fontTools.merge import Merger
from fontTools.ttLib import TTFont

root = Path(__file__).resolve().parent.parent
source = root / "node_modules/@fontsource/inter/files"
target = root / "src/fonts"


def drop_space_pairs(font: TTFont) -> None:
    """Removes the kerning pairs that end on a space and move nothing. Chromium shapes a font's
    text word by word, from a cache of shaped words, only when no kerning pair holds the space.
    Inter's are after a comma, a full stop and an ellipsis: in the regular weight, the chat's,
    they move nothing; in the bolder weights they narrow the space and are kept."""
    space = font.getBestCmap()[0x20]

    def moves(record) -> bool:
        values = [getattr(record, name, None) for name in ("Value1", "Value2")]
        return any(value is not None and any(vars(value).values()) for value in values)

    for lookup in font["GPOS"].table.LookupList.Lookup:
        for subtable in lookup.SubTable:
            if lookup.LookupType == 9:
                subtable = subtable.ExtSubTable
            if getattr(subtable, "Format", 0) != 1 or not hasattr(subtable, "PairSet"):
                continue
            for pair_set in subtable.PairSet:
                kept = [r for r in pair_set.PairValueRecord if r.SecondGlyph != space or moves(r)]
                pair_set.PairValueRecord = kept
                pair_set.PairValueCount = len(kept)


for weight in (400, 500, 600, 700):
    # The Latin subset first: where both hold a character (space, "A"), its glyph is taken.
    parts = []
    for subset in ("latin", "cyrillic"):
        font = TTFont(source / f"inter-{subset}-{weight}-normal.woff2", recalcTimestamp=False)
        font.flavor = None
        if subset == "latin":
            latin_dates = (font["head"].created, font["head"].modified)
        part = BytesIO()
        font.save(part)
        part.seek(0)
        parts.append(part)
    merged = Merger().merge(parts)
    drop_space_pairs(merged)
    merged.flavor = "woff2"
    # The same bytes on every run: the header keeps the Latin subset's dates.
    merged.recalcTimestamp = False
    merged["head"].created, merged["head"].modified = latin_dates
    merged.save(target / f"inter-{weight}.woff2")
    print(f"inter-{weight}.woff2: {len(merged.getGlyphOrder())} glyphs")
