import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { masked } from "../../localcloud/request_log";
import { accountControl, LOCALCLOUD_USER, parseMultipart } from "../../localcloud/routes/account";
import type { Localcloud } from "../../localcloud/server";
import { startLocalcloud } from "../../localcloud/start";
import { Account } from "../account/account";
import { configureSettings, settings, useLocalcloud } from "../config/settings";
import { installWechatHost } from "../host/web/wechat";
import type { MethodCall } from "../platform/channels/codec";
import type { InProcessTransport } from "../platform/channels/transport";
import { wechatChannel } from "../platform/channels/wechat";
import type { MemoryKeyValueBackend, StoredValue } from "../platform/kv_store";
import { setUrlOpener } from "../platform/url_launcher";
import { type AppFrame, pushPage, renderInApp } from "../test/app_frame";
import { captureConsole } from "../test/console";
import { resetAppServicesForTests, resetPlatformForTests } from "../test/reset";
import { setUpRouteTests } from "../test/route_tests";
import { Locale } from "../toolkit/localizations";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { WeChat } from "../wechat/wechat";
import { SettingsPage } from "./settings_page";

vi.mock("./about_page", () => ({ AboutPage: (): ReactNode => <p>the about screen</p> }));

const CODE = "settings-test-wechat-code-5d1c";
const VISITOR = "visitor-0b7e";

const { pump } = setUpRouteTests();

let cloud: Localcloud;
let transport: InProcessTransport;
let backend: MemoryKeyValueBackend;
let consoleLines: string[];
/** The logins asked of the WeChat channel. */
let logins: MethodCall[];

beforeAll(async () => {
  cloud = await startLocalcloud({ wechatCode: CODE });
});
afterAll(() => cloud.close());

beforeEach(async () => {
  cloud.reset();
  resetAppServicesForTests();
  ({ transport, backend } = resetPlatformForTests());
  logins = [];
  transport.setHostHandler(wechatChannel.name, (call) => {
    if (call.method === "sendAuth") logins.push(call);
    return true;
  });
  useLocalcloud(cloud.url);
  await WhPreferences.init();
  consoleLines = captureConsole();
  Account().init();
  WeChat().init();
});

afterEach(() => {
  // No line of the file gave the authorisation code away.
  expect(consoleLines.filter((l) => l.includes(CODE))).toEqual([]);
  vi.restoreAllMocks();
  resetPlatformForTests();
  resetAppServicesForTests();
});

function store(values: { visitor?: string; wxStatus?: string }): void {
  if (values.visitor) WhPreferences.getInstance().setVisitorId(values.visitor);
  if (values.wxStatus) WhPreferences.getInstance().setWechatStatus(values.wxStatus);
}

async function openSettings(locale?: Locale): Promise<{ frame: AppFrame; popped: Promise<unknown> }> {
  const frame = await renderInApp(<p>home</p>, { locale });
  const popped = pushPage(frame, <SettingsPage />);
  pump();
  return { frame, popped };
}

const bindButton = () => screen.queryByRole("button", { name: "绑定微信" });
const nameLine = () => document.querySelector("[data-settings-header]")!.children[1].textContent;

/** Answers the latest login with this response, as WeChat calls back. */
async function respond(errCode: number, code: string | null = CODE): Promise<void> {
  const state = (logins.at(-1)?.args as { state: string } | undefined)?.state ?? null;
  await act(() => transport.invokeApp(wechatChannel.name, "onAuthResponse", { errCode, code, state }));
}

/** Waits until every sign-in request made so far has been answered and handled. */
async function signInsDone(fetch: { mock: { results: { value: unknown }[] } }): Promise<void> {
  await act(async () => {
    await Promise.allSettled(fetch.mock.results.map((r) => r.value));
  });
}

const storedStatus = () => backend.data.get("wx_status");

