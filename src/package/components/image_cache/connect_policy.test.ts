/*
 * Checks the two steps of the policy decision separately: reading a source list out of a policy
 * text, then matching an address against such a list. Both work on plain strings, with the page's
 * origin passed in, so no document is needed.
 */
import { describe, expect, it } from "vitest";
import { connectSourcesOf, sourcesAllow } from "./connect_policy";

describe("the page's connect policy", () => {
  it("reads connect-src, else default-src, else nothing", () => {
    expect(connectSourcesOf("default-src 'self'; connect-src 'self' https://api.example.ru")).toEqual([
      "'self'",
      "https://api.example.ru",
    ]);
    expect(connectSourcesOf("default-src 'self'; img-src https:")).toEqual(["'self'"]);
    expect(connectSourcesOf("img-src https:")).toBeUndefined();
  });

  const page = "https://app.example.ru";
  const sources = ["'self'", "https://api.example.ru", "wss://socket.example.ru"];
  // Scheme, host and port must all agree with a source: the http address fails on its scheme, and
  // port 8443 fails because the compared host includes the port.
  it.each([
    ["https://app.example.ru/assets/a.png", true],
    ["https://api.example.ru/media/a.png", true],
    ["http://api.example.ru/media/a.png", false],
    ["https://cdn.example.ru/a.png", false],
    ["https://api.example.ru:8443/a.png", false],
    ["not an address", false],
  ])("%s may be fetched: %s", (address, allowed) => {
    expect(sourcesAllow(sources, address, page)).toBe(allowed);
  });

  it("takes scheme sources, bare hosts and the wildcard", () => {
    expect(sourcesAllow(["https:"], "https://cdn.example.ru/a.png", page)).toBe(true);
    // A source without a scheme borrows the address's own, here https.
    expect(sourcesAllow(["cdn.example.ru"], "https://cdn.example.ru/a.png", page)).toBe(true);
    expect(sourcesAllow(["*"], "http://any.example.ru/a.png", page)).toBe(true);
    // Quoted keywords other than 'self' match nothing, even the page's own origin.
    expect(sourcesAllow(["'none'"], "https://app.example.ru/a.png", page)).toBe(false);
  });
});
