// Colours as 32-bit ARGB words (0xAARRGGBB), the form the screens are specified in.

export class Color {
  readonly value: number;
  constructor(value: number) {
    // The unsigned shift turns a negative signed word into its 0..0xffffffff form, so equal
    // colours compare equal and toString prints plain hex digits. For example, -1 becomes
    // 0xffffffff.
    this.value = value >>> 0;
  }
  static fromARGB(a: number, r: number, g: number, b: number): Color {
    // Each channel keeps just its low eight bits, so it wraps instead of clamping: 256 becomes 0.
    // An alpha of 128 or more sets the sign bit, which the final shift undoes.
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }
  static fromRGBO(r: number, g: number, b: number, opacity: number): Color {
    return Color.fromARGB(Math.round(opacity * 255), r, g, b);
  }
  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }
  withAlpha(a: number): Color {
    return Color.fromARGB(a, this.red, this.green, this.blue);
  }
  withOpacity(o: number): Color {
    // The clamp comes before the mask in fromARGB can wrap the value: 1.5 would give 383, which
    // masks to 127. An opacity of 0.5 gives 127.5, rounded to 128.
    return this.withAlpha(Math.round(Math.min(1, Math.max(0, o)) * 255));
  }
  equals(o: Color | null | undefined): boolean {
    return !!o && o.value === this.value;
  }
  /** A CSS colour: rgba(r, g, b, a). */
  toCss(): string {
    // The unary plus turns the fixed text back into a number, which drops trailing zeros: alpha
    // 255 prints 1 and 0x8a prints 0.5412.
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(4)})`;
  }
  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, "0")})`;
  }
  /** Channel-wise interpolation; a missing end fades the other one in or out. */
  static lerp(a: Color | null, b: Color | null, t: number): Color | null {
    if (!a && !b) return null;
    if (!a) return b!.withAlpha(clamp8(Math.trunc(b!.alpha * t)));
    if (!b) return a.withAlpha(clamp8(Math.trunc(a.alpha * (1 - t))));
    // Fractions are cut, not rounded: 0 to 255 at 0.5 gives 127. A t outside 0..1 may overshoot,
    // so the result is clamped before fromARGB would wrap it.
    const l = (x: number, y: number) => clamp8(Math.trunc(x + (y - x) * t));
    return Color.fromARGB(l(a.alpha, b.alpha), l(a.red, b.red), l(a.green, b.green), l(a.blue, b.blue));
  }
}

function clamp8(v: number): number {
  return Math.min(255, Math.max(0, v));
}

/** CSS form of a colour given as a Color, an ARGB word or a CSS string. */
export function cssColor(c: Color | number | string | null | undefined): string | undefined {
  // Just null and undefined count as missing; the number 0 is a real colour and gives rgba(0, 0,
  // 0, 0).
  if (c === null || c === undefined) return undefined;
  if (typeof c === "string") return c;
  return (typeof c === "number" ? new Color(c) : c).toCss();
}

/** A primary colour with its shades 50..900. */
export class MaterialColor extends Color {
  constructor(
    primary: number,
    readonly swatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>>,
  ) {
    super(primary);
  }
  shade(n: 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900): Color {
    // A new object comes back on each call, so compare shades with equals, not with ===.
    return new Color(this.swatch[n]);
  }
}

export const Colors = {
  transparent: new Color(0x00000000),
  black: new Color(0xff000000),
  white: new Color(0xffffffff),
  black54: new Color(0x8a000000),
  black87: new Color(0xdd000000),
  blue: new MaterialColor(0xff2196f3, {
    50: 0xffe3f2fd,
    100: 0xffbbdefb,
    200: 0xff90caf9,
    300: 0xff64b5f6,
    400: 0xff42a5f5,
    500: 0xff2196f3,
    600: 0xff1e88e5,
    700: 0xff1976d2,
    800: 0xff1565c0,
    900: 0xff0d47a1,
  }),
  grey: new MaterialColor(0xff9e9e9e, {
    50: 0xfffafafa,
    100: 0xfff5f5f5,
    200: 0xffeeeeee,
    300: 0xffe0e0e0,
    400: 0xffbdbdbd,
    500: 0xff9e9e9e,
    600: 0xff757575,
    700: 0xff616161,
    800: 0xff424242,
    900: 0xff212121,
  }),
} as const;
