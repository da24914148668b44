/**
 * Whether the page's Content-Security-Policy lets a script fetch an address. Pictures on hosts
 * the policy leaves out are shown by the image element itself: a fetch would only be refused
 * (and reported as a violation) before that fallback.
 */

/** The connect-src (or default-src) sources of a policy text; undefined when it names neither. */
export function connectSourcesOf(policy: string): string[] | undefined {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  return directives.get("connect-src") ?? directives.get("default-src");
}

/** Whether `address` matches one of the `sources` of a policy served from `pageOrigin`. */
export function sourcesAllow(sources: readonly string[], address: string, pageOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return sources.some((source) => {
    const text = source.toLowerCase();
    if (text === "*") return url.protocol === "https:" || url.protocol === "http:";
    if (text === "'self'") return url.origin === pageOrigin;
    if (/^[a-z][a-z0-9+.-]*:$/.test(text)) return url.protocol === text;
    if (text.startsWith("'")) return false;
    try {
      const allowed = new URL(text.includes("://") ? text : `${url.protocol}//${text}`);
      return allowed.protocol === url.protocol && allowed.host === url.host;
    } catch {
      return false;
    }
  });
}

/** Whether this page's policy lets a script fetch `address`; a page without a policy allows it. */
export function pageMayConnectTo(address: string): boolean {
  if (typeof document === "undefined") return true;
  const meta = document.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]');
  const sources = meta ? connectSourcesOf(meta.content) : undefined;
  if (sources === undefined) return true;
  return sourcesAllow(sources, address, location.origin);
}
