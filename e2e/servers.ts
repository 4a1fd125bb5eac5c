// Starts localcloud (a process of its own, ended by its id) and the Vite dev
// server, which also serves the dev-only pages, pointed at that localcloud.
// The end-to-end suite and the benchmark both run against these.

import { createServer, type ViteDevServer } from "vite";
import { spawnLocalcloud } from "../scripts/localcloud-process.mjs";

export interface AppServers {
  appUrl: string;
  cloudUrl: string;
  stop(): Promise<void>;
}

export async function startAppServers(options: { cacheDir?: string } = {}): Promise<AppServers> {
  const cloud = await spawnLocalcloud();
  process.env.VITE_LOCALCLOUD_URL = cloud.url;
  let vite: ViteDevServer;
  try {
    vite = await createServer({
      server: { host: "127.0.0.1", port: 0 },
      // A cache of its own: a dev server of `npm start` running beside the suite re-optimises
      // the shared one, and that reloads the pages under test.
      cacheDir: options.cacheDir ?? "node_modules/.vite-e2e",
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
  return {
    appUrl: `http://127.0.0.1:${port}`,
    cloudUrl: cloud.url,
    stop: async () => {
      await vite.close();
      await cloud.stop();
    },
  };
}
