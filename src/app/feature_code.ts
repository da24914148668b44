// Features whose code loads on first use and that are opened by a call rather than as one page
// (the pharmacy's entry picks its own first screen; a sheet). When the code cannot load (no
// network before the app's files are kept), the no-connection page says so, and its «Повторить»
// loads the code again and opens the feature.

import { ErrorPage } from "../package/components/error_page";
import { navigator, pageOf, type Route } from "../platform/navigation";

export async function withFeatureCode<M>(
  load: () => Promise<M>,
  open: (module: M) => Promise<void>,
): Promise<void> {
  let module: M;
  try {
    module = await load();
  } catch {
    let route: Route | undefined;
    const retry = async () => {
      let loaded: M;
      try {
        loaded = await load();
      } catch {
        return; // Still no code: the page stays, for another try.
      }
      if (route !== undefined) navigator.removeRoute(route);
      await open(loaded);
    };
    void navigator.push(pageOf(ErrorPage, { onRetry: retry }));
    route = navigator.currentRoute;
    return;
  }
  await open(module);
}
