// Dev-only: an OCR reply of as many lines as wanted over a picture of a given
// size, for the benchmark's line-count cases and the overlay's end-to-end
// checks. Localcloud answers it in place of a recognition, so the road from
// the shutter on runs as with a real page, without the engine's time.

export interface DensePage {
  /** The picture's size in pixels, as it is sent. */
  width: number;
  height: number;
  lines: number;
  /** The tilt of the text, in radians. */
  textAngle?: number;
  /** How many lines a column holds before the next column starts; 25 unless given. */
  linesPerColumn?: number;
}

/** The reply, in the service's shape: one region per column, the lines in reading order. */
export function densePageReply(p: DensePage): Record<string, unknown> {
  const perColumn = Math.max(1, p.linesPerColumn ?? 25);
  const columns = Math.ceil(p.lines / perColumn);
  const rows = Math.min(p.lines, perColumn);
  const colWidth = p.width / columns;
  const rowHeight = p.height / rows;
  const box = (l: number, t: number, w: number, h: number) =>
    [l, t, w, h].map((n) => Math.max(0, Math.round(n))).join(",");
  const regions = [];
  for (let c = 0; c < columns; c++) {
    const lines = [];
    for (let r = 0; r < rows && c * perColumn + r < p.lines; r++) {
      const n = c * perColumn + r + 1;
      const l = c * colWidth + colWidth * 0.05;
      const t = r * rowHeight + rowHeight * 0.15;
      const w = colWidth * 0.9;
      const h = rowHeight * 0.7;
      const words = ["Line", String(n), "of", "the", "page"];
      lines.push({
        boundingBox: box(l, t, w, h),
        words: words.map((text, i) => ({
          boundingBox: box(l + (i * w) / words.length, t, w / words.length, h),
          text,
        })),
      });
    }
    regions.push({ boundingBox: box(c * colWidth, 0, colWidth, p.height), lines });
  }
  return { language: "en", textAngle: p.textAngle ?? 0, orientation: "Up", regions };
}
