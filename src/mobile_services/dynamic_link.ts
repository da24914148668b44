/**
 * Promotion links through Capacitor's app links: each link that opens the application, or
 * arrives while it runs, is fetched with the "X-Promotion" header naming the user and the
 * device. Only https links to the service's own hosts (the build setting
 * `VITE_PROMOTION_HOSTS`, comma-separated) are fetched: any other host would learn the ids.
 */
import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import type { DynamicLinks } from "../interfaces/dynamic_link";
import { loggedAddress, logsPayloads } from "../package/app/logger";
import { parseJson, writeJson } from "../platform/records";
import { requestTimeoutMs, withTimeout } from "../platform/rest";
import { msLogger } from "./ms_logger";

/** The platform's link facility. */
export interface LinkSource {
  /** Links that arrive while the application runs. */
  onLink(listener: (link: string) => void): void;
  /** The link that launched the application, if any. */
  launchLink(): Promise<string | undefined>;
}

export interface MSDynamicLinksOptions {
  /** The user's id for a link, or nothing. */
  userProvider: (link: string | undefined) => Promise<string | undefined>;
  /** Runs when the service answers with a body. */
  onSuccess: () => Promise<void>;
  links?: LinkSource;
  fetch?: typeof fetch;
  deviceId?: () => Promise<string>;
  /** The hosts a link may point at; the build setting by default. */
  hosts?: readonly string[];
}

const settings = import.meta.env;

/** The service's own link hosts, from the build setting. */
export function promotionHosts(value = settings.VITE_PROMOTION_HOSTS): string[] {
  return (value ?? "")
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== "");
}

/** The "X-Promotion" value: Base64 of the UTF-8 JSON {"user"?, "device"}. */
export function promotionHeader(userId: string | undefined, deviceId: string): string {
  const object = new Map<string, string>();
  if (userId) object.set("user", userId);
  object.set("device", deviceId);
  return base64(writeJson(object));
}

function base64(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Whether an answer's text carries a body (an empty JSON value does not). */
export function hasBody(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return false;
  try {
    const value = parseJson(trimmed);
    if (value === null || value === "") return false;
    if (Array.isArray(value)) return value.length > 0;
    if (value instanceof Map) return value.size > 0;
  } catch {
    // Not JSON: a body all the same.
  }
  return true;
}

/** Whether a link may be fetched: https to one of `hosts`. */
export function isOwnLink(link: string, hosts: readonly string[]): boolean {
  try {
    const url = new URL(link);
    return (
      url.protocol === "https:" &&
      url.username === "" &&
      url.password === "" &&
      hosts.includes(url.hostname.toLowerCase())
    );
  } catch {
    return false;
  }
}

const capacitorLinks: LinkSource = {
  onLink(listener) {
    void App.addListener("appUrlOpen", (event) => listener(event.url));
  },
  async launchLink() {
    const launch = await App.getLaunchUrl();
    return launch?.url || undefined;
  },
};

export class MSDynamicLinks implements DynamicLinks {
  private readonly links: LinkSource;
  private readonly fetch: typeof fetch;
  private readonly deviceId: () => Promise<string>;
  private readonly hosts: readonly string[];

  constructor(private readonly options: MSDynamicLinksOptions) {
    this.links = options.links ?? capacitorLinks;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.deviceId = options.deviceId ?? (async () => (await Device.getId()).identifier);
    this.hosts = options.hosts ?? promotionHosts();
  }

  async initDynamicLinks(): Promise<void> {
    // Android hands the launching link to the first listener too, often before the launch
    // query answers: each event waits for that answer, and the launching link's own event is
    // passed over once, since the launch step reports it.
    let settleLaunch: (link: string | undefined) => void = () => undefined;
    const launched = new Promise<string | undefined>((resolve) => {
      settleLaunch = resolve;
    });
    let launchEventSeen = false;
    this.links.onLink((link) => {
      void launched.then((launch) => {
        if (!launchEventSeen && launch !== undefined && link === launch) {
          launchEventSeen = true;
          return;
        }
        this.postBack(link).catch((error: unknown) =>
          msLogger.error("A promotion link could not be reported", error),
        );
      });
    });
    let launch: string | undefined;
    try {
      launch = await this.links.launchLink();
    } finally {
      settleLaunch(launch);
    }
    await this.postBack(launch);
  }

  async postBack(link: string | undefined): Promise<void> {
    const userId = await this.options.userProvider(link);
    if (!link) return;
    msLogger.info(`LINK -->${loggedAddress(link)}`);
    if (!isOwnLink(link, this.hosts)) {
      msLogger.error("A promotion link to a host that is not the service's own is not followed");
      return;
    }
    const deviceId = await this.deviceId();
    const header = promotionHeader(userId, deviceId);
    let response: Response;
    let body: string;
    try {
      ({ response, body } = await withTimeout(
        `GET ${loggedAddress(link)}`,
        requestTimeoutMs,
        async (signal) => {
          const response = await this.fetch(link, {
            method: "GET",
            headers: { "X-Promotion": header },
            signal,
          });
          return { response, body: await response.text() };
        },
      ));
    } catch (error) {
      msLogger.error("The promotion link request failed", error);
      return;
    }
    if (response.status < 200 || response.status > 299) {
      msLogger.error(`The promotion link answered ${response.status}`);
      return;
    }
    if (!hasBody(body)) return;
    await this.options.onSuccess();
    if (!logsPayloads()) return;
    msLogger.info(`-> ${link}\n${userId ? `user ${userId}, ` : ""}device ${deviceId}`);
    msLogger.info(`-> ${body}`);
  }
}