describe("the WeChat binding", () => {
  it("binds: the login, the exchange of its code, the stored reply, the nickname in place of the visitor id", async () => {
    store({ visitor: VISITOR });
    const fetch = vi.spyOn(Account(), "fetchThirdAccountInfo");
    await openSettings();
    expect(nameLine()).toBe(VISITOR);

    fireEvent.click(bindButton()!);
    await act(async () => {});
    expect(logins.map((c) => (c.args as { scope: string[] }).scope)).toEqual([["snsapi_userinfo"]]);
    await respond(0);
    await signInsDone(fetch);

    const [request] = cloud.requestsTo("login");
    const form = parseMultipart({ ...request, url: new URL(request.path, cloud.url) });
    expect(form).toEqual([
      { name: "pkg", value: settings().appPackage },
      // localcloud's log keeps the code only as its hash.
      { name: "code", value: masked(CODE) },
    ]);
    expect(nameLine()).toBe(LOCALCLOUD_USER.nickname);
    expect(bindButton()).toBeNull();
    const saved = JSON.parse(String(storedStatus()?.v));
    expect(saved).toEqual({ ret: 200, serverTime: expect.any(Number), result: LOCALCLOUD_USER });
    expect(screen.getByRole("button", { name: "在线客服" })).toBeTruthy(); // still on the screen
  });

  it.each<{ name: string; errCode?: number; code?: string | null; cloud?: () => void }>([
    { name: "a cancelled login", errCode: -2 },
    { name: "a successful login without a code", code: null },
    { name: "a refused code (ret 401)", code: "some-other-code" },
    {
      name: "a reply whose ret is not 200",
      cloud: () => Object.assign(accountControl(cloud), { loginRet: 500 }),
    },
    { name: "an error status", cloud: () => cloud.setFault("login", { status: 503 }) },
    { name: "a reply that is not JSON", cloud: () => cloud.setFault("login", { malformed: true }) },
    {
      name: "a reply without a user",
      cloud: () => Object.assign(accountControl(cloud), { loginOmitResult: true }),
    },
    {
      name: "a network failure",
      cloud: () => configureSettings({ accountServer: "http://127.0.0.1:9" }),
    },
  ])("is silent after $name: nothing stored, nothing changed, the button stays", async (c) => {
    store({ visitor: VISITOR });
    c.cloud?.();
    const fetch = vi.spyOn(Account(), "fetchThirdAccountInfo");
    await openSettings();
    fireEvent.click(bindButton()!);
    await act(async () => {});
    await respond(c.errCode ?? 0, c.code === undefined ? CODE : c.code);
    await signInsDone(fetch);

    expect(fetch).toHaveBeenCalledTimes(c.errCode === undefined && c.code !== null ? 1 : 0);
    expect(storedStatus()).toBeUndefined();
    expect(nameLine()).toBe(VISITOR);
    // The user may try again.
    fireEvent.click(bindButton()!);
    await act(async () => {});
    expect(logins).toHaveLength(2);
  });

  it("stays silent in a browser, whose host answers every login as unavailable", async () => {
    installWechatHost(transport);
    const fetch = vi.spyOn(Account(), "fetchThirdAccountInfo");
    await openSettings();
    fireEvent.click(bindButton()!);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(fetch).not.toHaveBeenCalled();
    expect(bindButton()).not.toBeNull();
    expect(nameLine()).toBe("");
  });

  it.each([
    {
      name: "a stored account",
      wxStatus: JSON.stringify({ ret: 200, serverTime: 1, result: { nickname: "小明" } }),
      shows: "小明",
      button: false,
    },
    { name: "a stored text that does not parse", wxStatus: '{"ret": 2', shows: VISITOR, button: true },
  ])("with $name, shows from the first frame: $shows", async (c) => {
    store({ visitor: VISITOR, wxStatus: c.wxStatus });
    await openSettings();
    expect(nameLine()).toBe(c.shows);
    expect(bindButton() !== null).toBe(c.button);
  });

  it("with a stored visitor id that is not a text, shows the screen without a name", async () => {
    backend.data.set("visitor_id", { t: "s", v: { id: "x" } } as unknown as StoredValue);
    WhPreferences.resetForTests();
    await WhPreferences.init();
    await openSettings();
    expect(nameLine()).toBe("");
    expect(bindButton()).not.toBeNull();
    expect(backend.data.has("visitor_id")).toBe(false);
  });

  it("lets a later sign-in, asked for elsewhere, overwrite the stored account", async () => {
    store({
      visitor: VISITOR,
      wxStatus: JSON.stringify({ ret: 200, serverTime: 1, result: { nickname: "旧" } }),
    });
    const fetch = vi.spyOn(Account(), "fetchThirdAccountInfo");
    await openSettings();
    expect(nameLine()).toBe("旧");
    await act(() => WeChat().wechatSdk!.sendAuth({ scope: ["snsapi_userinfo"] }));
    await respond(0);
    await signInsDone(fetch);
    expect(JSON.parse(String(storedStatus()?.v)).result.nickname).toBe(LOCALCLOUD_USER.nickname);
    expect(nameLine()).toBe(LOCALCLOUD_USER.nickname);
  });

  it("stores a reply that comes after the screen was closed, and leaves the closed screen alone", async () => {
    cloud.setFault("login", { latencyMs: 100 });
    const fetch = vi.spyOn(Account(), "fetchThirdAccountInfo");
    const { popped } = await openSettings();
    fireEvent.click(bindButton()!);
    await act(async () => {});
    await respond(0);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await popped;
    pump();
    await act(async () => {}); // the dispose after the unmount
    expect(document.querySelector("[data-settings-header]")).toBeNull();
    expect(storedStatus()).toBeUndefined();

    await signInsDone(fetch);
    expect(JSON.parse(String(storedStatus()?.v)).result).toEqual(LOCALCLOUD_USER);
    expect(consoleLines.filter((l) => l.includes("after dispose"))).toEqual([]);
    // A later response reaches no closed screen.
    await act(() => WeChat().wechatSdk!.sendAuth({ scope: ["snsapi_userinfo"] }));
    await respond(0);
    await signInsDone(fetch);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe("the screen", () => {
  it("has the accent app bar with the centred title and its own back button", async () => {
    const { popped } = await openSettings();
    const bar = document.querySelector<HTMLElement>("[data-app-bar]")!;
    expect(bar.style.background).toBe("rgb(73, 75, 227)");
    expect(bar.style.boxShadow).toBe("");
    expect(within(bar).getByText("Settings").style.justifyContent).toBe("center");
    fireEvent.click(within(bar).getByRole("button", { name: "Back" }));
    pump();
    await expect(popped).resolves.toBeUndefined();
  });

  it("shows the online service with the mailbox, opens the mail link on each press and stays open", async () => {
    const opened: string[] = [];
    setUrlOpener({
      open: async (url) => {
        opened.push(url);
        return true;
      },
    });
    await openSettings();
    fireEvent.click(screen.getByRole("button", { name: "在线客服" }));
    pump();
    const dialog = screen.getByRole("dialog", { name: "在线客服" });
    expect(dialog.textContent).toContain("如果有任何问题请通过如下邮箱联系我们");
    expect(within(dialog).getByText(settings().supportMailbox).dataset.subContent).toBe("");
    const send = within(dialog).getByRole("button", { name: "发送邮件" });
    fireEvent.click(send);
    fireEvent.click(send);
    await act(async () => {});
    expect(opened).toEqual([`mailto:${settings().supportMailbox}`, `mailto:${settings().supportMailbox}`]);
    expect(screen.getByRole("dialog", { name: "在线客服" })).toBe(dialog);
  });

  it.each([
    ["en", ""],
    ["ar", "scaleX(-1)"],
  ])("under %s, its chevrons point to the end edge (transform %j)", async (lang, transform) => {
    await openSettings(new Locale(lang));
    const arrows = [
      "assets/images/setting_icon_next_arrow.png",
      "assets/images/setting_icon_sns_login_next_arrow.png",
    ].flatMap((a) => [...document.querySelectorAll<HTMLElement>(`[data-asset="${a}"]`)]);
    expect(arrows).toHaveLength(3);
    expect(arrows.map((a) => a.style.transform)).toEqual([transform, transform, transform]);
  });

  it("opens the about screen from its row", async () => {
    await openSettings();
    fireEvent.click(screen.getByRole("button", { name: "关于我们" }));
    pump();
    expect(screen.getByText("the about screen")).toBeTruthy();
  });
});
