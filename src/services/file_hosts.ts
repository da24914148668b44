/**
 * Where the app fetches files from (downloads, "Сохранить" in the chat, lab results): over
 * https, from the REST host, the documents host or a host of the `VITE_FILES_HOSTS` build
 * setting (comma-separated; services often keep attachments on a storage host of their own).
 * Development builds also take the stand-in's origin, over plain http too. Any other address
 * is refused before anything is fetched, with "Не удалось скачать файл".
 */
import { BuildConfiguration, buildConfiguration, documentsHost, endpointsFor } from "../env";
import { SnackBarType, showSnackBar } from "../package/snackbar";

export const fileRefusedText = "Не удалось скачать файл";

const settings = import.meta.env;

/** The hosts of the files-hosts setting, lower case ("host" or "host:port"). */
export function configuredFilesHosts(value = settings.VITE_FILES_HOSTS): string[] {
  return (value ?? "")
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== "");
}

function hostOf(address: string | undefined): string | undefined {
  if (address === undefined || address === "") return undefined;
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return undefined;
  }
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address, typeof location === "undefined" ? undefined : location.href).origin;
  } catch {
    return undefined;
  }
}

/** The hosts files may come from over https in this build. */
export function filesHosts(build = buildConfiguration()): Set<string> {
  const hosts = new Set(configuredFilesHosts());
  for (const host of [hostOf(endpointsFor(build).rest), hostOf(documentsHost())]) {
    if (host !== undefined) hosts.add(host);
  }
  return hosts;
}

/** The stand-in's origins a development build also fetches files from: the page's and the REST base's. */
function standinOrigins(): Set<string> {
  const origins = new Set<string>();
  if (typeof location !== "undefined") origins.add(location.origin);
  const rest = originOf(endpointsFor(BuildConfiguration.development).rest);
  if (rest !== undefined) origins.add(rest);
  return origins;
}

/** Whether the app may fetch a file from this address. */
export function isFileAddress(address: string | null | undefined, build = buildConfiguration()): boolean {
  if (typeof address !== "string" || address === "") return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  // Credentials in an address are never sent along.
  if (url.username !== "" || url.password !== "") return false;
  if (isStandinAddress(url, build)) return true;
  return url.protocol === "https:" && filesHosts(build).has(url.host.toLowerCase());
}

/** Whether a development build is looking at its stand-in's own origin (over http too). */
export function isStandinAddress(url: URL, build = buildConfiguration()): boolean {
  return (
    build === BuildConfiguration.development &&
    (url.protocol === "https:" || url.protocol === "http:") &&
    standinOrigins().has(url.origin)
  );
}

/** True when the address may be fetched; otherwise says "Не удалось скачать файл" and answers false. */
export function allowFileAddress(address: string | null | undefined): boolean {
  if (isFileAddress(address)) return true;
  showSnackBar(fileRefusedText, SnackBarType.error);
  return false;
}
