// Starts localcloud and the Vite dev server for the end-to-end suite, and
// hands their addresses to the tests.

import type { TestProject } from "vitest/node";
import { type AppServers, startAppServers } from "./servers";

let servers: AppServers | undefined;

export async function setup(project: TestProject): Promise<void> {
  servers = await startAppServers();
  project.provide("appUrl", servers.appUrl);
  project.provide("cloudUrl", servers.cloudUrl);
}

export async function teardown(): Promise<void> {
  await servers?.stop();
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    cloudUrl: string;
  }
}
