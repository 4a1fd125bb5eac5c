import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyLocalizationsDelegate } from "../localization/localization";
import { PermissionGroup } from "../permissions/permission_enums";
import type { ChannelValue } from "../platform/channels/codec";
import { permissionsChannel } from "../platform/channels/permissions";
import { resetAppServicesForTests, resetPlatformForTests } from "../test/reset";
import { App } from "../toolkit/app";
import { GlobalMaterialLocalizations, Locale } from "../toolkit/localizations";
import { type BuildContext, useBuildContext } from "../toolkit/state";
import { MemoryCache } from "./memory_cache";
import { PermissionUtils } from "./permission_utils";

let calls: string[];
let settingsAnswer: () => Promise<ChannelValue>;
let pageContext: BuildContext | undefined;

function Page() {
  pageContext = useBuildContext();
  return <p>page</p>;
}

async function openApp(): Promise<BuildContext> {
  render(
    <App
      locale={new Locale("en")}
      supportedLocales={[new Locale("en")]}
      localizationsDelegates={[new MyLocalizationsDelegate(), GlobalMaterialLocalizations.delegate]}
      home={<Page />}
    />,
  );
  await screen.findByText("page");
  return pageContext!;
}

async function show(group: PermissionGroup) {
  const context = await openApp();
  let pending!: Promise<boolean | undefined>;
  act(() => {
    pending = PermissionUtils.showPermissionRationale(context, group);
  });
  const dialog = await screen.findByRole("alertdialog");
  return { pending, dialog };
}

beforeEach(() => {
  // The catalog loader reports each load.
  vi.spyOn(console, "log").mockImplementation(() => {});
  resetAppServicesForTests();
  const { transport } = resetPlatformForTests();
  MemoryCache._deviceLocal = "en_US";
  calls = [];
  settingsAnswer = async () => true;
  transport.setHostHandler(permissionsChannel.name, (call) => {
    calls.push(call.method);
    return settingsAnswer();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetAppServicesForTests();
});

describe("PermissionUtils.showPermissionRationale", () => {
  it.each([
    [PermissionGroup.camera, "Can't access to camera", "Please turn on camera permission"],
    [PermissionGroup.photos, "Can't access to album", "Please turn on album permission"],
    // Saving to the album asks for storage off iOS; it explains with the album's texts.
    [PermissionGroup.storage, "Can't access to album", "Please turn on album permission"],
  ])("shows the texts of %s", async (group, title, message) => {
    const { dialog } = await show(group);
    expect(dialog.getAttribute("aria-labelledby")).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    const buttons = screen.getAllByRole("button", { name: /Cancel|Confirm/ });
    expect(buttons.map((b) => b.textContent)).toEqual(["Cancel", "Confirm"]);
    expect(buttons.map((b) => (b.firstElementChild as HTMLElement).style.fontSize)).toEqual(["13px", "13px"]);
  });

  it("closes on Cancel without a value and opens nothing", async () => {
    const { pending } = await show(PermissionGroup.camera);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await expect(pending).resolves.toBeUndefined();
    expect(calls).toEqual([]);
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
  });

  it("closes on Confirm with true, even while the settings page never answers", async () => {
    settingsAnswer = () => new Promise(() => {});
    const { pending } = await show(PermissionGroup.photos);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await expect(pending).resolves.toBe(true);
    expect(calls).toEqual(["openAppSettings"]);
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
  });

  it("stays open when the barrier is tapped", async () => {
    const { pending } = await show(PermissionGroup.camera);
    const barrier = document.querySelector("[data-modal-barrier]");
    expect(barrier).not.toBeNull();
    fireEvent.click(barrier!);
    fireEvent.pointerDown(barrier!);
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    let settled = false;
    pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await expect(pending).resolves.toBeUndefined();
  });
});

describe("PermissionUtils.getPermDialogHint", () => {
  it("has no texts for the groups the app never explains", async () => {
    const context = await openApp();
    expect(PermissionUtils.getPermDialogHint(context, PermissionGroup.microphone)).toEqual([]);
    expect(PermissionUtils.getPermDialogHint(context, PermissionGroup.photos)).toEqual([
      "Can't access to album",
      "Please turn on album permission",
    ]);
  });
});
