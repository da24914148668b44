// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BuildConfiguration, setBuildConfiguration } from "../env";
import {
  hasBody,
  isOwnLink,
  type LinkSource,
  promotionHeader,
  promotionHosts,
} from "../mobile_services/dynamic_link";
import { type OutputEvent, onLogOutput } from "../package/app/logger";
import { bonusesWithAdditionKey, DynamicLinksService } from "./dynamic_link";

/**
 * atob gives one character per byte, so the bytes are decoded as UTF-8 afterwards; otherwise
 * Cyrillic text would come out garbled.
 */
const decode = (header: string) =>
  new TextDecoder().decode(Uint8Array.from(atob(header), (c) => c.charCodeAt(0)));

function links(launch?: string) {
  let listener: ((link: string) => void) | undefined;
  const source: LinkSource = {
    onLink: (value) => {
      listener = value;
    },
    launchLink: async () => launch,
  };
  // Until the service has subscribed through onLink there is no listener, and an arriving link is
  // dropped without an error.
  return { source, arrive: (link: string) => listener?.(link) };
}

function answering(status: number, body: string) {
  // A new Response is built for every call, because the body of a Response can be read only once.
  return vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response(body, { status }));
}

async function run(options: { launch?: string; fetch: ReturnType<typeof answering>; hosts?: string[] }) {
  const source = links(options.launch);
  // The overrides are spread over the service's own options. The user provider and the success
  // handler are not among them, so these tests use the real ones, which read and write
  // Preferences.
  const service = new DynamicLinksService({
    links: source.source,
    fetch: options.fetch as unknown as typeof fetch,
    deviceId: async () => "device-1",
    hosts: options.hosts ?? ["promo.pulsaria.ru"],
  });
  await service.initDynamicLinks();
  return source;
}

const bonusFlag = async () => (await Preferences.get({ key: bonusesWithAdditionKey })).value;

beforeEach(async () => {
  // The user id and the bonus flag both live in Preferences; left over from one test, they would
  // change the header or the flag seen in the next.
  await Preferences.clear();
});

