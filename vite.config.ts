import { createHash } from "node:crypto";
import react from "@vitejs/plugin-react";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy } from "./scripts/content_security_policy.ts";
import { precompress } from "./scripts/precompress.ts";
import { compileHints, servicesFiles } from "./scripts/start_chunks.ts";
import { webPartsInMain } from "./scripts/web_parts_in_main.ts";
import { SplashLogo } from "./src/app/splash_logo.tsx";

const standinPort = Number(process.env.STANDIN_PORT ?? 8787);
const standinHttp = `http://127.0.0.1:${standinPort}`;

/** The production build boots the production entry; every other mode boots the development one. */
function entryForMode(mode: string): Plugin {
  return {
    name: "entry-for-mode",
    transformIndexHtml: {
      // Before the page's scripts are read, so the chosen entry is the one that gets bundled.
      order: "pre",
      handler(html, ctx) {
        let out = html.replace("<!--splash-logo-->", renderToStaticMarkup(createElement(SplashLogo)));
        if (mode === "production") out = out.replace("/src/main_development.tsx", "/src/main_production.tsx");
        // The dev server injects inline scripts of its own, so the policy is only set on built pages.
        if (!ctx.server) {
          const policy = contentSecurityPolicy(mode, loadEnv(mode, process.cwd(), "VITE_"));
          out = out.replace(
            "<!--csp-->",
            `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
          );
        }
        return out;
      },
    },
  };
}

/**
 * A built page paints before it fetches the app's code. The entry's stylesheet is written into
 * the page (so the first frame waits for no download; a disabled link names it), and the entry script and the module
 * preloads move into the data of the page's start-up script, which adds them once the first
 * frame is on screen; the script's data also names the services' files. The page's policy
 * allows that one inline script by its hash.
 */
function paintFirst(): Plugin {
  return {
    name: "paint-first",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        let out = html.replace(
          /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g,
          (tag, file: string) => {
            const asset = context.bundle?.[file];
            if (asset?.type !== "asset") return tag;
            // The disabled link is never fetched; it tells the loader of lazy chunks, which lists
            // this sheet among their needs, that the page has it, so the first lazy screen does not
            // wait for a second download of it.
            return `<style>${String(asset.source).trim()}</style><link rel="stylesheet" href="/${file}" disabled>`;
          },
        );
        let entry = "";
        out = out.replace(
          /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/,
          (_tag, src: string) => {
            entry = src;
            return "";
          },
        );
        const preloads: string[] = [];
        out = out.replace(
          /\s*<link rel="modulepreload" crossorigin="" href="([^"]+)">/g,
          (_tag, href: string) => {
            preloads.push(href);
            return "";
          },
        );
        if (!entry) throw new Error("The built page has no entry script");
        const services = servicesFiles(context.bundle ?? {}, entry.slice(1));
        out = out.replace(
          "<script data-after-first-paint",
          `<script data-after-first-paint data-entry="${entry}" data-modulepreload="${preloads.join(" ")}" data-services="${services.join(" ")}"`,
        );
        const loader = /<script data-after-first-paint[^>]*>([\s\S]*?)<\/script>/.exec(out)?.[1];
        if (loader === undefined) throw new Error("The page has no start-up script");
        const hash = createHash("sha256").update(loader).digest("base64");
        return out.replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`);
      },
    },
  };
}

/**
 * The production build's service worker: Workbox precaches every file of the build, so the
 * installed app starts and moves between its screens offline. The app registers it itself
 * (browser builds only), and the manifest is the app's own.
 */
function offlineCache(mode: string) {
  return VitePWA({
    disable: mode !== "production",
    injectRegister: false,
    manifest: false,
    registerType: "autoUpdate",
    workbox: {
      globPatterns: ["**/*.{html,js,css,svg,png,jpg,webp,json,wasm,woff,woff2,webmanifest}"],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: "index.html",
      // Backend, stand-in and document addresses are never answered with the app's page.
      navigateFallbackDenylist: [/^\/(api|es|ws|__standin|documents)(\/|$)/],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    entryForMode(mode),
    // The device plugins that start-up calls before the first screen.
    webPartsInMain(["@capacitor/app", "@capacitor/preferences", "@capacitor/screen-orientation"]),
    paintFirst(),
    compileHints(),
    offlineCache(mode),
    precompress(),
  ],
  build: {
    outDir: mode === "production" ? "dist/production" : "dist/development",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: mode !== "production",
    // The development build carries its tools (log console, kit) in the main chunk on purpose.
    chunkSizeWarningLimit: mode === "production" ? 500 : 1000,
  },
  css: { modules: { localsConvention: "camelCaseOnly" } },
  server: {
    host: "127.0.0.1",
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: false,
    proxy: {
      // xfwd tells the stand-in the page's origin: its answers name their files on it, and the
      // bank's return path comes back to it.
      "/api": { target: standinHttp, changeOrigin: true, xfwd: true },
      "/es": { target: standinHttp, changeOrigin: true, xfwd: true },
      "/ws": { target: standinHttp, ws: true, changeOrigin: true, xfwd: true },
      "/__standin": { target: standinHttp, changeOrigin: true, xfwd: true },
      "/documents": { target: standinHttp, changeOrigin: true, xfwd: true },
    },
  },
}));
