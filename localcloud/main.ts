// Runs localcloud alone: `npm run localcloud -- --port 8787`.
import { startLocalcloud } from "./start";

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(argValue("--port") ?? process.env.LOCALCLOUD_PORT ?? 0);
const cloud = await startLocalcloud({}, Number.isFinite(port) ? port : 0);
console.log(`localcloud listening on ${cloud.url}`);
const stop = () => {
  cloud.close().finally(() => process.exit(0));
};
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
