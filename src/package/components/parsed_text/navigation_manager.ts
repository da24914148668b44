/** Opens the web and e-mail addresses of rich texts, through the app's link opener. */
import { Utils } from "../../utils";

/** Percent-encodes what an address may not hold as it is, keeping its valid escapes. */
export function encodeFullAddress(address: string): string {
  return address
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, index) => (index % 2 === 1 ? part : encodeURI(part)))
    .join("");
}

/**
 * The address a web link opens: trimmed, "http://" in front when it has no web scheme, encoded;
 * `undefined` for an empty text, `null` for one that cannot be encoded as an address (a lone
 * surrogate half).
 */
export function webAddress(url: string): string | null | undefined {
  const trimmed = url.trim();
  if (trimmed === "") return undefined;
  const withScheme =
    trimmed.startsWith("http://") || trimmed.startsWith("https://") ? trimmed : `http://${trimmed}`;
  try {
    return encodeFullAddress(withScheme);
  } catch {
    return null;
  }
}

export class NavigationManager {
  /** Opens a web link; a malformed one gets the link opener's "broken link" message. */
  async launchWebUrl(url: string): Promise<void> {
    const address = webAddress(url);
    if (address === undefined) return;
    await Utils.launchUri(address);
  }

  async launchEmail(address: string): Promise<void> {
    if (address === "") return;
    await Utils.launchUri(`mailto:${address}`);
  }
}
