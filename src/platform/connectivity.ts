// The network connection: a query and a change stream (wifi, mobile, none).
// In a browser it follows navigator.onLine and the online/offline events, and
// navigator.connection's type where the browser has one.

import { type Stream, StreamController } from "./stream";

export enum ConnectivityResult {
  wifi = "wifi",
  mobile = "mobile",
  none = "none",
}

export interface ConnectivitySource {
  checkConnectivity(): Promise<ConnectivityResult>;
  readonly onConnectivityChanged: Stream<ConnectivityResult>;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function networkInformation(): NetworkInformationLike | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/** Maps what the browser reports to a result; a browser that tells no type is taken as wifi. */
export function resultFromBrowser(onLine: boolean, connectionType: string | undefined): ConnectivityResult {
  if (!onLine) return ConnectivityResult.none;
  switch (connectionType) {
    case "none":
      return ConnectivityResult.none;
    case "cellular":
    case "wimax":
      return ConnectivityResult.mobile;
    default:
      return ConnectivityResult.wifi;
  }
}

export class BrowserConnectivity implements ConnectivitySource {
  private last: ConnectivityResult | undefined;
  private readonly controller: StreamController<ConnectivityResult>;

  constructor(private readonly target: EventTarget = globalThis as unknown as EventTarget) {
    const onChange = () => {
      const now = this.current();
      // online, offline and connection changes often fire together; report each change once.
      if (now === this.last) return;
      this.last = now;
      this.controller.add(now);
    };
    this.controller = new StreamController<ConnectivityResult>({
      onListen: () => {
        this.last = this.current();
        this.target.addEventListener("online", onChange);
        this.target.addEventListener("offline", onChange);
        networkInformation()?.addEventListener("change", onChange);
      },
      onCancel: () => {
        this.target.removeEventListener("online", onChange);
        this.target.removeEventListener("offline", onChange);
        networkInformation()?.removeEventListener("change", onChange);
      },
    });
  }

  private current(): ConnectivityResult {
    const onLine = typeof navigator === "undefined" ? true : navigator.onLine;
    return resultFromBrowser(onLine, networkInformation()?.type);
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.current();
  }

  get onConnectivityChanged(): Stream<ConnectivityResult> {
    return this.controller.stream;
  }
}

let source: ConnectivitySource | undefined;

/** The process-wide connectivity source. */
export function connectivity(): ConnectivitySource {
  source ??= new BrowserConnectivity();
  return source;
}

/** Tests install a fake; null goes back to the browser's. */
export function setConnectivity(s: ConnectivitySource | null): void {
  source = s ?? undefined;
}
