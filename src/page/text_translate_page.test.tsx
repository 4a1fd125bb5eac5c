import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AudioPlayer, AudioPlayerState } from "../audio/audio_player";
import type { LanguageEntity } from "../entity/language_entity";
import type { TextTranslateEntity } from "../entity/text_translate_entity";
import { ConnectivityResult } from "../platform/connectivity";
import { DeviceOrientation, SystemChrome } from "../platform/system_chrome";
import { deferred, language, sampleLanguages } from "../test/fake_translate";
import { answer, type HomeBed, homePlayer, mountHome, unmountHome } from "../test/home_screen";
import { AppLifecycleState, WidgetsBinding } from "../toolkit/binding";
import { Size } from "../toolkit/geometry";
import { MediaQueryData } from "../toolkit/media_query";

const prefetched = vi.fn(async () => {});

vi.mock("./page_loaders", () => ({
  loadSnapWordPage: async () => ({ SnapWordPage: () => <p>camera screen</p> }),
  loadSettingsPage: async () => ({ SettingsPage: () => <p>settings screen</p> }),
  loadTranslateResultPage: async () => ({
    TranslateResultPage: (props: { text: string }) => <p>full screen: {props.text}</p>,
  }),
  prefetchPages: () => prefetched(),
}));

let bed: HomeBed | undefined;

afterEach(() => {
  unmountHome(bed);
  bed = undefined;
  prefetched.mockClear();
});

/** The named button outside the input toolbar (the divider's Translate, not the toolbar's). */
const button = (name: string) =>
  screen.getAllByRole("button", { name }).find((b) => !b.closest("[role=toolbar]"))!;
const toolbarButton = (name: string) => within(screen.getByRole("toolbar")).getByRole("button", { name });
const result = () => bed!.state()._result;
/** The focus leaves the field, as it does for a tap on another control. */
const leaveField = () => act(() => bed!.input().blur());
const busy = () => bed!.state()._isTranslating;

async function press(name: string, inToolbar = false): Promise<void> {
  fireEvent.click(inToolbar ? toolbarButton(name) : button(name));
  await bed!.settle();
}

/** Home with the target German stored, so the header reports (detection, German) at start. */
async function home(stored: { from?: string; to?: string } = { to: "de" }): Promise<HomeBed> {
  bed = await mountHome({ stored });
  return bed;
}

describe("translating", () => {
  // What one press of Translate does with the input and the service's answer.
  it.each([
    {
      name: "offline, blank input: the offline toast comes first",
      online: false,
      text: "  ",
      toast: "Network connection failed, please try again",
      sent: false,
      shown: "old",
    },
    {
      name: "white space only: nothing at all",
      online: true,
      text: " \n\t ",
      toast: undefined,
      sent: false,
      shown: "old",
    },
    {
      name: "exactly 2000 units, untrimmed, are sent",
      online: true,
      text: ` ${"a".repeat(1998)} `,
      toast: undefined,
      sent: true,
      shown: "Hallo",
    },
    {
      // 1001 characters, but an emoji takes two units.
      name: "2001 units: too long, and the result goes",
      online: true,
      text: `${"😀".repeat(1000)}a`,
      toast: "Entered text has reached the limit",
      sent: false,
      shown: "",
    },
    {
      name: "an empty answer fails",
      online: true,
      text: "bonjour",
      reply: [] as TextTranslateEntity[],
      toast: "Translation failed",
      sent: true,
      shown: "",
    },
    {
      name: "a failed request fails",
      online: true,
      text: "bonjour",
      reply: new Error("down"),
      toast: "Translation failed",
      sent: true,
      shown: "",
    },
  ])("$name", async ({ online, text, reply, toast, sent, shown }) => {
    const b = await home();
    b.state()._result = "old";
    b.translate.answerTranslate = async () => {
      if (reply instanceof Error) throw reply;
      return reply ?? answer("Hallo");
    };
    b.connectivity.result = online ? ConnectivityResult.wifi : ConnectivityResult.none;
    await b.type(text);
    b.translate.translateRequests.length = 0;
    await press("Translate");
    expect(b.toasts).toEqual(toast ? [toast] : []);
    expect(b.translate.translateRequests).toEqual(
      sent ? [{ content: [text], to: "de", from: undefined }] : [],
    );
    expect(result()).toBe(shown);
    expect(busy()).toBe(false);
  });

  it("uses the target en before the header has reported", async () => {
    const b = await home();
    b.state()._doTranslate(undefined, undefined);
    b.state()._inputController.text = "hi";
    await b.settle();
    expect(b.translate.translateRequests.at(-1)?.to).toBe("en");
  });

  it("applies only the newest answer; the busy dots stay while it runs", async () => {
    const b = await home();
    const first = deferred<TextTranslateEntity[] | undefined>();
    const second = deferred<TextTranslateEntity[] | undefined>();
    const replies = [first, second];
    b.translate.answerTranslate = () => replies.shift()!.promise;
    await b.type("bonjour");
    await press("Translate");
    await b.type("bonjour!");
    await press("Translate");
    await act(async () => first.resolve(answer("stale")));
    await b.settle();
    expect(result()).toBe("");
    expect(busy()).toBe(true);
    expect(screen.queryByRole("button", { name: "Copy" })).toBeNull();
    await act(async () => second.resolve(answer("Hallo")));
    await b.settle();
    expect(result()).toBe("Hallo");
    expect(busy()).toBe(false);
    expect(b.toasts).toEqual([]);
  });

  it("drops an older request's failure as well", async () => {
    const b = await home();
    const first = deferred<TextTranslateEntity[] | undefined>();
    const replies = [first.promise, Promise.resolve(answer("Hallo"))];
    b.translate.answerTranslate = () => replies.shift()!;
    await b.type("bonjour");
    await press("Translate");
    await b.type("bonjour!");
    await press("Translate");
    await act(async () => first.resolve([]));
    await b.settle();
    expect(result()).toBe("Hallo");
    expect(b.toasts).toEqual([]);
  });
});

