/// <reference types="vite/client" />

declare module "*.module.css" {
  // Indexed by plain string, so the compiler accepts a class name that the style sheet does not
  // have.
  const classes: Readonly<Record<string, string>>;
  export default classes;
}

/**
 * Merges with the interface of the same name from vite/client. A top-level import or export would
 * turn the file into a module and end that merging. The optional entries make readers handle an
 * unset variable.
 */
interface ImportMetaEnv {
  readonly VITE_DEVELOPMENT_REST_BASE?: string;
  readonly VITE_DEVELOPMENT_SEARCH_BASE?: string;
  readonly VITE_DEVELOPMENT_SOCKET_BASE?: string;
  readonly VITE_PRODUCTION_REST_BASE?: string;
  readonly VITE_PRODUCTION_SEARCH_BASE?: string;
  readonly VITE_PRODUCTION_SOCKET_BASE?: string;
  readonly VITE_DEVELOPMENT_ANALYTICS_KEY?: string;
  readonly VITE_PRODUCTION_ANALYTICS_KEY?: string;
  readonly VITE_DATABASE_PASSPHRASE?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
  readonly VITE_PROMOTION_HOSTS?: string;
  readonly VITE_FILES_HOSTS?: string;
  readonly VITE_DOCUMENTS_HOST?: string;
  readonly VITE_SUPPORT_TELEGRAM_HANDLE?: string;
}
