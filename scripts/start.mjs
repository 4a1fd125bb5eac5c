// `npm start`: localcloud and the Vite dev server, both on 127.0.0.1. Unless
// real endpoints are set, the app talks to localcloud.
import { spawn } from "node:child_process";
import { createServer } from "vite";

const cloud = spawn(
  process.execPath,
  ["--import", "tsx", "localcloud/main.ts", "--port", process.env.LOCALCLOUD_PORT ?? "0"],
  {
    stdio: ["ignore", "pipe", "inherit"],
  },
);

const cloudUrl = await new Promise((resolve, reject) => {
  let buf = "";
  cloud.stdout.on("data", (chunk) => {
    buf += chunk.toString();
    const m = buf.match(/listening on (http:\/\/127\.0\.0\.1:\d+)/);
    if (m) resolve(m[1]);
  });
  cloud.once("exit", (code) => reject(new Error(`localcloud exited with ${code}`)));
});
cloud.stdout.pipe(process.stdout);

process.env.VITE_LOCALCLOUD_URL ??= cloudUrl;
const server = await createServer({ server: { host: "127.0.0.1" } });
await server.listen();
const url = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
console.log(`\n  localcloud: ${cloudUrl}\n  Open the app: ${url}\n`);

const stop = async () => {
  cloud.kill("SIGTERM");
  await server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
