import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  server: { host: "127.0.0.1", strictPort: false },
  preview: { host: "127.0.0.1" },
  build: {
    outDir: "dist",
    sourcemap: true,
    rollupOptions: {
      // Dev-only test pages live under /dev and are never part of the production bundle.
      input: { main: "index.html" },
    },
  },
});
