/** Opens the web and e-mail addresses of rich texts, through the app's link opener. */
import { Utils } from "../../utils";

/** Percent-encodes what an address may not hold as it is, keeping its valid escapes. */
export function encodeFullAddress(address: string): string {
  return address
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, index) => (index % 2 === 1 ? part : encodeURI(part)))
    .join("");
}

/** The address a web link opens: trimmed, "http://" in front when it has no web scheme, encoded. */
export function webAddress(url: string): string | undefined {
  const trimmed = url.trim();
  if (trimmed === "") return undefined;
  const withScheme =
    trimmed.startsWith("http://") || trimmed.startsWith("https://") ? trimmed : `http://${trimmed}`;
  return encodeFullAddress(withScheme);
}

export class NavigationManager {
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
