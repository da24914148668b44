/**
 * Checks of a synced Android project: what the package needs beyond what `cap add` makes.
 * Each check answers its problems as sentences; none means the project is as it must be.
 */
import { X509Certificate } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

const android = "http://schemas.android.com/apk/res/android";
const permission = (name: string) => `android.permission.${name}`;

interface Needed {
  readonly name: string;
  /** The last Android version (API level) that needs it; every version when absent. */
  readonly maxSdkVersion?: number;
}

/**
 * The manifest permissions each Capacitor plugin of the app needs for the features that use
 * it. Every plugin of package.json has its line, so a new plugin is looked at before it ships.
 */
export const permissionsByPlugin: Readonly<Record<string, readonly Needed[]>> = {
  // Every request of the app; voice messages record in the web view, whose microphone the
  // bridge asks for with both audio permissions.
  "@capacitor/android": [
    { name: permission("INTERNET") },
    { name: permission("RECORD_AUDIO") },
    { name: permission("MODIFY_AUDIO_SETTINGS") },
  ],
  // Photos and videos taken for a chat or an avatar.
  "@capacitor/camera": [{ name: permission("CAMERA") }],
  // Laboratories and pharmacies near the patient, the nearest city.
  "@capacitor/geolocation": [
    { name: permission("ACCESS_COARSE_LOCATION") },
    { name: permission("ACCESS_FINE_LOCATION") },
  ],
  // Downloads into the device's download folder, and the storage check before the picture
  // library; later versions gate neither.
  "@capacitor/filesystem": [
    { name: permission("READ_EXTERNAL_STORAGE"), maxSdkVersion: 32 },
    { name: permission("WRITE_EXTERNAL_STORAGE"), maxSdkVersion: 29 },
  ],
  // Notifications on Android 13 and later.
  "@capacitor/local-notifications": [{ name: permission("POST_NOTIFICATIONS") }],
  "@capacitor/push-notifications": [{ name: permission("POST_NOTIFICATIONS") }],
  // No runtime permission of their own (normal ones come with their libraries).
  "@aparajita/capacitor-biometric-auth": [],
  "@aparajita/capacitor-secure-storage": [],
  "@capacitor/app": [],
  "@capacitor/browser": [],
  "@capacitor/clipboard": [],
  "@capacitor/device": [],
  "@capacitor/keyboard": [],
  "@capacitor/network": [],
  "@capacitor/preferences": [],
  "@capacitor/screen-orientation": [],
  "@capacitor/share": [],
  "@capacitor/status-bar": [],
  "@capawesome/capacitor-badge": [],
  "@capgo/inappbrowser": [],
};

/** SHA-256 of ISRG Root X1, the public root the app trusts beside the system's. */
const isrgRootX1 =
  "96:BC:EC:06:26:49:76:F3:74:60:77:9A:CF:28:C5:A7:CF:E8:A3:C0:AA:E1:1A:8F:FC:EE:05:C0:BD:DF:08:C6";

/** The files of an Android project that the checks read. */
export interface AndroidFiles {
  readonly manifest: string;
  readonly networkSecurityConfig: string | undefined;
  readonly filePaths: string | undefined;
  /** res/raw files by resource name (the file name without its extension). */
  readonly raw: ReadonlyMap<string, Buffer>;
  /** Resource names of res/drawable. */
  readonly drawables: ReadonlySet<string>;
}

const res = "android/app/src/main/res";

function readIfThere(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, "utf8") : undefined;
}

function resources(folder: string): Map<string, string> {
  if (!existsSync(folder)) return new Map();
  return new Map(readdirSync(folder).map((file) => [file.replace(/\..*$/, ""), join(folder, file)]));
}

export function readAndroidFiles(root: string): AndroidFiles {
  return {
    manifest: readFileSync(join(root, "android/app/src/main/AndroidManifest.xml"), "utf8"),
    networkSecurityConfig: readIfThere(join(root, res, "xml/network_security_config.xml")),
    filePaths: readIfThere(join(root, res, "xml/file_paths.xml")),
    raw: new Map([...resources(join(root, res, "raw"))].map(([name, path]) => [name, readFileSync(path)])),
    drawables: new Set(resources(join(root, res, "drawable")).keys()),
  };
}

