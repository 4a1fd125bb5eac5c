// A crop kept decoded behind its file. On the camera road the cropped file is
// read only by the compress that follows, so encoding it as JPEG first and
// decoding it again would cost a second encode and a second decode of a large
// picture. The file's bytes are encoded on its first read instead, and the
// decoded picture goes as soon as the compress has used it, the file is
// deleted or replaced, or a short while has passed.

import type { LazySource } from "./files";

export interface HeldPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** How long a crop stays decoded when no compress comes for it. */
export const HELD_CROP_MS = 10_000;

export class HeldCrop<P extends HeldPicture> implements LazySource {
  readonly width: number;
  readonly height: number;
  private picture: P | undefined;
  private users = 0;
  private readonly timer: ReturnType<typeof setTimeout>;

  /**
   * `redecode` makes the same picture again once the held one is gone;
   * `encode` makes the file's bytes from it.
   */
  constructor(
    picture: P,
    private readonly redecode: () => Promise<P>,
    private readonly encode: (picture: P) => Promise<Uint8Array>,
    keepMs = HELD_CROP_MS,
  ) {
    this.picture = picture;
    this.width = picture.width;
    this.height = picture.height;
    this.timer = setTimeout(() => this.release(), keepMs);
  }

  /** Whether the decoded picture is still at hand. */
  get held(): boolean {
    return this.picture !== undefined;
  }

  /** Runs `fn` on the held picture, or on a fresh decode once it is gone. */
  async use<T>(fn: (picture: P) => Promise<T>): Promise<T> {
    const held = this.picture;
    if (held) {
      this.users++;
      try {
        return await fn(held);
      } finally {
        this.users--;
        if (!this.picture && this.users === 0) held.close();
      }
    }
    const fresh = await this.redecode();
    try {
      return await fn(fresh);
    } finally {
      fresh.close();
    }
  }

  produce(): Promise<Uint8Array> {
    return this.use(this.encode);
  }

  /** Lets the decoded picture go; a use still running closes it when it ends. */
  release(): void {
    clearTimeout(this.timer);
    const held = this.picture;
    this.picture = undefined;
    if (held && this.users === 0) held.close();
  }

  discard(): void {
    this.release();
  }
}
