// The result screen's page: the photo view at the back, the language header,
// the scan view and the bottom area, inside the page top, a safe area, a
// scaffold and the boundary that a shared picture is taken of.

import type { ReactNode } from "react";
import { DragScaleContainer } from "../dragscale/drag_scale_widget";
import type { LanguageEntity } from "../entity/language_entity";
import type { OcrResultEntity } from "../entity/ocr_result_entity";
import { SourceType } from "../entity/source_type";
import type { ImageProperties } from "../platform/image_tools";
import type { Animation } from "../toolkit/animation";
import { RepaintBoundary, type RepaintBoundaryState } from "../toolkit/capture";
import type { Size } from "../toolkit/geometry";
import { TapDetector } from "../toolkit/gestures";
import { fillLayer } from "../toolkit/layout";
import { MediaQuery, SafeArea } from "../toolkit/media_query";
import { Scaffold, type ScaffoldState } from "../toolkit/scaffold";
import type { BuildContext, GlobalKey } from "../toolkit/state";
import { ScreenUtil } from "../utils/screen_util";
import { LangHeader, Style } from "../widget/lang_header";
import { TopAreaWidget } from "../widget/top_area_widget";
import { linesOf } from "./photo_ocr_lines";
import { AnimatedImage, bottomCentre, LineView, MaskView, QuarterTurnBox, TextOverlay } from "./photo_view";
import {
  lineBoxOf,
  photoSizeOf,
  type StartOrientation,
  viewQuarterTurns,
  viewScreenSize,
} from "./text_overlay_geometry";

type Lang = LanguageEntity | undefined;

/** What the page reads of the result screen's state. */
export interface ResultPageModel {
  readonly widget: { imageFile: { path: string } };
  readonly isObjectMode: boolean;
  readonly from: Lang;
  readonly to: Lang;
  readonly ocrResult: OcrResultEntity | undefined;
  readonly lineViews: ReactNode[];
  readonly showTranslation: boolean;
  readonly imageProperties: ImageProperties | undefined;
  readonly startOrientation: StartOrientation | undefined;
  readonly scanDone: boolean;
  readonly scanAnimation: Animation<number> | undefined;
  readonly pageName: string;
  readonly scaffoldKey: GlobalKey<ScaffoldState>;
  readonly captureKey: GlobalKey<RepaintBoundaryState>;
  screenSize: Size | undefined;
  devicePixelRatio: number | undefined;
  _onChangeResult(): void;
  _onLangSelected(from: Lang, to: Lang): void;
  _drawObjectController(photoSize: Size, layers: ReactNode[]): void;
  /** Whether the bottom area shows a sheet now. */
  bottomSheetShown(): boolean;
  getBottomLayout(): ReactNode;
  leave(): void;
}

/** Runs a write once the build that decided it is committed. */
type AfterCommit = (fn: () => void) => void;

interface Metrics {
  screenSize: Size;
  devicePixelRatio: number;
}

/** A design width of 750 in logical pixels; the live screen stands in before the metrics are taken. */
function designWidthPx(w: number, context: BuildContext): number {
  if (ScreenUtil._mediaQueryData) return ScreenUtil.setWidthPx(w);
  return (w * MediaQuery.of(context).size.width) / ScreenUtil.width;
}

function startRatio(metrics: Metrics): number {
  return ScreenUtil._mediaQueryData ? ScreenUtil._pixelRatio : metrics.devicePixelRatio;
}

export function buildResultPage(
  model: ResultPageModel,
  context: BuildContext,
  afterCommit: AfterCommit,
): ReactNode {
  return (
    <RepaintBoundary stateKey={model.captureKey}>
      <Scaffold
        stateKey={model.scaffoldKey}
        backgroundColor="#ffffff"
        body={
          <SafeArea top={false}>
            <TopAreaWidget
              color={0xffffffff}
              child={
                <div data-result-page="" style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
                  <div style={{ ...fillLayer, overflow: "hidden" }}>
                    {_getVerticalLayout(model, context, afterCommit)}
                  </div>
                  <div data-result-header="" style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
                    <LangHeader
                      onSelected={model._onLangSelected}
                      page={model.pageName}
                      showArrowBack={false}
                      sourceType={SourceType.photo}
                      style={Style.white}
                      fromEntity={model.from}
                      toEntity={model.to}
                    />
                  </div>
                  {_buildAnimView(model, context)}
                  <div style={bottomCentre}>{model.bottomSheetShown() ? model.getBottomLayout() : null}</div>
                </div>
              }
            />
          </SafeArea>
        }
      />
    </RepaintBoundary>
  );
}