/** An XML file parsed by the test environment's DOM (jsdom). */
function xml(text: string): Document {
  const document = new DOMParser().parseFromString(text, "application/xml");
  if (document.getElementsByTagName("parsererror").length > 0) throw new Error("Not well-formed XML");
  return document;
}

const attribute = (element: Element, name: string) => element.getAttributeNS(android, name);
const elements = (root: Document | Element, name: string) => [...root.getElementsByTagName(name)];

/** The Capacitor plugins among package.json's dependencies (those with Android code). */
export function capacitorPlugins(root: string): string[] {
  const { dependencies } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies).filter((name) => {
    const info = JSON.parse(readFileSync(join(root, "node_modules", name, "package.json"), "utf8"));
    return info.capacitor?.android !== undefined;
  });
}

/** Permissions: exactly those the plugins need, each up to the Android version that needs it. */
export function permissionProblems(files: AndroidFiles, plugins: readonly string[]): string[] {
  const problems: string[] = [];
  const needed = new Map<string, Needed & { by: string[] }>();
  for (const plugin of ["@capacitor/android", ...plugins]) {
    const entries = permissionsByPlugin[plugin];
    if (entries === undefined) {
      problems.push(`${plugin} has no line in the permission table: say which permissions it needs`);
      continue;
    }
    for (const entry of entries) {
      const known = needed.get(entry.name);
      if (known) known.by.push(plugin);
      else needed.set(entry.name, { ...entry, by: [plugin] });
    }
  }
  const declared = new Map(
    elements(xml(files.manifest), "uses-permission").map((element) => [
      attribute(element, "name") ?? "",
      attribute(element, "maxSdkVersion"),
    ]),
  );
  for (const [name, entry] of needed) {
    if (!declared.has(name)) {
      problems.push(`The manifest lacks ${name}, which ${entry.by.join(" and ")} needs`);
      continue;
    }
    const max = declared.get(name);
    const wanted = entry.maxSdkVersion === undefined ? null : String(entry.maxSdkVersion);
    if (max !== wanted) problems.push(`${name} has maxSdkVersion ${max}, not ${wanted}`);
  }
  for (const name of declared.keys()) {
    if (!needed.has(name)) problems.push(`The manifest declares ${name}, which no plugin of the app needs`);
  }
  return problems;
}

/** App links: one verified https filter per promotion host on the main activity, no other. */
export function appLinkProblems(files: AndroidFiles, hosts: readonly string[]): string[] {
  const problems: string[] = [];
  const activity = elements(xml(files.manifest), "activity").find(
    (element) => attribute(element, "name") === ".MainActivity",
  );
  if (!activity) return ["The manifest has no main activity"];
  const linked = new Set<string>();
  for (const filter of elements(activity, "intent-filter")) {
    const actions = elements(filter, "action").map((element) => attribute(element, "name"));
    if (!actions.includes("android.intent.action.VIEW")) continue;
    const categories = new Set(elements(filter, "category").map((element) => attribute(element, "name")));
    const data = elements(filter, "data");
    const filterHosts = data.map((element) => attribute(element, "host") ?? "");
    const schemes = new Set(data.map((element) => attribute(element, "scheme")));
    const label = filterHosts.join(", ");
    if (attribute(filter, "autoVerify") !== "true")
      problems.push(`The link filter of ${label} is not verified`);
    if (
      !categories.has("android.intent.category.BROWSABLE") ||
      !categories.has("android.intent.category.DEFAULT")
    )
      problems.push(`The link filter of ${label} is not browsable by default`);
    if (schemes.size !== 1 || !schemes.has("https"))
      problems.push(`The link filter of ${label} is not https only`);
    for (const host of filterHosts) {
      if (!hosts.includes(host))
        problems.push(`The manifest opens links to ${host}, which is no promotion host`);
      linked.add(host);
    }
  }
  for (const host of hosts) {
    if (!linked.has(host)) problems.push(`The manifest has no app-link filter for ${host}`);
  }
  return problems;
}

