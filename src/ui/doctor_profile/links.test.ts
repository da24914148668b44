// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { BuildConfiguration, setBuildConfiguration } from "../../env";
import { isSecureLink, whatsAppHost } from "./links";

afterEach(() => setBuildConfiguration(BuildConfiguration.production));

// jsdom's page, and so the development build's stand-in, is at http://localhost:3000.
describe("the doctor's links", () => {
  const { production, development } = BuildConfiguration;
  it.each([
    ["https://pulsaria.ru/service/", undefined, production, true],
    ["http://pulsaria.ru/service/", undefined, production, false],
    ["http://localhost:3000/__standin/media/intro.webm", undefined, production, false],
    ["http://localhost:3000/__standin/media/intro.webm", undefined, development, true],
    ["http://elsewhere.example/video", undefined, development, false],
    ["http://localhost:3000/7999", whatsAppHost, development, false],
    ["https://wa.me/79991234567", whatsAppHost, production, true],
    ["javascript:alert(1)", undefined, development, false],
  ])("%s (host %s) in a %s build: %s", (link, host, build, opened) => {
    setBuildConfiguration(build);
    expect(isSecureLink(link, host)).toBe(opened);
  });
});
