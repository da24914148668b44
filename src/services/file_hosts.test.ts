// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BuildConfiguration } from "../env";
import { configuredFilesHosts, isFileAddress } from "./file_hosts";

// jsdom's page, and so the default REST base and documents host, is at http://localhost:3000.
beforeEach(() => {
  vi.stubEnv("VITE_FILES_HOSTS", " Storage.Example.ru , cdn.example.ru:8443,");
  vi.stubEnv("VITE_PRODUCTION_REST_BASE", "https://api.example.ru/api/");
  vi.stubEnv("VITE_DOCUMENTS_HOST", "https://docs.example.ru");
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the files hosts", () => {
  it("reads the setting as lower-case hosts, blanks and empty entries left out", () => {
    expect(configuredFilesHosts()).toEqual(["storage.example.ru", "cdn.example.ru:8443"]);
    expect(configuredFilesHosts("")).toEqual([]);
  });

  const { production, development } = BuildConfiguration;
  it.each([
    ["https://api.example.ru/media/a.pdf", production, true],
    ["https://docs.example.ru/offer.pdf", production, true],
    ["https://storage.example.ru/chat/a.pdf", production, true],
    ["https://STORAGE.example.ru/chat/a.pdf", production, true],
    ["https://cdn.example.ru:8443/a.pdf", production, true],
    ["https://cdn.example.ru/a.pdf", production, false],
    ["http://storage.example.ru/chat/a.pdf", production, false],
    ["https://storage.example.ru.evil.example/a.pdf", production, false],
    ["https://user:pw@storage.example.ru/a.pdf", production, false],
    ["https://elsewhere.example/a.pdf", production, false],
    ["http://localhost:3000/media/a.pdf", production, false],
    ["http://localhost:3000/media/a.pdf", development, true],
    ["http://elsewhere.example/a.pdf", development, false],
    ["https://storage.example.ru/chat/a.pdf", development, true],
    ["javascript:alert(1)", development, false],
    ["file:///etc/passwd", production, false],
    ["blob:http://localhost:3000/1", development, false],
    ["not an address", production, false],
    ["", production, false],
  ])("%s in a %s build: %s", (address, build, allowed) => {
    expect(isFileAddress(address, build)).toBe(allowed);
  });
});
