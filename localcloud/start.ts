// A localcloud with every route registered, listening on loopback.

import { registerAllRoutes } from "./routes/index";
import { defaultConfig, Localcloud, type LocalcloudConfig } from "./server";

/** Starts a localcloud (for a test, or for `npm start` on a chosen port) and returns it listening. */
export async function startLocalcloud(config?: Partial<LocalcloudConfig>, port = 0): Promise<Localcloud> {
  const cloud = new Localcloud({ ...defaultConfig(), ...config });
  registerAllRoutes(cloud);
  await cloud.listen(port);
  return cloud;
}
