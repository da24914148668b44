/**
 * The base of the tab pages whose controls a tutorial can point at. Each build of a page gives
 * it one fresh key, which the page attaches to its target control. The page rebuilds when its
 * own state or the screen's size changes; a parent handing it a new page object does not by
 * itself rebuild it, and the new object takes effect at the page's next build.
 */
import { createElement, memo, type ReactNode, useEffect, useReducer, useRef } from "react";
import { type NamedView, namedView } from "../../../platform/navigation";
import { saveBoolToPreferences } from "../../services/shared_preference";

let nextKeyId = 1;

/** A key that a target control attaches to itself: `data-tutorial-key={key.id}` and `ref={key.ref}`. */
export class GlobalKey {
  readonly id = `tutorial-key-${nextKeyId++}`;
  current: Element | null = null;
  readonly ref = (element: Element | null): void => {
    this.current = element;
  };
}

/** One configuration of a tutorial page: what its parent passed, and the keys of its targets. */
export interface TutorialPageWidget<P> {
  readonly props: P;
  keys: GlobalKey[];
}

/** What a page's build receives: the page's element, whose `widget` is the current page. */
export interface DataProviderElement<P> {
  readonly widget: TutorialPageWidget<P>;
}

/** The preference written once when a tutorial page is first shown. */
export const tutorialSeenKey = "tutorial_page_seen";

/** Marks that a tutorial page was shown; nothing depends on its outcome. */
export async function savedToPreferences(): Promise<void> {
  try {
    await saveBoolToPreferences(tutorialSeenKey, true);
  } catch {
    // The flag is informative only.
  }
}

interface Holder<P> {
  current: TutorialPageWidget<P>;
  build: (context: DataProviderElement<P>) => ReactNode;
}

/** The page's element: it renews the key list and builds the page on each of its own builds. */
const DataProviderElementView = memo(
  function DataProviderElementView({ holder }: { holder: Holder<unknown> }): ReactNode {
    const [, markNeedsBuild] = useReducer((count: number) => count + 1, 0);
    useEffect(() => {
      void savedToPreferences();
      // The page depends on the screen's size, as its layout does.
      window.addEventListener("resize", markNeedsBuild);
      return () => window.removeEventListener("resize", markNeedsBuild);
    }, []);
    const widget = holder.current;
    widget.keys = [new GlobalKey()];
    return holder.build({ widget });
  },
  // A new page object alone never rebuilds the element.
  () => true,
);

interface HostProps<P> {
  build: (context: DataProviderElement<P>) => ReactNode;
  pageProps: P;
}

/** Keeps the latest page object for the element's next build. */
function TutorialPageHost<P>({ build, pageProps }: HostProps<P>): ReactNode {
  const holder = useRef<Holder<P> | null>(null);
  if (holder.current === null) holder.current = { current: { props: pageProps, keys: [] }, build };
  else if (holder.current.current.props !== pageProps) {
    holder.current.current = { props: pageProps, keys: [] };
    holder.current.build = build;
  }
  return <DataProviderElementView holder={holder.current as Holder<unknown>} />;
}

/**
 * Makes a tutorial page: `build` runs at every build of the page's element, after the page's
 * key list was replaced by one new key. `build` may use hooks; their updates rebuild the page.
 */
export function TutorialPage<P extends object>(
  viewName: string,
  build: (context: DataProviderElement<P>) => ReactNode,
): NamedView<P> {
  return namedView(viewName, (props: P) => createElement(TutorialPageHost<P>, { build, pageProps: props }));
}
