import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Logger, type Plugin } from "vite";
import { buildReport } from "./scripts/bundle_size.ts";

/** After a build, prints the first load's size against the budget, and what it holds. */
function bundleSize(): Plugin {
  let outDir = "";
  let root = "";
  let logger: Logger | undefined;
  return {
    name: "bundle-size",
    apply: "build",
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      logger = config.logger;
    },
    closeBundle() {
      logger?.info(`\n${buildReport(outDir, root)}`);
    },
  };
}

export default defineConfig({
  plugins: [react(), bundleSize()],
  server: { host: "127.0.0.1", strictPort: false },
  preview: { host: "127.0.0.1" },
  // Scan every page up front, the dev-only test pages included, so the dev
  // server never discovers a dependency mid-session and reloads the page.
  optimizeDeps: {
    entries: ["index.html", "dev/*.html"],
    include: ["react", "react-dom", "react-dom/client", "react/jsx-runtime", "pinyin-pro"],
  },
  build: {
    outDir: "dist",
    sourcemap: true,
    // The size report reads which chunks the entry imports statically.
    manifest: true,
    rollupOptions: {
      // The dev-only test pages under dev/ are never part of the production bundle.
      input: { main: "index.html" },
    },
  },
});
