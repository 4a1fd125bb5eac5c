import { describe, expect, it, vi } from "vitest";
import { captureConsole } from "../test/console";
import { KeyValueStore, LocalStorageBackend, MemoryKeyValueBackend } from "./kv_store";

describe("KeyValueStore", () => {
  it("tells an absent integer from a stored one and keeps types apart", async () => {
    const store = await KeyValueStore.open(new MemoryKeyValueBackend());
    expect(store.getInt("n")).toBeUndefined();
    await store.setInt("n", 0);
    expect(store.getInt("n")).toBe(0);
    expect(store.getString("n")).toBeUndefined();
    expect(store.getBool("n")).toBeUndefined();
    expect(() => store.setInt("n", 1.5)).toThrow(TypeError);
  });

  it("removes a key when an absent text is stored", async () => {
    const backend = new MemoryKeyValueBackend({ s: "x" });
    const store = await KeyValueStore.open(backend);
    await store.setString("s", null);
    expect(store.containsKey("s")).toBe(false);
    expect(backend.data.has("s")).toBe(false);
  });

  it("persists through localStorage across openings and skips damaged entries", async () => {
    localStorage.clear();
    const first = await KeyValueStore.open(new LocalStorageBackend());
    await first.setBool("agree", true);
    await first.setInt("time", 1700000000000);
    await first.setString("json", '{"a":1}');
    localStorage.setItem("wh:broken", "{not json");
    localStorage.setItem("unrelated", "1");
    const second = await KeyValueStore.open(new LocalStorageBackend());
    expect(second.getBool("agree")).toBe(true);
    expect(second.getInt("time")).toBe(1700000000000);
    expect(second.getString("json")).toBe('{"a":1}');
    expect(second.getKeys().sort()).toEqual(["agree", "json", "time"]);
  });
});

describe("a stored value of the wrong kind", () => {
  // One value of every kind a damaged entry may hold.
  const samples: [string, unknown][] = [
    ["a text", "v-7f3a"],
    ["an integer", 42],
    ["a double", 2.5],
    ["a boolean", true],
    ["null", null],
    ["a list of texts", ["v-7f3a"]],
    ["an object", { id: "v-7f3a" }],
  ];
  const getters = [
    ["getString", "s", "a text"],
    ["getInt", "i", "an integer"],
    ["getBool", "b", "a boolean"],
  ] as const;
  // Every getter meets every other kind, first under its own tag, then a good value under another tag.
  const rows = getters.flatMap(([getter, tag, own]) => [
    ...samples
      .filter(([kind]) => kind !== own)
      .map(([kind, v]) => [getter, `${kind} under its own tag`, tag, v]),
    ...getters
      .filter(([, other]) => other !== tag)
      .map(([, other, kind]) => [
        getter,
        `${kind} under the tag of ${kind}`,
        other,
        samples.find(([k]) => k === kind)![1],
      ]),
  ]) as [(typeof getters)[number][0], string, string, unknown][];

  it.each(rows)("%s reads %s as absent, removes it and names only the key", async (getter, _label, t, v) => {
    localStorage.clear();
    localStorage.setItem("wh:damaged", JSON.stringify({ t, v }));
    localStorage.setItem("wh:kept", JSON.stringify({ t: "s", v: "fine" }));
    const lines = captureConsole();
    try {
      const store = await KeyValueStore.open(new LocalStorageBackend());
      expect(store[getter]("damaged")).toBeUndefined();
      expect(store.containsKey("damaged")).toBe(false);
      await Promise.resolve();
      expect(localStorage.getItem("wh:damaged")).toBeNull();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain("damaged");
      expect(lines[0]).not.toContain(typeof v === "string" ? v : JSON.stringify(v));
      // Read again, it is simply absent; nothing else was touched.
      expect(store[getter]("damaged")).toBeUndefined();
      expect(lines).toHaveLength(1);
      expect(store.getString("kept")).toBe("fine");
    } finally {
      vi.restoreAllMocks();
    }
  });

  it("reads every value of its own kind as it is", async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await KeyValueStore.open(backend);
    await store.setString("s", "");
    await store.setInt("i", -3);
    await store.setBool("b", false);
    const lines = captureConsole();
    try {
      expect([store.getString("s"), store.getInt("i"), store.getBool("b")]).toEqual(["", -3, false]);
      expect(lines).toEqual([]);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
