// Runs localcloud in a process of its own, on a free port unless one is
// asked for, and ends it by its process id.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const STOP_GRACE_MS = 5000;

export function spawnLocalcloud({ port = 0, echo = false } = {}) {
  const child = spawn(process.execPath, ["--import", "tsx", "localcloud/main.ts", "--port", String(port)], {
    cwd: ROOT,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise((resolve) => child.once("exit", (code, signal) => resolve(signal ?? code)));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    process.kill(child.pid, "SIGTERM");
    const timer = setTimeout(() => {
      if (child.exitCode === null && child.signalCode === null) process.kill(child.pid, "SIGKILL");
    }, STOP_GRACE_MS);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    let seen = "";
    const onData = (chunk) => {
      seen += chunk.toString();
      const m = seen.match(/listening on (http:\/\/127\.0\.0\.1:\d+)/);
      if (!m) return;
      child.stdout.off("data", onData);
      // Keep reading: a child whose stdout pipe fills up stops.
      if (echo) child.stdout.pipe(process.stdout);
      else child.stdout.resume();
      resolve({ url: m[1], pid: child.pid, exited, stop });
    };
    child.stdout.on("data", onData);
    child.once("error", reject);
    exited.then((how) => reject(new Error(`localcloud exited before it listened (${how})`)));
  });
}
