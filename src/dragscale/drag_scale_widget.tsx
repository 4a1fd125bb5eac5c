import type { ReactNode } from "react";
import type { GlobalKey } from "../toolkit/state";
import {
  type ScaleChangedModel,
  TouchableContainer,
  type TouchableContainerState,
} from "./touchable_container";

export interface DragScaleContainerProps {
  child?: ReactNode;
  scaleChanged?: (model: ScaleChangedModel) => void;
  /** Reaches the zoom state from outside (tests, diagnostics). */
  containerKey?: GlobalKey<TouchableContainerState>;
}

/** A zoom-and-pan container clipped to its own bounds; fills its parent, which must bound both axes. */
export function DragScaleContainer(props: DragScaleContainerProps): ReactNode {
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <TouchableContainer
        child={props.child}
        scaleChanged={props.scaleChanged}
        stateKey={props.containerKey}
      />
    </div>
  );
}
