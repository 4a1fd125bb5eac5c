import { act, fireEvent, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioPlayer, AudioPlayerState } from "../audio/audio_player";
import { DisplayObj, Obj } from "../entity/detect_objects_entity";
import type { LanguageEntity } from "../entity/language_entity";
import { audioChannel } from "../platform/channels/audio";
import type { ChannelValue, MethodCall } from "../platform/channels/codec";
import type { InProcessTransport } from "../platform/channels/transport";
import { renderInApp } from "../test/app_frame";
import { captureConsole } from "../test/console";
import { rect } from "../test/dom_pointer";
import {
  type Deferred,
  deferred,
  FakeTranslate,
  installFakeTranslate,
  language,
} from "../test/fake_translate";
import { fakeFrameClockForEachTest } from "../test/fakes";
import { flushMicrotasks } from "../test/pointer";
import { resetAppServicesForTests, resetPlatformForTests } from "../test/reset";
import { WidgetsBinding } from "../toolkit/binding";
import { Color, cssColor } from "../toolkit/color";
import { ObjectBottomSheet, type ObjectBottomSheetProps } from "./object_bottom_sheet";

const clock = fakeFrameClockForEachTest();

const fr = language("fr", "French");
const dog = () =>
  Object.assign(new DisplayObj(new Obj("dog", 0.9, undefined, undefined)), {
    toLanObjString: "chien",
    toLan: "fr",
  });
const cat = () =>
  Object.assign(new DisplayObj(new Obj("cat", 0.9, undefined, undefined)), {
    toLanObjString: "chat",
    toLan: "fr",
  });

class SpeechFake extends FakeTranslate {
  answers: Deferred<string | undefined>[] = [];
  override doTextToVoice(text: string, locale: string | null | undefined): Promise<string | undefined> {
    this.speechRequests.push([text, locale]);
    const d = deferred<string | undefined>();
    this.answers.push(d);
    return d.promise;
  }
  /** Answers the latest request. */
  async answer(path: string | undefined | Error) {
    const d = this.answers[this.answers.length - 1];
    await act(async () => {
      if (path instanceof Error) {
        // A rejection through the same promise the sheet awaits.
        d.resolve(Promise.reject(path) as unknown as string);
      } else {
        d.resolve(path);
      }
      await flushMicrotasks();
    });
  }
}

let transport: InProcessTransport;
let calls: MethodCall[];
let speech: SpeechFake;
let taps: string[];
let setHost: (p: Partial<ObjectBottomSheetProps>) => void;

function Host(props: Partial<ObjectBottomSheetProps>): ReactNode {
  const [extra, setExtra] = useState<Partial<ObjectBottomSheetProps>>({});
  setHost = (p) => setExtra((e) => ({ ...e, ...p }));
  return (
    <ObjectBottomSheet
      selectedObj={dog()}
      toLang={fr}
      enablePlay
      onCenterTap={() => taps.push("copy")}
      onRightTap={() => taps.push("share")}
      onTapClose={() => taps.push("close")}
      {...props}
      {...extra}
    />
  );
}

async function mount(props: Partial<ObjectBottomSheetProps> = {}) {
  const frame = await renderInApp(<Host {...props} />);
  await act(flushMicrotasks);
  return frame;
}

const player = (): AudioPlayer => [...AudioPlayer.players.values()][0];
const sent = (method: string) => calls.filter((c) => c.method === method);
const speak = () => screen.getByRole("button", { name: "Speak" });
const spinner = () => screen.queryByRole("progressbar", { name: "Loading" });
/** The speak icon's frame on show, 1 to 3 (3 is the idle one). */
const frame = () =>
  Number(/play(\d)/.exec(speak().querySelector("[data-asset]")!.getAttribute("data-asset")!)![1]);
const pump = async (ms: number) => {
  act(() => clock.frames.pump(ms));
  await act(flushMicrotasks);
};
const press = async () => {
  fireEvent.click(speak());
  await act(flushMicrotasks);
};
/** Whether the speak icon is running its cycle: over 300 ms it shows more than one frame. */
async function animating(): Promise<boolean> {
  const seen = new Set<number>();
  for (let i = 0; i < 4; i++) {
    await pump(100);
    seen.add(frame());
  }
  return seen.size > 1;
}
const report = (method: "audio.onComplete" | "audio.onError", value: ChannelValue) =>
  act(async () => {
    await transport.invokeApp(audioChannel.name, method, { playerId: player().playerId, value });
    await flushMicrotasks();
  });
const troubles = () => [...vi.mocked(console.warn).mock.calls, ...vi.mocked(console.error).mock.calls];

beforeEach(() => {
  captureConsole();
  resetAppServicesForTests();
  ({ transport } = resetPlatformForTests());
  WidgetsBinding.debugReset();
  calls = [];
  taps = [];
  transport.setHostHandler(audioChannel.name, (call) => {
    calls.push(call);
    return 1;
  });
  speech = installFakeTranslate(new SpeechFake()) as SpeechFake;
});

afterEach(() => {
  vi.restoreAllMocks();
  WidgetsBinding.debugReset();
});

/** Speaks and answers with a file, so that the sound plays. */
async function startPlaying() {
  await press();
  await speech.answer("/tmp/wordhaven/chien.mp3");
}

