/*
 * Checks the connect sources and the joined policy that come out of a mode and a plain settings
 * object, without reading any environment. The table compares connectSources as a whole list,
 * while the policy cases split the string at "; " and look for complete directives, so a directive
 * with one source too many fails as well.
 */
import { describe, expect, it } from "vitest";
import { connectSources, contentSecurityPolicy } from "./content_security_policy";

describe("the page's content security policy", () => {
  it.each<[string, string, Record<string, string>, string[]]>([
    ["a build on the app's own origin", "production", {}, []],
    [
      "production endpoints, always over https and wss",
      "production",
      {
        VITE_PRODUCTION_REST_BASE: "http://api.pulsaria.ru/api/",
        VITE_PRODUCTION_SEARCH_BASE: "https://search.pulsaria.ru:9200/es",
        VITE_PRODUCTION_SOCKET_BASE: "ws://api.pulsaria.ru/ws",
        VITE_DEVELOPMENT_REST_BASE: "http://127.0.0.1:8787/api/",
      },
      ["https://api.pulsaria.ru", "https://search.pulsaria.ru:9200", "wss://api.pulsaria.ru"],
    ],
    [
      "development endpoints as configured",
      "development",
      {
        VITE_DEVELOPMENT_REST_BASE: "http://10.0.2.2:8787/api/",
        VITE_DEVELOPMENT_SOCKET_BASE: "ws://10.0.2.2:8787/ws",
      },
      ["http://10.0.2.2:8787", "ws://10.0.2.2:8787"],
    ],
    [
      "the promotion hosts, and nothing from a malformed entry",
      "production",
      { VITE_PROMOTION_HOSTS: "promo.pulsaria.ru, 'unsafe-inline' *, " },
      ["https://promo.pulsaria.ru"],
    ],
    [
      "the documents host and the files hosts, over https",
      "development",
      {
        VITE_DOCUMENTS_HOST: "https://docs.pulsaria.ru",
        VITE_FILES_HOSTS: "Storage.pulsaria.ru, cdn.pulsaria.ru:8443, http://x *",
      },
      ["https://docs.pulsaria.ru", "https://storage.pulsaria.ru", "https://cdn.pulsaria.ru:8443"],
    ],
  ])("lets %s be reached", (_name, mode, settings, sources) => {
    expect(connectSources(mode, settings)).toEqual(sources);
  });

  it("has no base address, no form target and no connection to any other host", () => {
    const policy = contentSecurityPolicy("production", {});
    expect(policy.split("; ")).toEqual(
      expect.arrayContaining([
        "connect-src 'self'",
        "base-uri 'none'",
        "form-action 'none'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "frame-src 'self' https:",
      ]),
    );
    expect(policy).not.toMatch(/connect-src[^;]*(https?:|wss?:)(;|\s|$)/);
  });

  it("lets the bank page's frame show the further origins the setting names, and nothing malformed", () => {
    const policy = contentSecurityPolicy("production", {
      VITE_BANK_PAGE_SOURCES: "http://127.0.0.1:*, https://bank.example, 'unsafe-inline', *, http://x/y",
    });
    expect(policy.split("; ")).toContain("frame-src 'self' https: http://127.0.0.1:* https://bank.example");
  });

  it("refuses an endpoint setting that is not an address", () => {
    // Without a scheme the URL constructor throws; a blank or absent setting would just add no
    // source.
    expect(() => connectSources("production", { VITE_PRODUCTION_REST_BASE: "api.pulsaria.ru" })).toThrow(
      /not an address/,
    );
  });
});
