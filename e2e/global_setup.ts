// Starts localcloud and the Vite dev server (which also serves the dev-only
// test pages) for the end-to-end suite, and hands their addresses to the tests.

import { createServer, type ViteDevServer } from "vite";
import type { TestProject } from "vitest/node";
import { type Localcloud, startLocalcloud } from "../localcloud/server";

let cloud: Localcloud | undefined;
let vite: ViteDevServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  cloud = await startLocalcloud();
  process.env.VITE_LOCALCLOUD_URL = cloud.url;
  vite = await createServer({ server: { host: "127.0.0.1", port: 0 }, logLevel: "warn" });
  await vite.listen();
  const address = vite.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  project.provide("appUrl", `http://127.0.0.1:${port}`);
  project.provide("cloudUrl", cloud.url);
}

export async function teardown(): Promise<void> {
  await vite?.close();
  await cloud?.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    cloudUrl: string;
  }
}
