import { defineConfig } from "vite";

/** The bare map page, built with the app's build set-up into dist/bench-map-bare. */
export default defineConfig({
  root: import.meta.dirname,
  publicDir: "../../public",
  logLevel: "warn",
  build: { outDir: "../../dist/bench-map-bare", emptyOutDir: true, target: "es2022" },
});
