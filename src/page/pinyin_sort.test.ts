import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { language } from "../test/fake_translate";
import { loadPinyin, pinyinInitialsKey, sortedByPinyinInitials } from "./pinyin_sort";

describe("the pinyin sort key", () => {
  it.each([
    ["简体中文", "jtzw"],
    ["繁體中文", "ftzw"],
    ["中文 (简体)", "zw (jt)"],
    ["粵語", "yy"],
    ["English", "English"],
    ["Ελληνικά", "Ελληνικά"],
  ])("%s gives %s", async (name, key) => {
    expect(pinyinInitialsKey(await loadPinyin(), name)).toBe(key);
  });

  it("orders by UTF-16 code units: capitals before small letters, Chinese names by their initials", async () => {
    const names = ["français", "English", "德语", "Chinese", "阿拉伯语", "english", "Zulu"];
    const sorted = await sortedByPinyinInitials(names.map((n, i) => language(`c${i}`, n)));
    // Keys: français, English, dy, Chinese, alby, english, Zulu.
    expect(sorted.map((e) => e.name)).toEqual([
      "Chinese",
      "English",
      "Zulu",
      "阿拉伯语",
      "德语",
      "english",
      "français",
    ]);
  });
});

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "test" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

it("reaches the converter only through a dynamic import, so it stays out of the first bundle", () => {
  const src = join(import.meta.dirname, "..");
  const staticImports = sourceFiles(src).filter((f) =>
    /^\s*import\s+(?!type\b)[^;]*from\s+["']pinyin-pro["']/m.test(readFileSync(f, "utf8")),
  );
  expect(staticImports).toEqual([]);
});
