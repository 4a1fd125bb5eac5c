import { describe, expect, it, vi } from "vitest";
import { masked } from "../../localcloud/request_log";
import { toneMp3 } from "../../localcloud/routes/speech";
import type { Fault } from "../../localcloud/server";
import { AudioPlayer } from "../audio/audio_player";
import { VoiceEntity } from "../entity/voice_entity";
import { audioChannel } from "../platform/channels/audio";
import { MemoryFileStore, setFileStore, TEMP_DIR } from "../platform/files";
import { SPEECH_KEY, serviceTestbed, settle } from "../test/service_testbed";
import { setHttpTimeouts } from "./http_client";
import { MicrosoftTranslate } from "./microsoft_translate";
import { SPEECH_OUTPUT_FORMAT, speechDocument } from "./speech_request";
import { TranslateManager } from "./translate_manager";

const bed = serviceTestbed();
const synthesized = () => bed.cloud.requestsTo("synthesize");
const EN_US = "Microsoft Server Speech Text to Speech Voice (en-US, LcFemaleNeural)";

describe("the speech document", () => {
  it("is laid out exactly, with the voice's locale, gender and name", () => {
    const voice = VoiceEntity.fromJson({ Locale: "en-US", Gender: "Female", Name: "N" });
    expect(speechDocument(voice, "T")).toBe(
      "        <speak version='1.0' xml:lang='en-US'>\n" +
        "        <voice xml:lang='en-US' xml:gender='Female' name='N'>T</voice>\n" +
        "        </speak>\n    ",
    );
  });

  it("goes on the wire as built, with the text's markup characters escaped", async () => {
    const client = MicrosoftTranslate();
    const path = await client.doTextToVoice("a<b&c>", "en-US");
    expect(path).toBeDefined();
    const [req] = synthesized();
    expect(req.body.toString("utf8")).toBe(
      "        <speak version='1.0' xml:lang='en-US'>\n" +
        `        <voice xml:lang='en-US' xml:gender='Female' name='${EN_US}'>a&lt;b&amp;c&gt;</voice>\n` +
        "        </speak>\n    ",
    );
    expect(req.headers["content-type"]).toBe("application/ssml+xml");
    expect(req.headers["x-microsoft-outputformat"]).toBe(SPEECH_OUTPUT_FORMAT);
    expect(req.headers["ocp-apim-subscription-key"]).toBe(masked(SPEECH_KEY));
  });
});

describe("doTextToVoice", () => {
  it("writes the reply's MP3 under the temporary directory, named by the time", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1767225600123);
    const path = await MicrosoftTranslate().doTextToVoice("hello", "en-US");
    expect(path).toBe(`${TEMP_DIR}1767225600123.mp3`);
    const bytes = await bed.files.readBytes(path!);
    expect(Buffer.compare(Buffer.from(bytes), toneMp3())).toBe(0);
  });

  it("answers the cached file at once while it exists, and synthesises anew once it is gone", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1000);
    const client = MicrosoftTranslate();
    const first = await client.doTextToVoice("hello", "en-US");
    vi.setSystemTime(2000);
    expect(await client.doTextToVoice("hello", "en-US")).toBe(first);
    expect(synthesized()).toHaveLength(1);

    await bed.files.delete(first!);
    vi.setSystemTime(3000);
    const again = await client.doTextToVoice("hello", "en-US");
    expect(again).toBe(`${TEMP_DIR}3000.mp3`);
    expect(synthesized()).toHaveLength(2);
    expect(client.speechFileCache.get("en-UShello")).toBe(again);

    // The same text in another locale is another file.
    vi.setSystemTime(4000);
    expect(await client.doTextToVoice("hello", "de-DE")).toBe(`${TEMP_DIR}4000.mp3`);
    expect(synthesized()).toHaveLength(3);
  });

  it("loads the voice list first with the speech key when none is at hand", async () => {
    const client = MicrosoftTranslate();
    expect(client.voiceMap).toBeUndefined();
    expect(await client.doTextToVoice("hello", "en-US")).toMatch(/\.mp3$/);
    const [voices] = bed.cloud.requestsTo("voices");
    expect(voices.headers["ocp-apim-subscription-key"]).toBe(masked(SPEECH_KEY));
  });

  it.each([
    ["an absent locale", undefined, undefined],
    ["a locale without a voice", "xx-XX", undefined],
    ["no voice list to be had", "en-US", { status: 500 }],
  ])("answers absent for %s without synthesising", async (_label, locale, voicesFault) => {
    if (voicesFault) bed.cloud.setFault("voices", voicesFault as Fault);
    expect(await MicrosoftTranslate().doTextToVoice("hello", locale)).toBeUndefined();
    expect(synthesized()).toHaveLength(0);
  });

  it.each([
    ["401", { status: 401 }],
    ["500", { status: 500 }],
    ["a hang", { hang: true }],
  ])("answers absent when the synthesis fails with %s", async (_label, fault) => {
    setHttpTimeouts({ connectTimeout: 300 });
    bed.cloud.setFault("synthesize", fault as Fault);
    expect(await MicrosoftTranslate().doTextToVoice("hello", "en-US")).toBeUndefined();
    expect(bed.files.list(TEMP_DIR)).toEqual([]);
  });

  it("answers absent when the temporary directory cannot be had", async () => {
    bed.transport.setHostHandler("word.haven/common", () => {
      throw new Error("no directory");
    });
    expect(await MicrosoftTranslate().doTextToVoice("hello", "en-US")).toBeUndefined();
  });

  it("answers absent after a failed write, and tries again next time", async () => {
    class FailingStore extends MemoryFileStore {
      failing = true;
      override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
        if (this.failing) throw new Error("disk full");
        return super.writeBytes(path, bytes);
      }
    }
    const store = new FailingStore();
    setFileStore(store);
    const client = MicrosoftTranslate();
    expect(await client.doTextToVoice("hello", "en-US")).toBeUndefined();
    expect(client.speechFileCache.has("en-UShello")).toBe(true);
    store.failing = false;
    expect(await client.doTextToVoice("hello", "en-US")).toMatch(/\.mp3$/);
    expect(synthesized()).toHaveLength(2);
  });

  it("rejects an absent text", async () => {
    await expect(MicrosoftTranslate().doTextToVoice(undefined as unknown as string, "en-US")).rejects.toThrow(
      TypeError,
    );
  });
});

