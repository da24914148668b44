/**
 * The Android package: a scratch copy of the project as a clone holds it, synced with the
 * production build as `npm run android:sync` syncs it, then checked file by file. The build
 * is the one the browser stage made; this check makes none.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { cp, mkdir, mkdtemp, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import config from "../../capacitor.config.ts";
import { syncAndroid } from "../../scripts/android_sync.ts";
import {
  type AndroidFiles,
  appLinkProblems,
  capacitorPlugins,
  permissionProblems,
  pluginProblems,
  readAndroidFiles,
  resourceProblems,
  trustProblems,
  webProblems,
} from "./project.ts";

/**
 * Resolved from this module's own URL, two folders up from e2e/android, so the paths hold whatever
 * directory the test runner was started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const build = join(root, "dist/production");
/**
 * One list serves both sides: the sync receives it as a setting and the app-link check expects
 * exactly these hosts in the manifest.
 */
const hosts = ["promo.pulsaria.ru", "go.pulsaria.ru"];

/**
 * Filled once by `beforeAll` and only read afterwards. The cases that need a broken project build
 * a changed copy, so the order of the tests does not matter.
 */
let scratch: string;
let files: AndroidFiles;
let plugins: string[];

/** The files a clone of the working tree would hold: tracked ones and new ones not ignored. */
function cloneFiles(): string[] {
  // With `-z` git ends each name with a NUL and leaves it unquoted, so names with non-ASCII
  // letters or line breaks arrive intact. The larger buffer is there because `execFileSync` throws
  // once the output outgrows its limit.
  const listed = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    cwd: root,
    maxBuffer: 64 * 1024 * 1024,
  });
  // The closing NUL leaves an empty last piece: "a\0b\0" splits into "a", "b" and "". The
  // existence test drops files deleted from the working tree but still in git's index, which the
  // copy would fail on.
  return listed
    .toString("utf8")
    .split("\0")
    .filter((file) => file !== "" && existsSync(join(root, file)));
}

beforeAll(async () => {
  // Checked before the scratch folder is made, so a missing build stops the suite with the command
  // to run instead of a failed copy later.
  if (!existsSync(join(build, "index.html"))) {
    throw new Error(
      `No production build in ${build}: the browser stage makes it (\`npm run e2e\`), or \`npm run build\`.`,
    );
  }
  scratch = await mkdtemp(join(tmpdir(), "android-sync-"));
  for (const file of cloneFiles()) {
    await mkdir(dirname(join(scratch, file)), { recursive: true });
    await cp(join(root, file), join(scratch, file));
  }
  // Linked rather than copied, since `capacitorPlugins` looks up each dependency's package.json
  // under the scratch root's node_modules.
  await symlink(join(root, "node_modules"), join(scratch, "node_modules"), "dir");
  await cp(build, join(scratch, "dist/production"), { recursive: true });
  // The files are read only after this finishes, so the checks see the project as the sync leaves
  // it.
  await syncAndroid(scratch, { VITE_PROMOTION_HOSTS: hosts.join(", ") });
  files = readAndroidFiles(scratch);
  plugins = capacitorPlugins(scratch);
});

