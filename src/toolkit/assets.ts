// The asset bundle: images are named the way the screens name them
// ("assets/images/ic_back.png") and resolved to the built file's address.
// A name may be drawn as PNG or as SVG; the base name decides.

const files = import.meta.glob<string>("../assets/images/*.{png,svg}", {
  eager: true,
  query: "?url",
  import: "default",
});

const byBaseName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  const base = path.slice(path.lastIndexOf("/") + 1).replace(/\.(png|svg)$/, "");
  // A hand-made PNG wins over an SVG of the same name.
  if (!byBaseName.has(base) || path.endsWith(".png")) byBaseName.set(base, url);
}

function baseNameOf(asset: string): string {
  const file = asset.slice(asset.lastIndexOf("/") + 1);
  const dot = file.lastIndexOf(".");
  return dot > 0 ? file.slice(0, dot) : file;
}

/** Whether the bundle holds the named image. */
export function hasAsset(asset: string): boolean {
  return byBaseName.has(baseNameOf(asset));
}

/** The address of a bundled image; raises for a name the bundle does not hold. */
export function assetUrl(asset: string): string {
  const url = byBaseName.get(baseNameOf(asset));
  if (url === undefined) throw new Error(`Unable to load asset: ${asset}`);
  return url;
}
