// The contract-typed entry points: what they do with calls at run time, and
// what the compiler refuses. Each line under a @ts-expect-error must fail to
// compile; should one start compiling, `npm run typecheck` fails on the unused
// directive. Those lines sit in functions that never run.

import { beforeEach, describe, expect, expectTypeOf, it } from "vitest";
import type { Stream } from "../stream";
import { analyticsChannel } from "./analytics";
import { audioChannel } from "./audio";
import { type CameraEvent, cameraEventChannel } from "./camera";
import { MethodCall, MissingPluginException } from "./codec";
import { commonChannel } from "./common";
import { type Method, MethodChannelContract } from "./contract";
import { permissionsChannel } from "./permissions";
import { EventChannel, InProcessTransport, MethodChannel, setChannelTransport } from "./transport";

const demo = new MethodChannelContract<
  { double: Method<number, number>; ping: Method<null, string> },
  { tick: Method<{ at: number }, boolean> }
>("test/demo");

let host: InProcessTransport;

beforeEach(() => {
  host = new InProcessTransport();
  setChannelTransport(host);
});

describe("host handlers of a contract", () => {
  beforeEach(() => {
    host.setHostHandlers(demo, { double: (n) => n * 2, ping: async () => "pong" });
  });

  it("answer each method with its own handler", async () => {
    const app = new MethodChannel(demo);
    expect(await app.invokeMethod("double", 21)).toBe(42);
    expect(await app.invokeMethod("ping")).toBe("pong");
  });

  it.each(["pong", "toString", "constructor", "hasOwnProperty"])(
    "answer %s, a method the contract lacks, as not implemented",
    async (method) => {
      const error = await host.invoke(demo.name, new MethodCall(method)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(MissingPluginException);
      expect((error as Error).message).toBe(`No implementation for ${method} on channel test/demo`);
    },
  );

  it("are removed with null", async () => {
    host.setHostHandlers(demo, null);
    await expect(new MethodChannel(demo).invokeMethod("ping")).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("app handlers of a contract", () => {
  it("take their methods, and hand any other to the fallback", async () => {
    const ticks: number[] = [];
    const others: MethodCall[] = [];
    new MethodChannel(demo).setMethodCallHandlers(
      {
        tick: ({ at }) => {
          ticks.push(at);
          return true;
        },
      },
      (call) => {
        others.push(call);
        return null;
      },
    );
    expect(await host.invokeApp(demo, "tick", { at: 3 })).toBe(true);
    expect(await host.invokeApp(demo.name, "tock", 1)).toBeNull();
    expect(await host.invokeApp(demo.name, "toString")).toBeNull();
    expect(ticks).toEqual([3]);
    expect(others.map((c) => [c.method, c.args])).toEqual([
      ["tock", 1],
      ["toString", null],
    ]);
  });

  it("answer any other method as not implemented when there is no fallback", async () => {
    new MethodChannel(demo).setMethodCallHandlers({ tick: () => true });
    await expect(host.invokeApp(demo.name, "tock")).rejects.toBeInstanceOf(MissingPluginException);
  });
});

// Never run: only compiled.
function appSideChecks(): void {
  const common = new MethodChannel(commonChannel);
  expectTypeOf(common.invokeMethod("getDeviceLocal")).resolves.toEqualTypeOf<string>();
  // @ts-expect-error a method the contract does not have
  common.invokeMethod("getBatteryLevel");
  // @ts-expect-error a method without arguments is sent none
  common.invokeMethod("getDeviceName", { verbose: true });

  const permissions = new MethodChannel(permissionsChannel);
  expectTypeOf(permissions.invokeMethod("requestPermissions", [0])).resolves.toEqualTypeOf<
    Map<number, number>
  >();
  // @ts-expect-error the group goes as a bare int, not in a map
  permissions.invokeMethod("shouldShowRequestPermissionRationale", { permissionCode: 0 });
  // @ts-expect-error the group's code is an int
  permissions.invokeMethod("checkPermissionStatus", { permissionCode: "camera" });
  // @ts-expect-error the arguments may not be left out
  permissions.invokeMethod("checkPermissionStatus");

  // @ts-expect-error the app answers "appDidBecomeActive" with true
  common.setMethodCallHandlers({ appDidBecomeActive: () => "yes" });
  // @ts-expect-error no such method comes from the host
  common.setMethodCallHandlers({ appDidBecomeActive: () => true, appWillResign: () => true });

  expectTypeOf(new EventChannel(cameraEventChannel(1)).receiveBroadcastStream()).toEqualTypeOf<
    Stream<CameraEvent>
  >();
}

// Never run: only compiled.
function hostSideChecks(transport: InProcessTransport): void {
  transport.setHostHandlers(commonChannel, {
    getDeviceLocal: () => "en_US",
    getDeviceName: async () => "Pixel 8",
    // @ts-expect-error the temporary directory is a string
    getTemporaryDirectory: () => 7,
  });
  // @ts-expect-error every method of the contract needs a handler
  transport.setHostHandlers(analyticsChannel, {});
  transport.setHostHandlers(analyticsChannel, {
    report: () => null,
    // @ts-expect-error a method the contract does not have
    flush: () => null,
  });
  transport.setHostHandlers(permissionsChannel, {
    checkPermissionStatus: () => 2,
    shouldShowRequestPermissionRationale: () => false,
    // @ts-expect-error the answer maps int groups to int statuses
    requestPermissions: (groups) => new Map(groups.map((g) => [g, "granted"])),
    openAppSettings: () => false,
  });

  transport.invokeApp(audioChannel, "audio.onDuration", { playerId: "p", value: 1500 }).catch(() => {});
  // @ts-expect-error a duration is an int of milliseconds
  transport.invokeApp(audioChannel, "audio.onDuration", { playerId: "p", value: "1.5s" });
  // @ts-expect-error the host calls the app only with the app's methods
  transport.invokeApp(audioChannel, "play", { playerId: "p" });
  // @ts-expect-error the usage channel takes no calls from the host
  transport.invokeApp(analyticsChannel, "report", { eventName: "start" });

  transport.setStreamHandler(cameraEventChannel(1), (_args, sink) => {
    sink.success({ eventType: "cameraClosing" });
    // @ts-expect-error an error event carries its description
    sink.success({ eventType: "error" });
    return () => {};
  });
}

// Never run: only compiled.
function valueKindChecks(): void {
  // @ts-expect-error a date is no channel value
  new MethodChannelContract<{ at: Method<Date, null> }>("x");
  // @ts-expect-error nor is a function
  new MethodChannelContract<{ run: Method<null, () => void> }>("x");
  new MethodChannelContract<{ bytes: Method<Uint8Array, Map<number, string[]>> }>("x");
}

describe("the compile-time checks", () => {
  it("are compiled with the tests", () => {
    expect([appSideChecks, hostSideChecks, valueKindChecks]).toHaveLength(3);
  });
});
