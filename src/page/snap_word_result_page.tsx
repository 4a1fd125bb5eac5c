// The photo result screen: the picture with its recognised text translated
// over it, or its detected objects named.

import { statefulComponent } from "../toolkit/state";
import { PhotoResultState } from "./photo_result_state";

export type { SnapWordResultPageProps } from "./photo_request";
export { Mode, Source } from "./photo_request";
export { PhotoResultState } from "./photo_result_state";

export const SnapWordResultPage = statefulComponent(PhotoResultState, "SnapWordResultPage");
