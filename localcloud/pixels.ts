// The server's side of pixel_worker.mjs: one thread per pool member, one
// message per job.

import { Worker } from "node:worker_threads";
import { Lifeline, type PoolWorker } from "./pool";

/** The bytes are no picture the decoders can read: the sender's fault, and the thread is fine. */
export class UnreadablePicture extends Error {}

export interface PreparedPicture {
  width: number;
  height: number;
  /** One binary PGM per turn asked for, in that order. */
  pages: Uint8Array[];
}

export interface PixelWorker extends PoolWorker {
  /** Decodes the picture and writes it turned by each of `turns`; with no turns it only checks that it decodes. */
  prepare(bytes: Uint8Array, turns: number[]): Promise<PreparedPicture>;
}

type Answer = ({ ok: true } & PreparedPicture) | { ok: false; message: string };

export async function makePixelWorker(): Promise<PixelWorker> {
  const thread = new Worker(new URL("./pixel_worker.mjs", import.meta.url));
  const line = new Lifeline();
  const pending = new Map<number, (answer: Answer) => void>();
  let nextId = 0;
  thread.on("error", (e) => line.cut(e));
  thread.on("exit", (code) => line.cut(new Error(`the pixel worker exited with code ${code}`)));
  thread.on("message", (message: { id: number } & Answer) => {
    pending.get(message.id)?.(message);
    pending.delete(message.id);
  });
  line.lost.then(() => pending.clear());

  const prepare = (bytes: Uint8Array, turns: number[]) =>
    line.guard(
      () =>
        new Promise<PreparedPicture>((resolve, reject) => {
          const id = nextId++;
          pending.set(id, (answer) => {
            if (answer.ok) resolve({ width: answer.width, height: answer.height, pages: answer.pages });
            else reject(new UnreadablePicture(answer.message));
          });
          // A copy of its own, handed over whole: the request's buffer may be a view of a larger one.
          const copy = new Uint8Array(bytes);
          thread.postMessage({ id, bytes: copy, turns }, [copy.buffer]);
        }),
    );

  return {
    lost: line.lost,
    prepare,
    terminate: async () => {
      await thread.terminate();
    },
  };
}
