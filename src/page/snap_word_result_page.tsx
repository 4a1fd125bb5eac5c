// The photo result screen.

import type { ReactNode } from "react";
import type { SnapWordResultPageProps } from "./photo_request";

export type { SnapWordResultPageProps } from "./photo_request";
export { Mode, Source } from "./photo_request";

export function SnapWordResultPage(_props: SnapWordResultPageProps): ReactNode {
  return null;
}
