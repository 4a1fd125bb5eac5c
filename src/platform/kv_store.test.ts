import { describe, expect, it } from "vitest";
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
