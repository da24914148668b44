/**
 * The analytics service of the browser build. No analytics SDK runs in a browser, so the
 * reporter records what the app reports: in memory for the run (the last `recordCapacity`
 * entries) and, in non-production builds, on the wrappers' logger, where the log console shows
 * it. The development hooks expose the record as `window.__analytics` for testers.
 * The API key is kept for the run and never written anywhere.
 */
import { isProduction } from "../env";
import type {
  AnalyticsReporter,
  ECommerceEvent,
  EventParameters,
  ProfileAttribute,
} from "../interfaces/analytics";
import { msLogger } from "./ms_logger";

export type AnalyticsRecord =
  | { readonly kind: "event"; readonly name: string; readonly parameters?: EventParameters }
  | { readonly kind: "profileId"; readonly id: string }
  | { readonly kind: "profile"; readonly attributes: readonly ProfileAttribute[] }
  | { readonly kind: "ecommerce"; readonly event: ECommerceEvent };

export const recordCapacity = 500;

export class RecordingAnalytics implements AnalyticsReporter {
  private readonly entries: AnalyticsRecord[] = [];
  private apiKey: string | undefined;

  get isActive(): boolean {
    return this.apiKey !== undefined;
  }

  /** What was reported so far, oldest first. */
  get records(): readonly AnalyticsRecord[] {
    return this.entries;
  }

  clear(): void {
    this.entries.length = 0;
  }

  async activate(apiKey: string): Promise<void> {
    this.apiKey = apiKey;
  }

  async reportEvent(name: string, parameters?: EventParameters): Promise<void> {
    this.add(parameters === undefined ? { kind: "event", name } : { kind: "event", name, parameters });
  }

  async setUserProfileId(id: string): Promise<void> {
    this.add({ kind: "profileId", id });
  }

  async reportUserProfile(attributes: readonly ProfileAttribute[]): Promise<void> {
    this.add({ kind: "profile", attributes: [...attributes] });
  }

  async reportECommerce(event: ECommerceEvent): Promise<void> {
    this.add({ kind: "ecommerce", event });
  }

  private add(entry: AnalyticsRecord): void {
    this.entries.push(entry);
    if (this.entries.length > recordCapacity) this.entries.splice(0, this.entries.length - recordCapacity);
    if (!isProduction()) msLogger.info(`Analytics: ${JSON.stringify(entry)}`);
  }
}

const recorder = new RecordingAnalytics();
let current: AnalyticsReporter = recorder;

/** The analytics service the app reports to. */
export function analyticsReporter(): AnalyticsReporter {
  return current;
}

/** The browser build's recorder (also when another reporter is in place). */
export function analyticsRecorder(): RecordingAnalytics {
  return recorder;
}

/** Puts another reporter in place (tests, a native SDK); `undefined` puts the recorder back. */
export function setAnalyticsReporter(next: AnalyticsReporter | undefined): void {
  current = next ?? recorder;
}
