/**
 * The Content-Security-Policy of a built page. Scripts come from the app's own origin only, the
 * page can have no other base address and submit no form, and it connects only to its own
 * origin and to the hosts the build settings name: the REST, search and socket endpoints, the
 * service's promotion-link hosts, and the documents and files hosts that downloads come from.
 * A production build reaches those hosts over https and wss only; files hosts are https in
 * every build. Frames may show https pages: the bank's card page is one.
 */

type BuildSettings = Readonly<Record<string, string | undefined>>;

/** The origin of an endpoint setting, with the secure scheme a production build insists on. */
function originOf(address: string | undefined, production: boolean, socket: boolean): string | undefined {
  if (address === undefined || address.trim() === "") return undefined;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new Error(`The endpoint setting "${address}" is not an address`);
  }
  if (!production) return url.origin;
  return `${socket ? "wss" : "https"}://${url.host}`;
}

/** The hosts the page may connect to beyond its own origin, from the build settings of `mode`. */
export function connectSources(mode: string, settings: BuildSettings): string[] {
  const production = mode === "production";
  const prefix = production ? "VITE_PRODUCTION_" : "VITE_DEVELOPMENT_";
  const endpoints = [
    originOf(settings[`${prefix}REST_BASE`], production, false),
    originOf(settings[`${prefix}SEARCH_BASE`], production, false),
    originOf(settings[`${prefix}SOCKET_BASE`], production, true),
  ];
  const hosts = (setting: string | undefined) =>
    (setting ?? "")
      .split(",")
      .map((host) => host.trim())
      .filter((host) => /^[a-z0-9.-]+(:\d+)?$/i.test(host))
      .map((host) => `https://${host.toLowerCase()}`);
  const documents = originOf(settings.VITE_DOCUMENTS_HOST, production, false);
  const sources = [
    ...endpoints,
    ...hosts(settings.VITE_PROMOTION_HOSTS),
    documents,
    ...hosts(settings.VITE_FILES_HOSTS),
  ].filter((source): source is string => source !== undefined);
  return [...new Set(sources)];
}

/**
 * Further origins the bank's page frame may show, from `VITE_BANK_PAGE_SOURCES` (comma-separated
 * "scheme://host[:port]", the port may be "*"): the browser tests serve their bank page over
 * http from a port of its own. Anything else in the setting is dropped.
 */
export function frameSources(settings: BuildSettings): string[] {
  return (settings.VITE_BANK_PAGE_SOURCES ?? "")
    .split(",")
    .map((source) => source.trim())
    .filter((source) => /^https?:\/\/[a-z0-9.-]+(:(\d+|\*))?$/i.test(source));
}

export function contentSecurityPolicy(mode: string, settings: BuildSettings): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "media-src 'self' blob: https: http:",
    ["connect-src 'self'", ...connectSources(mode, settings)].join(" "),
    "worker-src 'self' blob:",
    // The bank's confirmation page is drawn in a frame; its host comes from the backend's answer.
    [
      mode === "production" ? "frame-src 'self' https:" : "frame-src 'self' https: http:",
      ...frameSources(settings),
    ].join(" "),
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}
