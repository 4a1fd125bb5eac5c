// The names of detected objects across a language swap.

import type { DisplayObj } from "../entity/detect_objects_entity";

/**
 * After a swap to (source, target): every object that still carries the old
 * pair gets its two names and codes exchanged. Answers whether any was.
 */
export function swapObjectNames(
  objects: DisplayObj[],
  source: string | undefined,
  target: string | undefined,
): boolean {
  let exchanged = false;
  for (const o of objects) {
    if (o.fromLan !== target || o.toLan !== source) continue;
    [o.fromLan, o.toLan] = [o.toLan, o.fromLan];
    [o.fromLanObjString, o.toLanObjString] = [o.toLanObjString, o.fromLanObjString];
    exchanged = true;
  }
  return exchanged;
}