describe("the header's reports", () => {
  it("stores the detected source and shows it in the header; the answer serves the report that follows", async () => {
    const b = await home();
    const replies = [answer("Hallo", "fr"), answer("Salut", "it")];
    b.translate.answerTranslate = async () => replies.shift();
    await b.type("bonjour");
    expect(screen.getByRole("button", { name: /Detect Language/ })).toBeTruthy();
    await press("Translate");
    expect(b.stored()).toEqual(["fr", "de"]);
    expect(screen.getByRole("button", { name: /French/ })).toBeTruthy();
    expect(b.state()._fromEntity?.languageCode).toBe("fr");
    // French into German is what was just answered: it is not asked again.
    expect(b.translate.translateRequests.map((r) => r.content)).toEqual([["bonjour"]]);
    expect(result()).toBe("Hallo");
    // A changed pair after it goes out, and its answer, with a language as the source, stores nothing.
    act(() => b.state()._onSelected(b.state()._fromEntity, language("es", "Spanish")));
    await b.settle();
    expect(b.translate.translateRequests.map((r) => [r.content, r.to])).toEqual([
      [["bonjour"], "de"],
      [["bonjour"], "es"],
    ]);
    expect(b.stored()).toEqual(["fr", "de"]);
    expect(result()).toBe("Salut");
  });

  it("a failed re-translation after a report keeps the result and says nothing", async () => {
    const b = await home();
    const replies = [async () => answer("Hallo", "fr"), async () => Promise.reject(new Error("down"))];
    b.translate.answerTranslate = () => replies.shift()!();
    await b.type("bonjour");
    await press("Translate");
    act(() => b.state()._onSelected(b.state()._fromEntity, language("es", "Spanish")));
    await b.settle();
    expect(b.translate.translateRequests).toHaveLength(2);
    expect(result()).toBe("Hallo");
    expect(busy()).toBe(false);
    expect(b.toasts).toEqual([]);
  });

  it("a language choice translates a non-blank input at once, and only stores the pair for a blank one", async () => {
    const b = await home();
    b.translate.answerTranslate = async () => answer("Bonjour");
    const fr = language("fr", "French");
    act(() => b.state()._onSelected(undefined, fr));
    await b.settle();
    expect(b.translate.translateRequests).toEqual([]);
    expect(b.state()._toEntity).toBe(fr);
    await b.type("hello");
    // The sheet the language was chosen in took the focus.
    leaveField();
    act(() => b.state()._onSelected(undefined, fr));
    await b.settle();
    expect(b.translate.translateRequests).toEqual([{ content: ["hello"], to: "fr", from: undefined }]);
    expect(result()).toBe("Bonjour");
  });
});

