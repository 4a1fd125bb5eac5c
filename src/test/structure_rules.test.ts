// The lint rules that keep the structure: no import cycle, and no shipped
// module that reaches into the test helpers or localcloud. Each rule is shown
// failing on a planted module, so a config change that silently drops it fails here.

import { execFile } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..", "..");
const planted = join(root, "src", `zz_planted_${process.pid}`);

function lint(dir: string): Promise<{ failed: boolean; output: string }> {
  return new Promise((resolve) => {
    execFile(
      join(root, "node_modules", ".bin", "biome"),
      ["lint", "--colors=off", "--max-diagnostics=50", dir],
      { cwd: root },
      (error, stdout, stderr) => resolve({ failed: error !== null, output: stdout + stderr }),
    );
  });
}

function plant(name: string, files: Record<string, string>): string {
  const dir = join(planted, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}

beforeAll(() => mkdirSync(planted, { recursive: true }));
afterAll(() => rmSync(planted, { recursive: true, force: true }));

interface Plant {
  name: string;
  files: Record<string, string>;
  rule: "noImportCycles" | "noRestrictedImports";
}

describe("structure rules", () => {
  it.each<Plant>([
    {
      name: "a two-module cycle",
      files: {
        "a.ts": 'import { b } from "./b";\nexport const a = () => b;\n',
        "b.ts": 'import { a } from "./a";\nexport const b = () => a;\n',
      },
      rule: "noImportCycles",
    },
    {
      name: "a cycle closed by a type import",
      files: {
        "a.ts": 'import type { B } from "./b";\nexport type A = { b?: B };\n',
        "b.ts": 'import { c } from "./c";\nexport type B = typeof c;\n',
        "c.ts": 'import type { A } from "./a";\nexport const c: A = {};\n',
      },
      rule: "noImportCycles",
    },
    {
      name: "a shipped module importing a test helper",
      files: {
        "x.ts": 'import { flushMicrotasks } from "../../test/pointer";\nexport const x = flushMicrotasks;\n',
      },
      rule: "noRestrictedImports",
    },
    {
      name: "a shipped module importing localcloud",
      files: {
        "y.ts":
          'import { startLocalcloud } from "../../../localcloud/start";\nexport const y = startLocalcloud;\n',
      },
      rule: "noRestrictedImports",
    },
  ])("fail on $name", async ({ name, files, rule }) => {
    const { failed, output } = await lint(plant(name.replace(/\W+/g, "_"), files));
    expect(failed).toBe(true);
    expect(output).toContain(`lint/${rule === "noImportCycles" ? "suspicious" : "style"}/${rule}`);
  });

  it("let tests import the helpers and localcloud", async () => {
    const dir = plant("a_test", {
      "z.test.ts":
        'import { flushMicrotasks } from "../../test/pointer";\n' +
        'import { startLocalcloud } from "../../../localcloud/start";\n' +
        "export const z = [flushMicrotasks, startLocalcloud];\n",
    });
    const { failed, output } = await lint(dir);
    expect(output).not.toContain("noRestrictedImports");
    expect(failed).toBe(false);
  });
});
