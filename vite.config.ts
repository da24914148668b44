import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy } from "./scripts/content_security_policy";
import { precompress } from "./scripts/precompress";
import { preloadChunksOf } from "./scripts/preload_chunks";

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
        let out = html;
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
    preloadChunksOf(["@capacitor/app", "@capacitor/preferences", "@capacitor/screen-orientation"]),
    offlineCache(mode),
    precompress(),
  ],
  build: {
    outDir: mode === "production" ? "dist/production" : "dist/development",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: mode !== "production",
  },
  css: { modules: { localsConvention: "camelCaseOnly" } },
  server: {
    host: "127.0.0.1",
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: false,
    proxy: {
      "/api": { target: standinHttp, changeOrigin: true },
      "/es": { target: standinHttp, changeOrigin: true },
      "/ws": { target: standinHttp, ws: true, changeOrigin: true },
      "/__standin": { target: standinHttp, changeOrigin: true },
      "/documents": { target: standinHttp, changeOrigin: true },
    },
  },
}));