/** Trust: system roots and ISRG Root X1 for every connection, cleartext refused. */
export function trustProblems(files: AndroidFiles): string[] {
  const application = elements(xml(files.manifest), "application")[0];
  const problems: string[] = [];
  if (attribute(application!, "networkSecurityConfig") !== "@xml/network_security_config")
    problems.push("The application names no network security configuration");
  if (attribute(application!, "usesCleartextTraffic") !== "false")
    problems.push("The application does not refuse cleartext traffic");
  if (files.networkSecurityConfig === undefined)
    return [...problems, "There is no network security configuration"];
  const base = elements(xml(files.networkSecurityConfig), "base-config")[0];
  if (!base) return [...problems, "The network security configuration has no base configuration"];
  if (base.getAttribute("cleartextTrafficPermitted") !== "false")
    problems.push("The base configuration permits cleartext traffic");
  const sources = elements(base, "certificates").map((element) => element.getAttribute("src") ?? "");
  if (!sources.includes("system")) problems.push("The base configuration does not trust the system roots");
  const raw = sources.filter((source) => source.startsWith("@raw/"));
  const certificates = raw.map((source) => files.raw.get(source.slice("@raw/".length)));
  const fingerprints = certificates.map((bytes) => {
    try {
      return bytes === undefined ? undefined : new X509Certificate(bytes).fingerprint256;
    } catch {
      return undefined;
    }
  });
  if (!fingerprints.includes(isrgRootX1))
    problems.push(
      raw.length === 0
        ? "The base configuration names no certificate resource"
        : `No certificate resource of ${raw.join(", ")} is ISRG Root X1`,
    );
  return problems;
}

/** Notifications: the small icon the app and the system's pushes use, and the downloads' file paths. */
export function resourceProblems(files: AndroidFiles): string[] {
  const problems: string[] = [];
  if (!files.drawables.has("notification_icon")) problems.push("There is no drawable notification_icon");
  const icon = elements(xml(files.manifest), "meta-data").find(
    (element) => attribute(element, "name") === "com.google.firebase.messaging.default_notification_icon",
  );
  if (icon === undefined || attribute(icon, "resource") !== "@drawable/notification_icon")
    problems.push("Pushes shown by the system do not use @drawable/notification_icon");
  const paths = files.filePaths === undefined ? [] : elements(xml(files.filePaths), "external-path");
  for (const folder of ["Download/", "Downloads/"]) {
    if (!paths.some((element) => element.getAttribute("path") === folder))
      problems.push(`The file provider does not share the download folder ${folder}`);
  }
  return problems;
}

/** Every file of `from`, as paths relative to it. */
function filesBelow(from: string, folder = from): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesBelow(from, path) : [relative(from, path)];
  });
}

/** The web files: every file of the build, byte for byte, in the package's assets. */
export function webProblems(build: string, assets: string): string[] {
  const problems: string[] = [];
  for (const file of filesBelow(build)) {
    const copy = join(assets, file);
    if (!existsSync(copy)) problems.push(`The package lacks the web file ${file}`);
    else if (!readFileSync(copy).equals(readFileSync(join(build, file))))
      problems.push(`The package's ${file} differs from the build's`);
  }
  return problems;
}

/** The plugins: each one registered with the bridge and included in the Gradle build. */
export function pluginProblems(root: string, plugins: readonly string[]): string[] {
  const registered = new Set(
    (
      JSON.parse(readFileSync(join(root, "android/app/src/main/assets/capacitor.plugins.json"), "utf8")) as {
        pkg: string;
      }[]
    ).map((entry) => entry.pkg),
  );
  const settings = readFileSync(join(root, "android/capacitor.settings.gradle"), "utf8");
  return plugins.flatMap((plugin) => {
    const project = `:${plugin.replace(/^@/, "").replace("/", "-")}`;
    return [
      ...(registered.has(plugin) ? [] : [`${plugin} is not in the generated plugin list`]),
      ...(settings.includes(`include '${project}'`) ? [] : [`${plugin} is not in the Gradle settings`]),
    ];
  });
}
