export interface LocalcloudProcess {
  url: string;
  pid: number;
  /** Resolves with the exit code or signal once the process has ended. */
  exited: Promise<number | string | null>;
  /** Ends the process by its id; resolves once it has exited. */
  stop(): Promise<void>;
}
export function spawnLocalcloud(options?: { port?: number; echo?: boolean }): Promise<LocalcloudProcess>;
