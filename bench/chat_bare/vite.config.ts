import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/** The bare virtualised list of the chat benchmark, built with the app's build set-up. */
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: "warn",
  build: { outDir: "../../dist/bench-chat-bare", emptyOutDir: true, target: "es2022" },
});