describe("a translation asked for again", () => {
  it("Translate pressed again while the answer is awaited, and once it is shown, sends nothing more", async () => {
    const b = await home();
    const reply = deferred<TextTranslateEntity[] | undefined>();
    b.translate.answerTranslate = () => reply.promise;
    await b.type("bonjour");
    await press("Translate");
    await press("Translate");
    expect(busy()).toBe(true);
    await act(async () => reply.resolve(answer("Hallo")));
    await b.settle();
    await press("Translate");
    expect(b.translate.translateRequests).toHaveLength(1);
    expect(result()).toBe("Hallo");
    expect(busy()).toBe(false);
  });

  it("the pair of the shown answer chosen again while another runs: the shown answer stays, the other's is dropped", async () => {
    const b = await home();
    const spanish = deferred<TextTranslateEntity[] | undefined>();
    const replies = [Promise.resolve(answer("Hallo", "fr")), spanish.promise];
    b.translate.answerTranslate = () => replies.shift()!;
    await b.type("bonjour");
    await press("Translate");
    const [french, german] = [b.state()._fromEntity, b.state()._toEntity];
    act(() => b.state()._onSelected(french, language("es", "Spanish")));
    await b.settle();
    expect(busy()).toBe(true);
    act(() => b.state()._onSelected(french, german));
    await b.settle();
    expect(busy()).toBe(false);
    await act(async () => spanish.resolve(answer("Hola")));
    await b.settle();
    expect(b.translate.translateRequests.map((r) => r.to)).toEqual(["de", "es"]);
    expect(result()).toBe("Hallo");
  });
});

describe("a pair reported while typing", () => {
  const tab = async () => {
    fireEvent.keyDown(document.activeElement!, { key: "Tab" });
    await bed!.settle();
  };

  // The list fails at start and arrives while the user types: the header reports its first pair then.
  it.each([
    { name: "the field", focused: () => bed!.input(), moveOn: async () => {} },
    { name: "its toolbar", focused: () => toolbarButton("Clear"), moveOn: tab },
  ])(
    "while $name holds the focus changes only the header; Translate then takes the pair",
    async ({ focused, moveOn }) => {
      const late = deferred<LanguageEntity[]>();
      const lists = [Promise.resolve([]), late.promise];
      bed = await mountHome({ stored: { to: "de" }, answerList: () => lists.shift() ?? late.promise });
      const b = bed;
      b.translate.answerTranslate = async () => answer("Hallo");
      expect(screen.queryByRole("button", { name: "German" })).toBeNull();
      await b.type("hel");
      await moveOn();
      await act(async () => late.resolve(sampleLanguages()));
      await b.settle();
      expect(screen.getByRole("button", { name: "German" })).toBeTruthy();
      expect(document.activeElement).toBe(focused());
      expect(b.state()._inputMode).toBe(true);
      expect(b.translate.translateRequests).toEqual([]);
      await press("Translate", true);
      expect(b.translate.translateRequests).toEqual([{ content: ["hel"], to: "de", from: undefined }]);
      expect(result()).toBe("Hallo");
    },
  );
  it("Swap tapped while typing is the user's choice: it translates at once and the keyboard closes", async () => {
    const b = await home({ to: "fr" });
    const replies = [answer("[fr] good", "en"), answer("[en] good!")];
    b.translate.answerTranslate = async () => replies.shift();
    await b.type("good");
    await press("Translate", true);
    expect(screen.getByRole("button", { name: "English" })).toBeTruthy();
    await b.type("good!");
    // A tap on Swap leaves the focus in the field.
    fireEvent.click(screen.getByRole("button", { name: "Swap languages" }));
    await b.settle();
    expect(b.translate.translateRequests.map((r) => [r.content, r.to])).toEqual([
      [["good"], "fr"],
      [["good!"], "en"],
    ]);
    expect(result()).toBe("[en] good!");
    expect(document.activeElement).not.toBe(b.input());
    expect(b.state()._inputMode).toBe(false);
  });
});

