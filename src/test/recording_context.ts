// A 2-D context that records what a painter does, for tests of painters.

import { vi } from "vitest";
import type { PaintContext } from "../cameracrop/overlay_painter";

export class RecordingContext implements PaintContext {
  readonly calls: string[] = [];
  fillStyle: PaintContext["fillStyle"] = "#000";
  strokeStyle: PaintContext["strokeStyle"] = "#000";
  lineWidth = 1;
  lineCap: CanvasLineCap = "butt";

  private log(name: string, ...args: unknown[]) {
    this.calls.push(`${name}(${args.join(", ")})`);
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.log(`fillRect[${String(this.fillStyle)}]`, x, y, w, h);
  }
  clearRect(x: number, y: number, w: number, h: number) {
    this.log("clearRect", x, y, w, h);
  }
  strokeRect(x: number, y: number, w: number, h: number) {
    this.log(`strokeRect[${String(this.strokeStyle)} ${this.lineWidth}]`, x, y, w, h);
  }
  beginPath() {
    this.log("beginPath");
  }
  moveTo(x: number, y: number) {
    this.log("moveTo", x, y);
  }
  lineTo(x: number, y: number) {
    this.log("lineTo", x, y);
  }
  arc(x: number, y: number, r: number) {
    this.log("arc", x, y, r);
  }
  fill() {
    this.log(`fill[${String(this.fillStyle)}]`);
  }
  stroke() {
    this.log(`stroke[${String(this.strokeStyle)} ${this.lineWidth} ${this.lineCap}]`);
  }
  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    radii?: number | DOMPointInit | (number | DOMPointInit)[],
  ) {
    this.log("roundRect", x, y, w, h, radii);
  }
  save() {
    this.log("save");
  }
  restore() {
    this.log("restore");
  }
  translate(x: number, y: number) {
    this.log("translate", x, y);
  }
  rotate(angle: number) {
    this.log("rotate", angle);
  }
  // What pictures painted from photos use besides.
  filter = "none";
  font = "10px sans-serif";
  textBaseline: CanvasTextBaseline = "alphabetic";
  textAlign: CanvasTextAlign = "start";
  scale(x: number, y: number) {
    this.log("scale", x, y);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.log("setTransform", a, b, c, d, e, f);
  }
  closePath() {
    this.log("closePath");
  }
  clip() {
    this.log("clip");
  }
  drawImage(_image: CanvasImageSource, x: number, y: number, w?: number, h?: number) {
    this.log(`drawImage[${this.filter}]`, x, y, w, h);
  }
  fillText(text: string, x: number, y: number) {
    this.log(`fillText[${String(this.fillStyle)} ${this.font}]`, text, x, y);
  }
  /** Every character is half the font size wide. */
  measureText(text: string): TextMetrics {
    const size = Number.parseFloat(this.font) || 10;
    return { width: (text.length * size) / 2 } as TextMetrics;
  }
}

/** Makes every canvas answer a fresh RecordingContext, for components whose painters run in jsdom. */
export function stubCanvasWithRecordingContext(): void {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => Object.assign(new RecordingContext(), { setTransform() {} }) as unknown as CanvasRenderingContext2D,
  );
}

/** A 2-D affine map [a, b, c, d, e, f], as canvas transforms are. */
export type Affine = [number, number, number, number, number, number];

/**
 * Replays the transforms that a RecordingContext logged, and gives for each
 * call named `name` the transform it ran under, in the order of the calls.
 */
export function transformsAt(calls: string[], name: string): { call: string; at: Affine }[] {
  let m: Affine = [1, 0, 0, 1, 0, 0];
  const saved: Affine[] = [];
  const out: { call: string; at: Affine }[] = [];
  const times = (n: Affine): Affine => [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
  for (const call of calls) {
    const op = call.slice(0, call.indexOf("("));
    const args = call
      .slice(call.indexOf("(") + 1, -1)
      .split(", ")
      .map(Number);
    if (op === "save") saved.push(m);
    else if (op === "restore") m = saved.pop() ?? [1, 0, 0, 1, 0, 0];
    else if (op === "setTransform") m = args as Affine;
    else if (op === "translate") m = times([1, 0, 0, 1, args[0]!, args[1]!]);
    else if (op === "scale") m = times([args[0]!, 0, 0, args[1]!, 0, 0]);
    else if (op === "rotate") {
      const [c, s] = [Math.cos(args[0]!), Math.sin(args[0]!)];
      m = times([c, s, -s, c, 0, 0]);
    }
    if (op.startsWith(name)) out.push({ call, at: m });
  }
  return out;
}

/** Where `at` takes the point (x, y). */
export function mapPoint(at: Affine, x: number, y: number): [number, number] {
  return [at[0] * x + at[2] * y + at[4], at[1] * x + at[3] * y + at[5]];
}
