// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { BuildConfiguration, setBuildConfiguration } from "../../env";
import { isSecureLink, telegramLink, whatsAppHost, whatsAppLink } from "./links";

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

describe("the WhatsApp chat of a doctor's phone", () => {
  it.each([
    ["(999) 123-45 67", "https://wa.me/79991234567"],
    ["+7 (999) 123-45-67", "https://wa.me/79991234567"],
    ["8 999 123 45 67", "https://wa.me/79991234567"],
    // Only a full number of eleven digits loses its country code or trunk prefix.
    ["7999123456", "https://wa.me/77999123456"],
  ])("%s opens %s", (phone, link) => {
    expect(whatsAppLink(phone)).toBe(link);
  });
});

describe("the Telegram chat of a doctor's user name", () => {
  it.each([
    ["doc_petrov", "https://t.me/doc_petrov"],
    ["@doc_petrov", "https://t.me/doc_petrov"],
    [" @doc_petrov ", "https://t.me/doc_petrov"],
    ["https://t.me/doc_petrov", "https://t.me/doc_petrov"],
    ["t.me/@doc_petrov", "https://t.me/doc_petrov"],
    // A name is one segment of the chat's path: nothing in it reaches another page of the host.
    ["doc/../joinchat?x=1", "https://t.me/doc%2F..%2Fjoinchat%3Fx%3D1"],
  ])("%j opens %s", (user, link) => {
    expect(telegramLink(user)).toBe(link);
  });
});
