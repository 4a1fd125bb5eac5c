import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  server: { host: "127.0.0.1", strictPort: false },
  preview: { host: "127.0.0.1" },
  // Scan every page up front, the dev-only test pages included, so the dev
  // server never discovers a dependency mid-session and reloads the page.
  optimizeDeps: {
    entries: ["index.html", "dev/*.html"],
    include: ["react", "react-dom", "react-dom/client", "react/jsx-runtime", "axios", "pinyin-pro"],
  },
  build: {
    outDir: "dist",
    sourcemap: true,
    rollupOptions: {
      // The dev-only test pages under dev/ are never part of the production bundle.
      input: { main: "index.html" },
    },
  },
});
