import { describe, expect, it } from "vitest";
import { ListEnd } from "./list_end";

describe("the end of a paged list", () => {
  it.each([
    { pages: [[0, 10]], reached: false },
    { pages: [[0, 3]], reached: true },
    {
      pages: [
        [0, 10],
        [10, 0],
      ],
      reached: true,
    },
    {
      pages: [
        [0, 10],
        [10, 5],
        [0, 10],
      ],
      reached: true,
    },
    // Orders made since the end was seen push a full page past it: the end is not known any more.
    {
      pages: [
        [0, 3],
        [0, 10],
      ],
      reached: false,
    },
    {
      pages: [
        [0, 10],
        [10, 5],
        [10, 10],
      ],
      reached: false,
    },
    // A full page that reaches the count the server gives is the last.
    { pages: [[0, 10, 10]], reached: true },
    {
      pages: [
        [0, 10, 20],
        [10, 10, 20],
      ],
      reached: true,
    },
    { pages: [[0, 10, 25]], reached: false },
    // A first page read again whose count grew past the end seen: more follow.
    {
      pages: [
        [0, 10, 20],
        [10, 10, 20],
        [0, 10, 21],
      ],
      reached: false,
    },
  ])("pages read at offsets with counts (and list sizes) $pages: reached $reached", ({ pages, reached }) => {
    const end = new ListEnd(10);
    for (const [offset, received, count] of pages) end.note(offset!, received!, count);
    expect(end.reached).toBe(reached);
  });
});