describe("promotion links", () => {
  it.each<[string, string | undefined, string]>([
    ["no signed-in user: only the device", undefined, '{"device":"device-1"}'],
    ["a stored empty user id: only the device", "", '{"device":"device-1"}'],
    ["a signed-in user first, then the device", "42", '{"user":"42","device":"device-1"}'],
  ])("%s", async (_name, userId, header) => {
    if (userId !== undefined) await Preferences.set({ key: "user_id", value: userId });
    const fetch = answering(200, "{}");
    await run({ launch: "https://promo.pulsaria.ru/l/abc", fetch });
    expect(fetch).toHaveBeenCalledOnce();
    const [address, init] = fetch.mock.calls[0]!;
    expect(address).toBe("https://promo.pulsaria.ru/l/abc");
    expect(init?.method).toBe("GET");
    // The decoded header is compared as text, so the order of the keys counts as well: user before
    // device.
    expect(decode((init!.headers as Record<string, string>)["X-Promotion"]!)).toBe(header);
  });

  it("keeps the header in standard Base64 with padding, UTF-8 inside", () => {
    // btoa throws on characters above 255, so the expected value is also built from the UTF-8
    // bytes and not from the Cyrillic string.
    expect(promotionHeader("Ёж", "d")).toBe(
      btoa(String.fromCharCode(...new TextEncoder().encode('{"user":"Ёж","device":"d"}'))),
    );
    // `{"device":"abc"}` is 16 bytes: five groups of three and one byte over, which Base64 fills
    // up with two padding signs.
    expect(promotionHeader(undefined, "abc").endsWith("==")).toBe(true);
  });

  it.each<[string, number, string, string | null]>([
    ["an answer with a body grants the extra bonus", 200, '{"bonus":100}', "true"],
    ["an empty JSON answer counts as no body", 200, "{}", null],
    ["an empty answer counts as no body", 204, "", null],
    ["404 sets nothing", 404, '{"detail":"not found"}', null],
  ])("%s", async (_name, status, body, flag) => {
    await run({ launch: "https://promo.pulsaria.ru/l/abc", fetch: answering(status, body) });
    expect(await bonusFlag()).toBe(flag);
  });

  describe("in a production build", () => {
    // The build configuration is shared by the whole module, so it is put back even when the test
    // fails.
    afterEach(() => setBuildConfiguration(BuildConfiguration.development));

    it("logs the link's path only: no query values, no answer body, no user or device", async () => {
      vi.spyOn(console, "info").mockImplementation(() => undefined);
      setBuildConfiguration(BuildConfiguration.production);
      await Preferences.set({ key: "user_id", value: "42" });
      const events: OutputEvent[] = [];
      const stop = onLogOutput((event) => events.push(event));
      await run({
        launch: "https://promo.pulsaria.ru/l/abc?ref=anna",
        fetch: answering(200, '{"bonus":100}'),
      });
      stop();
      // The flag shows that the link was reported and answered; without this, the missing words
      // below could simply mean that nothing had happened.
      expect(await bonusFlag()).toBe("true");
      const text = events.flatMap((event) => event.lines).join("\n");
      // The name of the query parameter stays in the log, while its value must not.
      expect(text).toContain("/l/abc?ref");
      expect(text).not.toMatch(/anna|bonus|device-1|42/);
    });
  });

  it("logs a dropped connection and sets nothing", async () => {
    // fetch rejects with a TypeError when the network fails. The run must still resolve, since a
    // rejection here would fail the test.
    const fetch = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    });
    await run({
      launch: "https://promo.pulsaria.ru/l/abc",
      fetch: fetch as unknown as ReturnType<typeof answering>,
    });
    expect(await bonusFlag()).toBeNull();
  });

  it("reports the launching link and a later link once each", async () => {
    const fetch = answering(200, "");
    const source = await run({ launch: "https://promo.pulsaria.ru/l/1", fetch });
    // The launching link comes a second time, now as an event, and is taken for the same opening:
    // three deliveries make two reports.
    source.arrive("https://promo.pulsaria.ru/l/1");
    source.arrive("https://promo.pulsaria.ru/l/2");
    // arrive does not wait for the report it starts, so the calls are polled for.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    expect(fetch.mock.calls.map(([address]) => address)).toEqual([
      "https://promo.pulsaria.ru/l/1",
      "https://promo.pulsaria.ru/l/2",
    ]);
  });

  it("reports a launching link that also comes as the first link event, before the launch answer, once", async () => {
    const fetch = answering(200, "");
    const launch = "https://promo.pulsaria.ru/l/1";
    let listener: ((link: string) => void) | undefined;
    // As on Android: the launching link is handed to the first listener at once, and the
    // answer of the launch query comes after it.
    const source: LinkSource = {
      onLink: (value) => {
        listener = value;
        value(launch);
      },
      // The timer puts the launch answer behind the event, which onLink delivers synchronously
      // while the service subscribes. This is the reverse of the order in the test above.
      launchLink: () => new Promise((resolve) => setTimeout(() => resolve(launch), 0)),
    };
    await new DynamicLinksService({
      links: source,
      fetch: fetch as unknown as typeof fetch,
      deviceId: async () => "device-1",
      hosts: ["promo.pulsaria.ru"],
    }).initDynamicLinks();
    expect(fetch).toHaveBeenCalledTimes(1);
    // The patient opens the same link again later: that is a report of its own.
    listener?.(launch);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
  });

  // Each link misses the rule in one part. The look-alike only begins with the configured host,
  // and the one with credentials has exactly that host, so comparing host names alone would let it
  // through.
  it.each([
    ["another host", "https://evil.example/l/1"],
    ["a plain-http link", "http://promo.pulsaria.ru/l/1"],
    ["a look-alike host", "https://promo.pulsaria.ru.evil.example/l/1"],
    ["credentials in the address", "https://x@promo.pulsaria.ru/l/1"],
  ])("sends nothing for %s", async (_name, link) => {
    // The answer has a body, so a request sent by mistake would also show up as a set flag.
    const fetch = answering(200, '{"bonus":1}');
    await run({ launch: link, fetch });
    expect(fetch).not.toHaveBeenCalled();
    expect(await bonusFlag()).toBeNull();
  });

  it("sends nothing without a launching link or without configured hosts", async () => {
    const fetch = answering(200, '{"bonus":1}');
    await run({ fetch });
    // An empty array is not replaced by the default host in run, because `??` gives way only for
    // null and undefined.
    await run({ launch: "https://promo.pulsaria.ru/l/1", fetch, hosts: [] });
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("link rules", () => {
  it("reads the hosts setting as a comma-separated list", () => {
    // The commas cut the text into four pieces; trimming leaves two of them empty and these are
    // dropped, and the remaining hosts are lowercased.
    expect(promotionHosts(" promo.pulsaria.ru, Pulsaria.ru ,,")).toEqual([
      "promo.pulsaria.ru",
      "pulsaria.ru",
    ]);
    expect(promotionHosts(undefined)).toEqual([]);
  });

  // Text that parses to an empty JSON value counts as no body, just like blank text, while "ok"
  // counts as one although it is not JSON.
  it.each([
    ["", false],
    ["  ", false],
    ["{}", false],
    ["[]", false],
    ["null", false],
    ['""', false],
    ['{"a":1}', true],
    ["ok", true],
  ])("%j has a body: %s", (text, expected) => {
    expect(hasBody(text)).toBe(expected);
  });

  it("takes only https links to the listed hosts", () => {
    // The host is matched without regard to case, and text that is no address gives false instead
    // of throwing.
    expect(isOwnLink("https://PROMO.pulsaria.ru/x", ["promo.pulsaria.ru"])).toBe(true);
    expect(isOwnLink("not a link", ["promo.pulsaria.ru"])).toBe(false);
  });
});
