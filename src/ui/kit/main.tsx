/** Starts the kit page in place of the app: a navigator and the snackbar, nothing else. */
import "../../fonts.css";
import "../../global.css";
import { StrictMode } from "react";
import { BuildConfiguration, setBuildConfiguration } from "../../env";
import { SnackbarHost } from "../../package/snackbar";
import { installBackButton, NavigatorHost, navigator, pageOf } from "../../platform/navigation";
import { createAppRoot } from "../../platform/react_root";
import { KitPage } from "./view";

export function mountKit(): void {
  setBuildConfiguration(BuildConfiguration.development);
  installBackButton();
  // `get` returns null when the address has no such parameter and an empty string for a bare
  // `?section=`. Either value goes to KitPage unchanged, so the page has to cope with both.
  const only = new URLSearchParams(location.search).get("section");
  navigator.clearStackAndShow(pageOf(KitPage, { only }), { transition: "none" });
  // `getElementById` may return null. Throwing here names the cause, and it narrows `container` to
  // an element for the call below.
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no root element");
  createAppRoot(container).render(
    <StrictMode>
      <NavigatorHost errorView={(error) => <p role="alert">{String(error)}</p>} />
      <SnackbarHost />
    </StrictMode>,
  );
}