/** The facade, once its start-up loading has brought the languages and the voices. */
async function loadedFacade(): Promise<TranslateManager> {
  const manager = TranslateManager.getInstance();
  await vi.waitFor(() => expect(MicrosoftTranslate().voiceMap).toBeDefined());
  return manager;
}

describe("a speech reply's type", () => {
  it.each([
    [
      "an HTML page",
      { contentType: "text/html; charset=utf-8", body: "<html><body>Busy</body></html>" },
      false,
    ],
    ["an empty MP3", { contentType: "audio/mpeg", body: "" }, false],
    ["a JSON body", { body: '{"error":{"code":"x"}}' }, false],
    ["a reply of no type", { contentType: "", body: "ID3" }, false],
    // A media type is the same in any letter case.
    ["an MP3 typed Audio/MPEG", { contentType: "Audio/MPEG", body: "ID3 stand-in" }, true],
  ])(
    "keeps %s only if it is audio, to answer the next speech; any other reply is asked for again",
    async (_label, reply, audio) => {
      const manager = await loadedFacade();
      bed.cloud.setFault("synthesize", { status: 200, ...reply, times: 1 });
      const first = await manager.doTextToVoice("hello", "en");
      expect(first !== undefined).toBe(audio);
      expect(bed.files.list(TEMP_DIR)).toHaveLength(audio ? 1 : 0);
      expect(MicrosoftTranslate().speechFileCache.size).toBe(audio ? 1 : 0);
      if (!audio) expect(bed.consoleLines.at(-1)).toMatch(/^speech synthesis: the reply is not audio/);

      const path = await manager.doTextToVoice("hello", "en");
      expect(synthesized()).toHaveLength(audio ? 1 : 2);
      const heard = audio ? Buffer.from(reply.body) : toneMp3();
      expect(Buffer.compare(Buffer.from(await bed.files.readBytes(path!)), heard)).toBe(0);
    },
  );
});

describe("a speech file that fails to play", () => {
  let played: string[];

  /** A native audio side that takes every request and reports what the test says. */
  function audioHost(): void {
    played = [];
    bed.transport.setHostHandler(audioChannel.name, (call) => {
      if (call.method === "play") played.push(String((call.args as { url: string }).url));
      return 1;
    });
  }
  const report = async (
    player: AudioPlayer,
    method: "audio.onError" | "audio.onComplete",
    value: string | null,
  ) => {
    await bed.transport.invokeApp(audioChannel.name, method, { playerId: player.playerId, value });
    await settle();
  };

  it("is dropped, so that the next speech of its text synthesises anew", async () => {
    audioHost();
    const manager = await loadedFacade();
    const player = new AudioPlayer();
    const first = (await manager.doTextToVoice("hello", "en"))!;
    await manager.playSpeech(player, first);
    expect(played).toEqual([first]);
    await report(player, "audio.onError", "MEDIA_ERR_DECODE");
    expect(bed.files.exists(first)).toBe(false);
    expect(bed.consoleLines).toContainEqual(`speech file ${first} did not play; it is dropped`);

    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 1000);
    const again = await manager.doTextToVoice("hello", "en");
    expect(again).toMatch(/\.mp3$/);
    expect(again).not.toBe(first);
    expect(synthesized()).toHaveLength(2);
  });

  it("is the one the player failed on: a file that played, or one another player played, stays", async () => {
    audioHost();
    const manager = await loadedFacade();
    const [home, sheet] = [new AudioPlayer(), new AudioPlayer()];
    // Files made in one millisecond would share a path.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1000);
    const hello = (await manager.doTextToVoice("hello", "en"))!;
    vi.setSystemTime(2000);
    const dog = (await manager.doTextToVoice("dog", "de"))!;
    await manager.playSpeech(home, hello);
    await report(home, "audio.onComplete", null);
    await manager.playSpeech(sheet, hello);
    await manager.playSpeech(home, dog);
    await report(home, "audio.onError", "MEDIA_ERR_DECODE");
    // A second report of the same failure drops nothing more.
    await report(home, "audio.onError", "MEDIA_ERR_DECODE");
    expect([bed.files.exists(hello), bed.files.exists(dog)]).toEqual([true, false]);

    expect(await manager.doTextToVoice("hello", "en")).toBe(hello);
    expect(synthesized()).toHaveLength(2);
  });

  it("leaves every other file alone, even one at a path the client never made", async () => {
    audioHost();
    const manager = await loadedFacade();
    const other = `${TEMP_DIR}share.png`;
    await bed.files.writeBytes(other, new Uint8Array([1]));
    const player = new AudioPlayer();
    await manager.playSpeech(player, other);
    await report(player, "audio.onError", "MEDIA_ERR_SRC_NOT_SUPPORTED");
    expect(bed.files.exists(other)).toBe(true);
  });
});