describe("editing and input mode", () => {
  // Then the text is typed back as it was, and Translate brings its translation back.
  it.each([
    { name: "deleting a character clears the result", next: "bonjou", shown: "" },
    { name: "clearing the field clears it", next: "", shown: "" },
    { name: "appending keeps it", next: "bonjour!", shown: "Hallo" },
  ])("$name", async ({ next, shown }) => {
    const b = await home();
    b.translate.answerTranslate = async () => answer("Hallo");
    await b.type("bonjour");
    await press("Translate");
    expect(result()).toBe("Hallo");
    await b.type(next);
    expect(result()).toBe(shown);
    await b.type("bonjour");
    await press("Translate");
    expect(b.translate.translateRequests.map((r) => r.content)).toEqual([["bonjour"], ["bonjour"]]);
    expect(result()).toBe("Hallo");
  });

  it("while typing: back icon, no scrolling, the toolbar, no launch bar; Clear empties both sides", async () => {
    const b = await home();
    b.translate.answerTranslate = async () => answer("Hallo");
    expect(button("Settings")).toBeTruthy();
    expect(button("Snap Word")).toBeTruthy();
    await b.type("bonjour");
    expect(b.state()._inputMode).toBe(true);
    expect(button("Back")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Snap Word" })).toBeNull();
    expect(document.querySelector("[data-scrollable]")?.getAttribute("data-scrollable")).toBe("false");
    // Enter in the field is a line break, never a translation.
    fireEvent.keyDown(b.input(), { key: "Enter" });
    await b.settle();
    expect(b.translate.translateRequests).toEqual([]);
    await press("Translate", true);
    expect(result()).toBe("Hallo");
    expect(b.state()._inputMode).toBe(false);
    expect(button("Snap Word")).toBeTruthy();
    await b.type("bonjour");
    await press("Clear", true);
    expect(b.state()._inputController.text).toBe("");
    expect(result()).toBe("");
  });
});

describe("the input toolbar for a keyboard", () => {
  const tab = async (shiftKey = false) => {
    fireEvent.keyDown(document.activeElement!, { key: "Tab", shiftKey });
    await bed!.settle();
  };

  it("follows the field for Tab and stays while it holds the focus: Clear, back to the field, Translate", async () => {
    const b = await home();
    b.translate.answerTranslate = async () => answer("Hallo");
    await b.type("bonjour");
    await tab();
    expect(document.activeElement).toBe(toolbarButton("Clear"));
    expect(b.state()._inputMode).toBe(true);
    fireEvent.click(toolbarButton("Clear"));
    await b.settle();
    expect(b.state()._inputController.text).toBe("");
    expect(document.activeElement).toBe(toolbarButton("Clear"));

    await tab(true);
    expect(document.activeElement).toBe(b.input());
    await b.type("bonjour");
    await tab();
    act(() => toolbarButton("Translate").focus());
    fireEvent.click(toolbarButton("Translate"));
    await b.settle();
    expect(result()).toBe("Hallo");
    // The toolbar has gone; the focus is on the divider's Translate, not lost.
    expect(screen.queryByRole("toolbar")).toBeNull();
    expect(b.state()._inputMode).toBe(false);
    expect(document.activeElement).toBe(button("Translate"));
  });

  it("Tab past the toolbar's Translate goes on to the divider's, and the launch bar is back", async () => {
    const b = await home();
    await b.type("bonjour");
    await tab();
    act(() => toolbarButton("Translate").focus());
    await tab();
    expect(document.activeElement).toBe(button("Translate"));
    expect(screen.queryByRole("toolbar")).toBeNull();
    expect(button("Snap Word")).toBeTruthy();
    expect(b.translate.translateRequests).toEqual([]);
  });

  it("goes when the focus leaves both the field and the toolbar", async () => {
    const b = await home();
    await b.type("bonjour");
    await tab();
    act(() => button("Back").focus());
    await b.settle();
    expect(b.state()._inputMode).toBe(false);
    expect(screen.queryByRole("toolbar")).toBeNull();
  });
});

describe("the tools", () => {
  async function translated(options: { speech?: boolean } = {}): Promise<HomeBed> {
    const b = await home();
    b.translate.answerTranslate = async () => answer("Hallo");
    act(() => b.state()._onSelected(undefined, language("de", "German", { speech: options.speech ?? true })));
    await b.type("hello");
    await press("Translate");
    return b;
  }

  it("copy shows its snack bar only after the clipboard took the text", async () => {
    const b = await translated();
    b.clipboard.refuse = true;
    await press("Copy");
    expect(screen.queryByText("Translation has been copied to the clipboard")).toBeNull();
    b.clipboard.refuse = false;
    await press("Copy");
    expect(b.clipboard.writes).toEqual(["Hallo"]);
    expect(screen.getByText("Translation has been copied to the clipboard")).toBeTruthy();
  });

  it("shows the speak button only for a target that can be spoken", async () => {
    await translated({ speech: false });
    expect(screen.queryByRole("button", { name: "Speak" })).toBeNull();
    expect(button("Copy")).toBeTruthy();
  });

  it("speaks the result, stops it on a second press, and the camera entry stops it too", async () => {
    const b = await translated();
    b.translate.answerSpeech = async () => "/tmp/voice.mp3";
    await press("Speak");
    expect(b.translate.speechRequests).toEqual([["Hallo", "de"]]);
    expect(b.audioCalls).toContain("play");
    expect(homePlayer().state).toBe(AudioPlayerState.PLAYING);
    await press("Speak");
    expect(b.audioCalls.filter((m) => m === "stop")).toHaveLength(1);
    expect(b.translate.speechRequests).toHaveLength(1);
    await press("Speak");
    expect(homePlayer().state).toBe(AudioPlayerState.PLAYING);
    await press("Snap Word");
    expect(b.audioCalls.filter((m) => m === "stop")).toHaveLength(2);
    act(() => b.frames.advance(500));
    expect(await screen.findByText("camera screen")).toBeTruthy();
  });

  it("has a result's speech file that fails to play dropped through the facade", async () => {
    const b = await translated();
    b.translate.answerSpeech = async () => "/tmp/voice.mp3";
    await press("Speak");
    const player = homePlayer();
    act(() => {
      AudioPlayer._doHandlePlatformCall({
        method: "audio.onError",
        args: { playerId: player.playerId, value: "MEDIA_ERR_DECODE" },
      });
    });
    await b.settle();
    expect(b.translate.droppedSpeech).toEqual(["/tmp/voice.mp3"]);
  });

  it("opens the full-screen page with the result, and settings from the header", async () => {
    const b = await translated();
    await press("Full screen");
    act(() => b.frames.advance(500));
    expect(await screen.findByText("full screen: Hallo")).toBeTruthy();
    act(() => b.frame.navigatorKey.currentState!.pop());
    act(() => b.frames.advance(500));
    await press("Settings");
    act(() => b.frames.advance(500));
    expect(await screen.findByText("settings screen")).toBeTruthy();
  });
});

describe("the screen's life", () => {
  it("prefetches the deferred screens once, after the first frame", async () => {
    const b = await home();
    expect(prefetched).not.toHaveBeenCalled();
    act(() => b.frames.pump());
    await b.settle();
    await new Promise((r) => setTimeout(r, 50));
    act(() => b.frames.pump());
    expect(prefetched).toHaveBeenCalledTimes(1);
  });

  it("hides the launch bar while scrolling toward the end, and brings it back toward the start", async () => {
    const b = await home();
    const body = document.querySelector("[data-scrollable]") as HTMLElement;
    const scrollTo = (top: number) => {
      body.scrollTop = top;
      fireEvent.scroll(body);
    };
    act(() => scrollTo(50));
    expect(b.state()._bottomButtons.shown).toBe(false);
    act(() => scrollTo(20));
    expect(b.state()._bottomButtons.shown).toBe(true);
  });

  it.each([
    {
      name: "portrait",
      size: new Size(375, 812),
      allowed: [DeviceOrientation.portraitUp, DeviceOrientation.portraitDown],
    },
    {
      name: "landscape",
      size: new Size(812, 375),
      allowed: [DeviceOrientation.landscapeRight, DeviceOrientation.landscapeLeft],
    },
  ])("on becoming inactive in $name allows rotation within it", async ({ size, allowed }) => {
    bed = await mountHome({ stored: { to: "de" }, media: new MediaQueryData({ size }) });
    expect(SystemChrome.lastPreferredOrientations).toEqual([DeviceOrientation.portraitUp]);
    act(() => WidgetsBinding.instance.handleAppLifecycleStateChanged(AppLifecycleState.paused));
    expect(SystemChrome.lastPreferredOrientations).toEqual(allowed);
  });

  it("on dispose releases the player and stops watching the app's lifecycle", async () => {
    const b = await home();
    b.frame.unmount();
    await b.settle();
    expect(b.audioCalls.at(-1)).toBe("release");
    act(() => WidgetsBinding.instance.handleAppLifecycleStateChanged(AppLifecycleState.paused));
    expect(SystemChrome.lastPreferredOrientations).toEqual([DeviceOrientation.portraitUp]);
  });
});
