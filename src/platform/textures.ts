// Live pictures that a host hands to the view by id, as a native shell hands
// out textures. In a browser a texture is a MediaStream.

export type TextureSource = MediaStream;

type Listener = (source: TextureSource | null) => void;

const sources = new Map<number, TextureSource>();
const listeners = new Map<number, Set<Listener>>();

function notify(id: number): void {
  const source = sources.get(id) ?? null;
  for (const l of [...(listeners.get(id) ?? [])]) l(source);
}

/** Registers or replaces the source behind a texture id. */
export function registerTexture(id: number, source: TextureSource): void {
  sources.set(id, source);
  notify(id);
}

export function unregisterTexture(id: number): void {
  if (!sources.delete(id)) return;
  notify(id);
}

export function textureSource(id: number): TextureSource | null {
  return sources.get(id) ?? null;
}

/** Calls `listener` whenever the texture's source is replaced or removed; answers the unsubscribe. */
export function watchTexture(id: number, listener: Listener): () => void {
  let set = listeners.get(id);
  if (!set) {
    set = new Set();
    listeners.set(id, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0) listeners.delete(id);
  };
}
