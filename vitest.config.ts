import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Service and localcloud code runs in node against localcloud on loopback;
// everything that touches the DOM runs in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "localcloud/**/*.test.ts",
            "src/api/**/*.test.ts",
            "src/entity/**/*.test.ts",
            "src/account/**/*.test.ts",
            "src/test/**/*.test.ts",
          ],
          testTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}"],
          exclude: ["src/api/**", "src/entity/**", "src/account/**", "src/test/**"],
          setupFiles: ["src/test/setup_dom.ts"],
        },
      },
    ],
  },
});
