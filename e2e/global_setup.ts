// Starts localcloud (a process of its own, ended by its id) and the Vite dev
// server (which also serves the dev-only test pages) for the end-to-end
// suite, and hands their addresses to the tests.

import { createServer, type ViteDevServer } from "vite";
import type { TestProject } from "vitest/node";
import { type LocalcloudProcess, spawnLocalcloud } from "../scripts/localcloud-process.mjs";

let cloud: LocalcloudProcess | undefined;
let vite: ViteDevServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  cloud = await spawnLocalcloud();
  process.env.VITE_LOCALCLOUD_URL = cloud.url;
  try {
    vite = await createServer({
      server: { host: "127.0.0.1", port: 0 },
      // A cache of its own: a dev server of `npm start` running beside the suite re-optimises
      // the shared one, and that reloads the pages under test.
      cacheDir: "node_modules/.vite-e2e",
      // A developer's .env.local never steers the suite: the app talks to this localcloud only.
      envDir: false,
      logLevel: "warn",
    });
    await vite.listen();
  } catch (e) {
    await cloud.stop();
    throw e;
  }
  const address = vite.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  project.provide("appUrl", `http://127.0.0.1:${port}`);
  project.provide("cloudUrl", cloud.url);
}

export async function teardown(): Promise<void> {
  await vite?.close();
  await cloud?.stop();
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    cloudUrl: string;
  }
}