describe("ObjectBottomSheet speech", () => {
  it("shows the spinner while the speech is fetched, then plays the file and animates", async () => {
    await mount();
    await press();
    expect(spinner()).not.toBeNull();
    expect(speech.speechRequests).toEqual([["chien", "fr"]]);
    await speech.answer("/tmp/wordhaven/chien.mp3");
    expect(spinner()).toBeNull();
    expect(sent("play").map((c) => c.args)).toEqual([
      expect.objectContaining({ url: "/tmp/wordhaven/chien.mp3", isLocal: true }),
    ]);
    expect(player().state).toBe(AudioPlayerState.PLAYING);
    expect(await animating()).toBe(true);
  });

  it.each([
    { ending: "completed", end: () => report("audio.onComplete", null) },
    { ending: "an error", end: () => report("audio.onError", "decoder failed") },
    {
      ending: "paused",
      end: () =>
        act(() => {
          player().state = AudioPlayerState.PAUSED;
        }),
    },
    { ending: "stopped by a second press", end: press },
  ])("returns to the idle icon when the player reports $ending", async ({ end }) => {
    await mount();
    await startPlaying();
    expect(await animating()).toBe(true);
    await end();
    await act(flushMicrotasks);
    expect(frame()).toBe(3);
    expect(await animating()).toBe(false);
    // Nothing was asked again.
    expect(speech.speechRequests).toHaveLength(1);
  });

  it("has a file that fails to play dropped through the facade, and the next press asks again", async () => {
    await mount();
    await startPlaying();
    await report("audio.onError", "MEDIA_ERR_DECODE");
    expect(speech.droppedSpeech).toEqual(["/tmp/wordhaven/chien.mp3"]);
    await press();
    expect(speech.speechRequests).toHaveLength(2);
  });

  it("a press while playing stops the sound; the next one speaks the object selected meanwhile", async () => {
    await mount();
    await startPlaying();
    act(() => setHost({ selectedObj: cat() }));
    await act(flushMicrotasks);
    expect(sent("stop")).toHaveLength(0);
    await press();
    expect(sent("stop")).toHaveLength(1);
    expect(speech.speechRequests).toHaveLength(1);
    await press();
    expect(speech.speechRequests.map((r) => r[0])).toEqual(["chien", "chat"]);
  });

  it.each([
    { name: "no file", answer: undefined as string | undefined | Error },
    { name: "an empty path", answer: "" },
    { name: "a failed request", answer: new Error("speech service down") },
  ])("$name: the spinner goes and nothing plays", async ({ answer }) => {
    await mount();
    await press();
    expect(spinner()).not.toBeNull();
    await speech.answer(answer);
    expect(spinner()).toBeNull();
    expect(frame()).toBe(3);
    expect(sent("play")).toHaveLength(0);
    expect(await animating()).toBe(false);
  });

  it.each([
    { name: "no selected object", props: { selectedObj: undefined }, asks: 0 },
    {
      name: "no target name yet",
      props: { selectedObj: new DisplayObj(new Obj("dog", 0.9, undefined, undefined)) },
      asks: 0,
    },
    { name: "no target language", props: { toLang: undefined as LanguageEntity | undefined }, asks: 0 },
  ])("$name: a press asks for no speech and plays nothing", async ({ props, asks }) => {
    await mount(props);
    await press();
    expect(speech.speechRequests).toHaveLength(asks);
    expect(spinner()).toBeNull();
    expect(sent("play")).toHaveLength(0);
  });

  it.each([
    { enablePlay: true, tint: new Color(0xff494be3) },
    { enablePlay: false, tint: new Color(0xff9e9e9e) },
  ])(
    "enablePlay $enablePlay colours the icon after the frame, and a press still asks",
    async ({ enablePlay, tint }) => {
      await mount({ enablePlay });
      await pump(16);
      expect(speak().querySelector("[data-tint]")!.getAttribute("data-tint")).toBe(cssColor(tint));
      await press();
      expect(speech.speechRequests).toHaveLength(1);
    },
  );
});

describe("ObjectBottomSheet tool row", () => {
  it("hands copy, share and close to the host", async () => {
    await mount();
    for (const name of ["Copy", "Share", "Close"]) fireEvent.click(screen.getByRole("button", { name }));
    expect(taps).toEqual(["copy", "share", "close"]);
  });

  it("shows the inserted view under the tool row", async () => {
    await mount({ insertWidget: <p>the list</p> });
    const sheet = screen.getByTestId("object-sheet");
    expect(sheet.lastElementChild!.textContent).toBe("the list");
    // The close strip takes the rest of the row, so the sheet is as wide as the screen.
    expect(sheet.style.width).toBe("100%");
  });
});

describe("ObjectBottomSheet slide-up", () => {
  it("is off screen in its first frame, then moves up from its own height over 300 ms, once", async () => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(rect(0, 600, 375, 200));
    await mount();
    const shift = () => screen.getByTestId("object-sheet").style.transform;
    expect(shift()).toBe("translateY(9999px)");
    await pump(16); // the first frame: measured, the slide starts
    await pump(0);
    expect(shift()).toBe("translateY(200px)");
    await pump(150);
    expect(shift()).toBe("translateY(100px)");
    await pump(150);
    expect(shift()).toBe("translateY(0px)");
    act(() => setHost({ selectedObj: cat() }));
    await pump(16);
    await pump(16);
    expect(shift()).toBe("translateY(0px)");
  });
});

describe("ObjectBottomSheet disposal", () => {
  it("releases its player; a later report from it touches nothing", async () => {
    const app = await mount();
    await startPlaying();
    app.unmount();
    await act(flushMicrotasks);
    expect(sent("release")).toHaveLength(1);
    await report("audio.onComplete", null);
    await pump(100);
    expect(troubles()).toEqual([]);
  });

  it("a speech answer that comes after the sheet closed plays nothing", async () => {
    const app = await mount();
    await press();
    app.unmount();
    await act(flushMicrotasks);
    await speech.answer("/tmp/wordhaven/chien.mp3");
    expect(sent("play")).toHaveLength(0);
    expect(troubles()).toEqual([]);
  });
});
