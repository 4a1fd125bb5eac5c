// Runs localcloud alone: `npm run localcloud -- --port 8787` (else LOCALCLOUD_PORT, else a free port).
// LOCALCLOUD_ALLOWED_ORIGINS, comma-separated, names origins whose pages may use it beside the loopback ones.
import { startLocalcloud } from "./start";

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(argValue("--port") ?? process.env.LOCALCLOUD_PORT ?? 0);
const allowedOrigins = (process.env.LOCALCLOUD_ALLOWED_ORIGINS ?? "")
  .split(",")
  .map((o) => o.trim())
  .filter((o) => o !== "");
const cloud = await startLocalcloud({ allowedOrigins }, Number.isFinite(port) ? port : 0);
console.log(`localcloud listening on ${cloud.url}`);
const stop = () => {
  cloud.close().finally(() => process.exit(0));
};
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
