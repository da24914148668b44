import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/** The bare reference page, built with the app's build set-up into dist/bench-bare. */
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: "warn",
  build: { outDir: "../../dist/bench-bare", emptyOutDir: true, target: "es2022" },
});