afterAll(async () => {
  // `scratch` is still undefined when the build check threw. The recursive removal deletes the
  // node_modules link itself and does not follow it into the real folder.
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

describe("the synced Android project", () => {
  it("carries every file of the production build", () => {
    // The comparison walks the build only, so a file that exists just in the package's assets is
    // not reported.
    expect(webProblems(build, join(scratch, "android/app/src/main/assets/public"))).toEqual([]);
  });

  it("registers every Capacitor plugin of package.json with the bridge and the Gradle build", () => {
    // Guards the next line: with an empty plugin list `pluginProblems` has nothing to look at and
    // would answer no problems.
    expect(plugins).toEqual(expect.arrayContaining(["@capacitor/camera", "@capawesome/capacitor-badge"]));
    expect(pluginProblems(scratch, plugins)).toEqual([]);
  });

  it("has the application id and name of capacitor.config.ts", () => {
    const synced = JSON.parse(
      readFileSync(join(scratch, "android/app/src/main/assets/capacitor.config.json"), "utf8"),
    );
    expect([synced.appId, synced.appName, synced.webDir]).toEqual([
      config.appId,
      config.appName,
      "dist/production",
    ]);
    // The Android project holds its own copies of the name and id, so a change in
    // capacitor.config.ts has to reach strings.xml and build.gradle too. The match is on exact
    // text, quotes included.
    const strings = readFileSync(join(scratch, "android/app/src/main/res/values/strings.xml"), "utf8");
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);
    const gradle = readFileSync(join(scratch, "android/app/build.gradle"), "utf8");
    expect(gradle).toContain(`applicationId "${config.appId}"`);
  });

  it("declares exactly the permissions its plugins need, the promotion hosts' app links, the trust and the resources", () => {
    // Gathered into one list so that a failure shows the sentences of all four checks together.
    expect([
      ...permissionProblems(files, plugins),
      ...appLinkProblems(files, hosts),
      ...trustProblems(files),
      ...resourceProblems(files),
    ]).toEqual([]);
  });
});

// Each case breaks one thing in the synced files and expects the matching sentence, which shows
// that the empty lists above come from checks able to fail.
describe("the checks of the Android project", () => {
  // Asserts the match before removing it: if the manifest's wording changes, the case fails here
  // instead of running on unaltered text. The patterns have no global flag, so just the first
  // match goes.
  const without = (text: string, pattern: RegExp) => {
    expect(text).toMatch(pattern);
    return text.replace(pattern, "");
  };
  // Spreads into a new object and leaves the shared `files` untouched for the next case.
  const manifest = (change: (text: string) => string) => ({ ...files, manifest: change(files.manifest) });

  // The problems are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has set `files` and `plugins`.
  it.each<[string, () => string[], RegExp]>([
    [
      "a permission a plugin needs is missing",
      () =>
        permissionProblems(
          manifest((text) => without(text, /<uses-permission [^>]*CAMERA" \/>/)),
          plugins,
        ),
      /lacks android\.permission\.CAMERA, which @capacitor\/camera needs/,
    ],
    [
      "the notification permission is missing",
      () =>
        permissionProblems(
          manifest((text) => without(text, /<uses-permission [^>]*POST_NOTIFICATIONS" \/>/)),
          plugins,
        ),
      /lacks android\.permission\.POST_NOTIFICATIONS/,
    ],
    [
      "a permission no plugin needs is declared",
      () =>
        permissionProblems(
          manifest((text) =>
            text.replace(
              "</manifest>",
              '<uses-permission android:name="android.permission.READ_CONTACTS" /></manifest>',
            ),
          ),
          plugins,
        ),
      /declares android\.permission\.READ_CONTACTS, which no plugin/,
    ],
    [
      "a plugin has no line in the permission table",
      () => permissionProblems(files, [...plugins, "@example/capacitor-contacts"]),
      /@example\/capacitor-contacts has no line in the permission table/,
    ],
    [
      "a promotion host's filter is missing",
      () =>
        appLinkProblems(
          manifest((text) =>
            without(
              text,
              /<intent-filter android:autoVerify="true">(?:(?!<\/intent-filter>)[\s\S])*go\.pulsaria\.ru[\s\S]*?<\/intent-filter>/,
            ),
          ),
          hosts,
        ),
      /no app-link filter for go\.pulsaria\.ru/,
    ],
    [
      "a link filter is not verified",
      () =>
        appLinkProblems(
          manifest((text) => text.replace('android:autoVerify="true"', "")),
          hosts,
        ),
      /link filter of promo\.pulsaria\.ru is not verified/,
    ],
    [
      "the certificate resource is missing",
      () => trustProblems({ ...files, raw: new Map() }),
      /No certificate resource of @raw\/isrg_root_x1 is ISRG Root X1/,
    ],
    [
      "the configuration names no certificate",
      () =>
        trustProblems({
          ...files,
          networkSecurityConfig: without(
            files.networkSecurityConfig ?? "",
            /<certificates src="@raw\/[^"]*" \/>/,
          ),
        }),
      /names no certificate resource/,
    ],
    [
      "the system roots are not trusted",
      () =>
        trustProblems({
          ...files,
          networkSecurityConfig: without(files.networkSecurityConfig ?? "", /<certificates src="system" \/>/),
        }),
      /does not trust the system roots/,
    ],
    [
      "cleartext traffic is allowed",
      () =>
        trustProblems(
          manifest((text) => text.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"')),
        ),
      /does not refuse cleartext traffic/,
    ],
    [
      "the notification icon is missing",
      () => resourceProblems({ ...files, drawables: new Set() }),
      /no drawable notification_icon/,
    ],
  ])("report when %s", (_, problems, expected) => {
    // The expected sentence may stand among others. No problems at all join to an empty string,
    // which none of the patterns match.
    expect(problems().join("\n")).toMatch(expected);
  });
});
