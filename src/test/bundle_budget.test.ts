// The production build's first load stays within its gzip budget, and the
// screens, the pinyin converter and the other catalogs stay out of it. The
// test builds into a temporary directory of its own, so it never reads a
// stale dist and runs with the unit tests.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  BUDGET_KB,
  buildReport,
  firstLoadContents,
  formatContents,
  formatSummary,
  type Share,
  type SizeReport,
  sizeReport,
} from "../../scripts/bundle_size";

const root = join(import.meta.dirname, "..", "..");
const scratch = mkdtempSync(join(tmpdir(), "first-load-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const CATALOGS = ["messages", "ar", "de", "es", "fr", "hi", "id", "it", "ja", "ko", "nl", "pl", "pt"]
  .concat(["pt_BR", "ru", "th", "tr", "uk", "vi", "zh", "zh_Hant"])
  .map((name) => `src/localization/messages_${name}.json`);

describe("the production build", () => {
  let report: SizeReport;
  let modules: Share[];
  let outDir: string;

  beforeAll(async () => {
    outDir = join(scratch, "dist");
    // The test runner's NODE_ENV would make a build with React's development files.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({
        root,
        configFile: join(root, "vite.config.ts"),
        mode: "production",
        logLevel: "silent",
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    report = sizeReport(outDir);
    const contents = firstLoadContents(report, root);
    modules = contents.modules;
    console.log(`${formatSummary(report)}\n${formatContents(contents)}`);
  }, 60000);

  it(`loads at most ${BUDGET_KB} kB of gzip JavaScript first`, () => {
    expect(modules.map((m) => m.name)).toContain("src/main.tsx");
    expect(report.firstLoadGzip).toBeLessThanOrEqual(BUDGET_KB * 1000);
  });

  it("leaves the other screens, the pinyin converter and the other catalogs out of the first load", () => {
    const deferredOnly = [
      /^src\/page\/snap_word_page\.tsx$/,
      /^src\/page\/(settings|about|webview|translate_result)_page\.tsx$/,
      /^src\/page\/lang_select_page\.tsx$/,
      /\/pinyin-pro\//,
    ];
    const inFirstLoad = modules.map((m) => m.name).filter((name) => deferredOnly.some((re) => re.test(name)));
    expect(inFirstLoad).toEqual([]);
    // Catalog data has no sourcemap of its own; each catalog names itself in its data.
    const code = report.firstLoad.map((c) => readFileSync(join(report.outDir, c.file), "utf8")).join("\n");
    const named = [...code.matchAll(/localeName:\s*["'`]([\w]+)["'`]/g)].map((m) => m[1]);
    expect(named).toEqual(["en"]);
  });

  it("prints the largest modules after the groups, and says how its gzip differs from Vite's", () => {
    const printed = buildReport(outDir, root).split("\n");
    const largest = printed.slice(printed.indexOf("largest modules:") + 1);
    expect(largest).toHaveLength(15);
    expect(largest[0]).toMatch(/^\s+\d+\.\d kB {2}node_modules\/react-dom\//);
    expect(printed[1]).toMatch(
      /^ {2}gzip here: Node's zlib, level 6, summed .*Vite's "gzip:" column .*per chunk/,
    );
  });

  it("gives every other catalog a chunk of its own", () => {
    const chunks = report.deferred.map((c) => c.file);
    for (const catalog of CATALOGS) {
      const base = catalog.slice(catalog.lastIndexOf("/") + 1, -".json".length);
      expect(
        chunks.filter((file) => new RegExp(`/${base}-[\\w-]+\\.js$`).test(file)),
        base,
      ).toHaveLength(1);
    }
  });
});

describe("the size report", () => {
  function fakeBuild(files: Record<string, string>, manifest: object): string {
    const dir = mkdtempSync(join(scratch, "fake-"));
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    mkdirSync(join(dir, ".vite"));
    writeFileSync(join(dir, ".vite", "manifest.json"), JSON.stringify(manifest));
    return dir;
  }

  it("counts the entry's static imports, transitively, and not what only import() reaches", () => {
    const dir = fakeBuild(
      {
        "main.js": "a".repeat(400),
        "shared.js": "b".repeat(300),
        "vendor.js": "c".repeat(200),
        "camera.js": "d".repeat(100),
        "main.css": "e".repeat(100),
      },
      {
        "index.html": {
          file: "main.js",
          isEntry: true,
          imports: ["_shared.js"],
          dynamicImports: ["camera.tsx"],
          css: ["main.css"],
        },
        "_shared.js": { file: "shared.js", imports: ["_vendor.js"] },
        "_vendor.js": { file: "vendor.js" },
        "camera.tsx": { file: "camera.js", isDynamicEntry: true, imports: ["_shared.js"] },
        "style.css": { file: "main.css" },
      },
    );
    const report = sizeReport(dir);
    expect(report.firstLoad.map((c) => c.file).sort()).toEqual(["main.js", "shared.js", "vendor.js"]);
    expect(report.deferred.map((c) => c.file)).toEqual(["camera.js"]);
    expect(report.firstLoadGzip).toBe(report.firstLoad.reduce((sum, c) => sum + c.gzip, 0));
  });
});
