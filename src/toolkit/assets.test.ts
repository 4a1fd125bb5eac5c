import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { assetUrl, hasAsset } from "./assets";

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "assets" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("the asset bundle", () => {
  it("resolves a name by its base name, whatever the extension the screen names", () => {
    const url = assetUrl("assets/images/ic_back.png");
    expect(url).toMatch(/^(data:image\/svg|\/).+/);
    expect(assetUrl("assets/images/ic_back.svg")).toBe(url);
    expect(assetUrl("ic_back")).toBe(url);
    expect(hasAsset("assets/images/ic_back.png")).toBe(true);
  });

  it("raises for an image it does not hold", () => {
    expect(hasAsset("assets/images/no_such_image.png")).toBe(false);
    expect(() => assetUrl("assets/images/no_such_image.png")).toThrow("Unable to load asset");
  });

  it("holds every image the shipped code names", () => {
    const named = new Set<string>();
    for (const file of sourceFiles("src")) {
      if (/\.test\.tsx?$/.test(file) || file.includes("/test/")) continue;
      for (const m of readFileSync(file, "utf8").matchAll(/"(assets\/images\/[\w.-]+\.png)"/g))
        named.add(m[1]!);
    }
    expect([...named].filter((name) => !hasAsset(name))).toEqual([]);
  });
});
