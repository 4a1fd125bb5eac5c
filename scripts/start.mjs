// `npm start`: localcloud and the Vite dev server, both on 127.0.0.1. Unless
// real endpoints are set, the app talks to localcloud.
import { createServer } from "vite";
import { spawnLocalcloud } from "./localcloud-process.mjs";

const cloud = await spawnLocalcloud({ port: Number(process.env.LOCALCLOUD_PORT ?? 0), echo: true });

let server;
try {
  process.env.VITE_LOCALCLOUD_URL ??= cloud.url;
  server = await createServer({ server: { host: "127.0.0.1" } });
  await server.listen();
} catch (e) {
  // No dev server: leave no localcloud behind either.
  await cloud.stop();
  throw e;
}
const url = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
console.log(`\n  localcloud: ${cloud.url}\n  Open the app: ${url}\n`);

let stopping = false;
cloud.exited.then((how) => {
  if (!stopping) console.error(`localcloud stopped (${how}); restart npm start`);
});

const stop = async () => {
  stopping = true;
  await cloud.stop();
  await server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
