// Small immutable geometry values in logical pixels.

export class Offset {
  static readonly zero = new Offset(0, 0);
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}
  get distance(): number {
    return Math.hypot(this.dx, this.dy);
  }
  plus(o: Offset): Offset {
    return new Offset(this.dx + o.dx, this.dy + o.dy);
  }
  minus(o: Offset): Offset {
    return new Offset(this.dx - o.dx, this.dy - o.dy);
  }
  scale(f: number): Offset {
    return new Offset(this.dx * f, this.dy * f);
  }
  equals(o: Offset | null | undefined): boolean {
    return !!o && o.dx === this.dx && o.dy === this.dy;
  }
  static lerp(a: Offset, b: Offset, t: number): Offset {
    return new Offset(a.dx + (b.dx - a.dx) * t, a.dy + (b.dy - a.dy) * t);
  }
  toString(): string {
    return `Offset(${this.dx}, ${this.dy})`;
  }
}

export class Size {
  static readonly zero = new Size(0, 0);
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  get aspectRatio(): number {
    return this.height === 0 ? 0 : this.width / this.height;
  }
  get shortestSide(): number {
    return Math.min(this.width, this.height);
  }
  get longestSide(): number {
    return Math.max(this.width, this.height);
  }
  equals(o: Size | null | undefined): boolean {
    return !!o && o.width === this.width && o.height === this.height;
  }
  static lerp(a: Size, b: Size, t: number): Size {
    return new Size(a.width + (b.width - a.width) * t, a.height + (b.height - a.height) * t);
  }
  toString(): string {
    return `Size(${this.width}, ${this.height})`;
  }
}

export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}
  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }
  get width(): number {
    return this.right - this.left;
  }
  get height(): number {
    return this.bottom - this.top;
  }
  get center(): Offset {
    return new Offset((this.left + this.right) / 2, (this.top + this.bottom) / 2);
  }
  contains(p: Offset): boolean {
    return p.dx >= this.left && p.dx < this.right && p.dy >= this.top && p.dy < this.bottom;
  }
  inflate(d: number): Rect {
    return new Rect(this.left - d, this.top - d, this.right + d, this.bottom + d);
  }
  shift(o: Offset): Rect {
    return new Rect(this.left + o.dx, this.top + o.dy, this.right + o.dx, this.bottom + o.dy);
  }
  equals(o: Rect | null | undefined): boolean {
    return (
      !!o && o.left === this.left && o.top === this.top && o.right === this.right && o.bottom === this.bottom
    );
  }
  toString(): string {
    return `Rect.fromLTRB(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}

export class EdgeInsets {
  static readonly zero = new EdgeInsets(0, 0, 0, 0);
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}
  static all(v: number): EdgeInsets {
    return new EdgeInsets(v, v, v, v);
  }
  static only(o: { left?: number; top?: number; right?: number; bottom?: number }): EdgeInsets {
    return new EdgeInsets(o.left ?? 0, o.top ?? 0, o.right ?? 0, o.bottom ?? 0);
  }
  static symmetric(o: { horizontal?: number; vertical?: number }): EdgeInsets {
    const h = o.horizontal ?? 0;
    const v = o.vertical ?? 0;
    return new EdgeInsets(h, v, h, v);
  }
  get horizontal(): number {
    return this.left + this.right;
  }
  get vertical(): number {
    return this.top + this.bottom;
  }
  copyWith(o: { left?: number; top?: number; right?: number; bottom?: number }): EdgeInsets {
    return new EdgeInsets(
      o.left ?? this.left,
      o.top ?? this.top,
      o.right ?? this.right,
      o.bottom ?? this.bottom,
    );
  }
  equals(o: EdgeInsets | null | undefined): boolean {
    return (
      !!o && o.left === this.left && o.top === this.top && o.right === this.right && o.bottom === this.bottom
    );
  }
  /** CSS shorthand, "top right bottom left" in px. */
  toCss(): string {
    return `${this.top}px ${this.right}px ${this.bottom}px ${this.left}px`;
  }
}
