// Dev-only: what the benchmark watches in the page from the shutter's tap
// on, up to the painted overlay and the end of the result screen's fade.

export interface ShutterRun {
  /** ms after the tap (its pointerup): the result screen is in the page. */
  pushed: number;
  /** ms after the tap: the first translation text is in the overlay. */
  overlayText: number;
  /** ms after the tap: the first frame after that. */
  painted: number;
  /** ms after the tap: the result screen has faded in fully. */
  faded: number;
  /** Server time that localcloud reported for the requests between the tap and the painted frame. */
  server: number;
  /** painted less server: the app's own time to the painted overlay. */
  app: number;
  /** faded less server. */
  appToFaded: number;
  requests: { path: string; start: number; end: number; server: number }[];
}

export function watchShutterRoad(): Promise<ShutterRun> {
  // A full resource-timing buffer records nothing more, and the server time would silently read 0.
  performance.clearResourceTimings();
  performance.setResourceTimingBufferSize(1000);
  return new Promise((resolve, reject) => {
    let tap: number | undefined;
    let pushed: number | undefined;
    let text: number | undefined;
    let painted: number | undefined;
    const timer = setTimeout(() => reject(new Error("no overlay within 30 s of the shutter")), 30000);
    window.addEventListener(
      "pointerup",
      (e) => {
        tap ??= e.timeStamp;
      },
      { capture: true },
    );
    const opacity = (e: Element) => {
      let o = 1;
      for (let n: Element | null = e; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
      return o;
    };
    const finish = (faded: number) => {
      clearTimeout(timer);
      const t0 = tap!;
      let server = 0;
      const requests: ShutterRun["requests"] = [];
      for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
        if (entry.startTime < t0 || entry.responseEnd > painted!) continue;
        const s = entry.serverTiming.filter((t) => t.name === "app").reduce((sum, t) => sum + t.duration, 0);
        server += s;
        requests.push({
          path: new URL(entry.name).pathname,
          start: entry.startTime - t0,
          end: entry.responseEnd - t0,
          server: s,
        });
      }
      resolve({
        pushed: pushed! - t0,
        overlayText: text! - t0,
        painted: painted! - t0,
        faded: faded - t0,
        server,
        app: painted! - t0 - server,
        appToFaded: faded - t0 - server,
        requests,
      });
    };
    const waitForFade = () => {
      const page = document.querySelector("[data-result-page]");
      if (page && opacity(page) >= 0.999) finish(performance.now());
      else requestAnimationFrame(waitForFade);
    };
    const observer = new MutationObserver(() => {
      if (pushed === undefined && document.querySelector("[data-result-page]")) pushed = performance.now();
      if (text !== undefined) return;
      const line = [...document.querySelectorAll("[data-line-text]")].find((e) => e.textContent?.trim());
      if (!line) return;
      text = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        painted = performance.now();
        waitForFade();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}