/** The back layer: zoom, pan and the tap toggle in text mode; the plain photo in object mode. */
export function _getVerticalLayout(
  model: ResultPageModel,
  context: BuildContext,
  afterCommit: AfterCommit,
): ReactNode {
  const metrics = takeMetrics(context, model.startOrientation);
  const turned = (
    <QuarterTurnBox quarterTurns={viewQuarterTurns(model.startOrientation)} size={metrics.screenSize}>
      {getMaskView(model, metrics, afterCommit)}
    </QuarterTurnBox>
  );
  if (model.isObjectMode) return turned;
  return (
    <DragScaleContainer
      scaleChanged={() => {}}
      child={
        <TapDetector
          onTap={model._onChangeResult}
          behavior="opaque"
          style={{ width: "100%", height: "100%" }}
        >
          {turned}
        </TapDetector>
      }
    />
  );
}

// The screen as the view lays it out; getMaskView keeps it on the state once the build is committed.
function takeMetrics(context: BuildContext, start: StartOrientation | undefined): Metrics {
  const media = MediaQuery.of(context);
  return { screenSize: viewScreenSize(media.size, start), devicePixelRatio: media.devicePixelRatio };
}

/** The photo view; empty until the picture's size is known. */
export function getMaskView(model: ResultPageModel, metrics: Metrics, afterCommit: AfterCommit): ReactNode {
  afterCommit(() => {
    model.screenSize = metrics.screenSize;
    model.devicePixelRatio = metrics.devicePixelRatio;
  });
  if (!model.imageProperties) return null;
  const photoSize = photoSizeOf(model.imageProperties, startRatio(metrics));
  return (
    <MaskView
      screenSize={metrics.screenSize}
      photoSize={photoSize}
      imagePath={model.widget.imageFile.path}
      photoLabel="Photo"
      dimmed={!model.isObjectMode && model.showTranslation}
      layers={getMaskChildren(model, metrics, photoSize, afterCommit)}
    />
  );
}

/** What lies over the photo: the text overlay, or the object selector in object mode. */
export function getMaskChildren(
  model: ResultPageModel,
  metrics: Metrics,
  photoSize: Size,
  afterCommit: AfterCommit,
): ReactNode[] {
  const layers: ReactNode[] = [];
  if (model.isObjectMode) model._drawObjectController(photoSize, layers);
  else _drawOcrResult(model, metrics, photoSize, layers, afterCommit);
  return layers;
}

/** Appends the translated lines; their views are made once per translation and kept. */
export function _drawOcrResult(
  model: ResultPageModel,
  metrics: Metrics,
  photoSize: Size,
  layers: ReactNode[],
  afterCommit: AfterCommit,
): void {
  const ocr = model.ocrResult;
  if (!ocr || !model.showTranslation) return;
  let views = model.lineViews;
  if (views.length === 0) {
    views = makeLineViews(ocr, metrics);
    const made = views;
    afterCommit(() => {
      if (model.lineViews.length === 0) model.lineViews.push(...made);
    });
  }
  layers.push(
    <TextOverlay key="text-overlay" photoSize={photoSize} orientation={ocr.orientation} lineViews={views} />,
  );
}

function makeLineViews(ocr: OcrResultEntity, metrics: Metrics): ReactNode[] {
  const textAngle = Number.isFinite(ocr.textAngle) ? (ocr.textAngle as number) : 0;
  const views: ReactNode[] = [];
  const lines = linesOf(ocr);
  for (let n = 0; n < lines.length; n++) {
    const line = lines[n]!;
    const box = line.paragraph ? lineBoxOf(line.boundingBox, metrics.devicePixelRatio) : undefined;
    if (!box || !line.paragraph) continue;
    // A line's place in the result is its identity: the lines never change on a screen.
    views.push(<LineView key={`line-${n}`} box={box} text={line.paragraph} textAngle={textAngle} />);
  }
  return views;
}

/** The scan view, until the result is in. */
export function _buildAnimView(model: ResultPageModel, context: BuildContext): ReactNode {
  return (
    <AnimatedImage
      hidden={model.scanDone}
      page={model.pageName}
      animation={model.scanAnimation}
      closeWidth={designWidthPx(80, context)}
      closeLabel="Close"
      onClose={model.leave}
    />
  );
}
