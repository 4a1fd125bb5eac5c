// The size of the production build's first load: the entry chunk and every
// chunk it imports statically, as gzip of JavaScript, read from the build's
// manifest. Chunks reached only through import() are deferred and listed apart.
// What the first load holds is read from its sourcemaps, per package or folder.
//
// The gzip figures here are Node's zlib at level 6 over each file as written,
// summed over the first-load chunks. Vite's own "gzip:" column compresses the
// same bytes per chunk with its native deflate (zlib-rs, default level 6),
// whose level 6 packs a little less tightly: its figure for a chunk runs about
// 1% above ours. The budget is measured with ours.

import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";

/** kB as the build's own report counts them: 1000 bytes. */
export const BUDGET_KB = 135;
export const GOAL_KB = 125;

export interface ChunkSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface SizeReport {
  outDir: string;
  firstLoad: ChunkSize[];
  deferred: ChunkSize[];
  firstLoadGzip: number;
}

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestEntry>;

function readManifest(outDir: string): Manifest {
  const path = join(outDir, ".vite", "manifest.json");
  if (!existsSync(path)) throw new Error(`no build manifest at ${path}; build.manifest must be on`);
  return JSON.parse(readFileSync(path, "utf8")) as Manifest;
}

function sizeOf(outDir: string, file: string): ChunkSize {
  const code = readFileSync(join(outDir, file));
  return { file, raw: code.length, gzip: gzipSync(code).length };
}

const isJs = (file: string) => /\.m?js$/.test(file);
const bySize = (a: { gzip: number }, b: { gzip: number }) => b.gzip - a.gzip;

/** The entry's static import closure, and every other JavaScript chunk. */
export function sizeReport(outDir: string): SizeReport {
  const manifest = readManifest(outDir);
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry in the manifest, found ${entries.length}`);
  const closure = new Set<string>();
  const visit = (key: string) => {
    if (closure.has(key)) return;
    closure.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entries[0]);
  const firstFiles = new Set([...closure].map((key) => manifest[key].file).filter(isJs));
  const deferredFiles = new Set(
    Object.values(manifest)
      .map((entry) => entry.file)
      .filter((file) => isJs(file) && !firstFiles.has(file)),
  );
  const firstLoad = [...firstFiles].map((file) => sizeOf(outDir, file)).sort(bySize);
  const deferred = [...deferredFiles].map((file) => sizeOf(outDir, file)).sort(bySize);
  return { outDir, firstLoad, deferred, firstLoadGzip: firstLoad.reduce((sum, c) => sum + c.gzip, 0) };
}

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The generated characters of each mapped source, per line segment of a version 3 sourcemap. */
function charsPerSource(code: string, mappings: string, sources: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  const lines = code.split("\n");
  let source = 0;
  mappings.split(";").forEach((lineMap, lineNo) => {
    const lineLength = lines[lineNo]?.length ?? 0;
    let column = 0;
    const segments: { column: number; source: number | null }[] = [];
    for (const segment of lineMap.split(",")) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push({ column, source });
      } else {
        segments.push({ column, source: null });
      }
    }
    segments.forEach((seg, i) => {
      if (seg.source === null) return;
      const end = i + 1 < segments.length ? segments[i + 1].column : lineLength;
      const name = sources[seg.source];
      counts.set(name, (counts.get(name) ?? 0) + Math.max(0, end - seg.column));
    });
  });
  return counts;
}

/** "react-dom" for a file of that package, "src/toolkit" for one of ours. */
export function groupOf(path: string): string {
  const at = path.lastIndexOf("node_modules/");
  if (at >= 0) {
    const parts = path.slice(at + "node_modules/".length).split("/");
    return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = path.split("/");
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : path;
}

export interface Share {
  name: string;
  gzip: number;
}

/**
 * What the first load holds, per source module and per group, biggest first.
 * Each chunk's gzip size is shared out in proportion to the characters each
 * source put into it, so the figures are estimates that add up to the chunks.
 */
export function firstLoadContents(report: SizeReport, root: string): { modules: Share[]; groups: Share[] } {
  const modules = new Map<string, number>();
  for (const chunk of report.firstLoad) {
    const codePath = join(report.outDir, chunk.file);
    const mapPath = `${codePath}.map`;
    if (!existsSync(mapPath)) throw new Error(`no sourcemap at ${mapPath}; build.sourcemap must be on`);
    const map = JSON.parse(readFileSync(mapPath, "utf8")) as { sources: string[]; mappings: string };
    const code = readFileSync(codePath, "utf8");
    const sources = map.sources.map((s) =>
      relative(root, resolve(dirname(mapPath), s)).replaceAll("\\", "/"),
    );
    const counts = charsPerSource(code, map.mappings, sources);
    const mapped = [...counts.values()].reduce((a, b) => a + b, 0);
    counts.set("(unmapped)", Math.max(0, code.length - mapped));
    for (const [name, chars] of counts) {
      modules.set(name, (modules.get(name) ?? 0) + (chunk.gzip * chars) / code.length);
    }
  }
  const groups = new Map<string, number>();
  for (const [name, gzip] of modules) groups.set(groupOf(name), (groups.get(groupOf(name)) ?? 0) + gzip);
  const sorted = (m: Map<string, number>) =>
    [...m].map(([name, gzip]) => ({ name, gzip: Math.round(gzip) })).sort(bySize);
  return { modules: sorted(modules), groups: sorted(groups) };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The lines `npm run build` prints. */
export function formatSummary(report: SizeReport): string {
  const verdict = report.firstLoadGzip > BUDGET_KB * 1000 ? "OVER BUDGET" : "within budget";
  const lines = [
    `first load: ${kB(report.firstLoadGzip)} gzip in ${report.firstLoad.length} chunk(s), ${verdict} ` +
      `(budget ${BUDGET_KB} kB, goal ${GOAL_KB} kB)`,
    "  gzip here: Node's zlib, level 6, summed over the first-load chunks; Vite's \"gzip:\" column " +
      "above is per chunk, by its own deflate (zlib-rs, default level), and runs about 1% higher",
    ...report.firstLoad.map((c) => `  ${c.file}  ${kB(c.gzip)} gzip, ${kB(c.raw)} raw`),
    `deferred: ${report.deferred.length} chunk(s), ${kB(report.deferred.reduce((s, c) => s + c.gzip, 0))} gzip`,
    ...report.deferred.map((c) => `  ${c.file}  ${kB(c.gzip)} gzip`),
  ];
  return lines.join("\n");
}

/** The first load's contents, biggest first: the groups, then the largest modules. */
export function formatContents(contents: { modules: Share[]; groups: Share[] }, topModules = 25): string {
  return [
    "first load by package or folder (gzip, estimated from the sourcemaps):",
    ...contents.groups.map((g) => `  ${kB(g.gzip).padStart(9)}  ${g.name}`),
    `largest modules:`,
    ...contents.modules.slice(0, topModules).map((m) => `  ${kB(m.gzip).padStart(9)}  ${m.name}`),
  ].join("\n");
}

/** What `npm run build` prints after the build: the summary, then what the first load holds. */
export function buildReport(outDir: string, root: string, topModules = 15): string {
  const report = sizeReport(outDir);
  return `${formatSummary(report)}\n${formatContents(firstLoadContents(report, root), topModules)}`;
}
