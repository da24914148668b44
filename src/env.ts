/** The build configuration: which endpoints, analytics key and debug tools a build has. */

export enum BuildConfiguration {
  development = "development",
  production = "production",
}

let current: BuildConfiguration | undefined;

/** The process-wide configuration; absent until an entry point sets it, read as `development`. */
export function buildConfiguration(): BuildConfiguration | undefined {
  return current;
}

export function setBuildConfiguration(value: BuildConfiguration): void {
  current = value;
}

export function isProduction(): boolean {
  return current === BuildConfiguration.production;
}

/** The text form of a configuration member. */
export function buildConfigurationText(value: BuildConfiguration): string {
  return `BuildConfiguration.${value}`;
}

export interface Endpoints {
  /** REST base, ending in "/api/". */
  readonly rest: string;
  /** Full-text search base, ending in "/es". */
  readonly search: string;
  /** Websocket base, ending in "/ws". */
  readonly socket: string;
}

// The build's settings; none where the code runs outside a bundle (a benchmark in Node).
const settings: Partial<ImportMetaEnv> = import.meta.env ?? {};

function origin(): string {
  return typeof location === "undefined" ? "http://127.0.0.1:8787" : location.origin;
}

function socketOrigin(): string {
  return origin().replace(/^http/, "ws");
}

/** The endpoints of a configuration; by default the app's own origin (the stand-in backend). */
export function endpointsFor(configuration: BuildConfiguration | undefined): Endpoints {
  const prod = configuration === BuildConfiguration.production;
  return {
    rest:
      (prod ? settings.VITE_PRODUCTION_REST_BASE : settings.VITE_DEVELOPMENT_REST_BASE) ?? `${origin()}/api/`,
    search:
      (prod ? settings.VITE_PRODUCTION_SEARCH_BASE : settings.VITE_DEVELOPMENT_SEARCH_BASE) ??
      `${origin()}/es`,
    socket:
      (prod ? settings.VITE_PRODUCTION_SOCKET_BASE : settings.VITE_DEVELOPMENT_SOCKET_BASE) ??
      `${socketOrigin()}/ws`,
  };
}

/** The analytics API key of a configuration (the development key when it is absent). */
export function analyticsKeyFor(configuration: BuildConfiguration | undefined): string {
  return (
    (configuration === BuildConfiguration.production
      ? settings.VITE_PRODUCTION_ANALYTICS_KEY
      : settings.VITE_DEVELOPMENT_ANALYTICS_KEY) ?? ""
  );
}

/** The pass phrase of the local database. */
export function databasePassPhrase(): string {
  return settings.VITE_DATABASE_PASSPHRASE ?? "";
}

/** The application's version and build number. */
export const appVersion = {
  version: settings.VITE_APP_VERSION ?? "1.0.0",
  build: settings.VITE_APP_BUILD ?? "1",
};

/** The address of the service's documents site (consent texts, offers, agreements). */
export function documentsHost(): string {
  const configured = settings.VITE_DOCUMENTS_HOST ?? (typeof location === "undefined" ? "" : location.origin);
  return configured.replace(/\/+$/, "");
}

/** The support bot's handle shown under the messenger row of the support tab. */
export const supportBotHandle: string = settings.VITE_SUPPORT_TELEGRAM_HANDLE ?? "@pulsaria_support_bot";
