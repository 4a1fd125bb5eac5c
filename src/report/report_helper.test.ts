import { beforeEach, describe, expect, it } from "vitest";
import { type MethodCall, PlatformException } from "../platform/channels/codec";
import { InProcessTransport, setChannelTransport } from "../platform/channels/transport";
import { ReportHelper } from "./report_helper";

let host: InProcessTransport;

beforeEach(() => {
  host = new InProcessTransport();
  setChannelTransport(host);
});

describe("ReportHelper", () => {
  it("is one instance", () => {
    expect(ReportHelper()).toBe(ReportHelper());
  });

  it("sends the event name and completes at once even when the native side never answers", async () => {
    const seen: MethodCall[] = [];
    host.setHostHandler("analytic.morvex", (call) => {
      seen.push(call);
      return new Promise(() => {});
    });
    await ReportHelper().reportEvent("start");
    expect(seen.map((c) => [c.method, c.args])).toEqual([["report", { eventName: "start" }]]);
  });

  it.each([
    ["no handler", null],
    [
      "an error answer",
      () => {
        throw new PlatformException("FAILED", "down");
      },
    ],
  ])("keeps %s from its caller", async (_label, handler) => {
    host.setHostHandler("analytic.morvex", handler);
    await expect(ReportHelper().reportEvent("start")).resolves.toBeUndefined();
    // Let the rejected call settle inside the helper; an escaped rejection fails the run.
    await new Promise((r) => setTimeout(r, 0));
  });
});
