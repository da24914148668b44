/**
 * How far a horizontal pager has scrolled, in pages. It divides by the pager's exact width: the
 * whole-pixel `clientWidth` is rounded up on phones whose width is a fraction of a pixel (1080
 * pixels at a density of 2.75 make 392.73), which reads each page as a bit less than itself.
 */
export function scrolledPages(element: HTMLElement): number | undefined {
  const width = element.getBoundingClientRect().width || element.clientWidth;
  if (width === 0) return undefined;
  return element.scrollLeft / width;
}

/** The page a pager has reached, counted whole: a scroll this short of a page still reaches it. */
export const pageTolerance = 0.01;
