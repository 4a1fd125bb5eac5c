// The swipeable list of detected objects in the object sheet: one page per
// object with its name in the source and the target language, the selected
// page in the middle with its neighbours peeking in, and a row of dots under
// it. A swipe reports the new page to the host; a new selected index from the
// host (a tap on the photo) is followed after the frame by a jump, which the
// list reports back like any page change.

import type { ReactNode } from "react";
import type { DisplayObj } from "../entity/detect_objects_entity";
import { AutoSizeText } from "../toolkit/auto_size_text";
import { WidgetsBinding } from "../toolkit/binding";
import { Color, cssColor } from "../toolkit/color";
import { PageController, PageView } from "../toolkit/page_view";
import { type BuildContext, State, statefulComponent } from "../toolkit/state";

const kAccent = new Color(0xff494be3);
const kDotIdle = new Color(0xff000000).withOpacity(0.12);

export interface DetectObjResultProps {
  objects: DisplayObj[];
  onSelected: (index: number) => void;
  selectedIndex: number;
}

interface IndicatorProps {
  count: number;
  index: number;
}

/** The dot row; the pages say which object shows, so the dots are decoration. */
class _IndicatorState extends State<IndicatorProps> {
  build(_context: BuildContext): ReactNode {
    const { count, index } = this.widget;
    const dots: ReactNode[] = [];
    for (let i = 0; i < count; i++) {
      dots.push(
        <span
          key={i}
          data-dot={i === index ? "current" : "other"}
          style={{
            width: 5,
            height: 5,
            margin: "0 5px",
            borderRadius: "50%",
            flex: "none",
            backgroundColor: cssColor(i === index ? kAccent : kDotIdle),
          }}
        />,
      );
    }
    return (
      <div aria-hidden="true" style={{ display: "flex", justifyContent: "center" }}>
        {dots}
      </div>
    );
  }
}

const _Indicator = statefulComponent<IndicatorProps, _IndicatorState>(
  () => new _IndicatorState(),
  "Indicator",
);

class _DetectObjResultState extends State<DetectObjResultProps> {
  readonly _pageController = new PageController({ initialPage: 0, viewportFraction: 0.5 });
  _onPageChanged: (page: number) => void = () => {};
  private _index = 0;
  _syncedIndex = 0;

  get index(): number {
    return this._index;
  }

  override initState(): void {
    this._syncedIndex = this.widget.selectedIndex;
    this._onPageChanged = (p) => {
      this.setState(() => {
        this._index = p;
      });
      this.widget.onSelected(p);
    };
  }

  override dispose(): void {
    this._pageController.dispose();
  }

  /** After the frame: follow a selected index that the host changed since the list last followed it. */
  private _followHost = (): void => {
    if (!this.mounted) return;
    const { selectedIndex } = this.widget;
    console.log(`crop Area detect ${this._syncedIndex} , ${selectedIndex}`);
    if (this._syncedIndex === selectedIndex) return;
    console.log(`crop Area detect ${this._syncedIndex} , ${selectedIndex}`);
    this._syncedIndex = selectedIndex;
    this._pageController.jumpToPage(selectedIndex);
  };

  buildItem(obj: DisplayObj, index: number): ReactNode {
    const english = obj.obj?.object ?? "";
    const count = this.widget.objects.length;
    return (
      // biome-ignore lint/a11y/useSemanticElements: a slide of a carousel, not a set of form fields.
      <div
        role="group"
        aria-roledescription="object"
        aria-label={`${index + 1} of ${count}`}
        aria-current={index === this._index ? "true" : undefined}
        style={{
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "center",
          width: "100%",
          height: "100%",
          textAlign: "center",
        }}
      >
        {obj.toLan !== obj.fromLan ? (
          <>
            <AutoSizeText
              text={obj.fromLanObjString ?? english}
              dir="auto"
              fontSize={24}
              minFontSize={12}
              maxLines={2}
              style={{ color: cssColor(new Color(0xff000000).withOpacity(0.26)) }}
            />
            <div style={{ height: 4, flex: "none" }} />
          </>
        ) : null}
        <AutoSizeText
          text={obj.toLanObjString ?? english}
          dir="auto"
          fontSize={28}
          minFontSize={12}
          maxLines={2}
          style={{ color: "#000", fontWeight: 500 }}
        />
      </div>
    );
  }

  build(_context: BuildContext): ReactNode {
    console.log("crop Area detect build");
    this.afterCommit(() => WidgetsBinding.instance.addPostFrameCallback(this._followHost));
    const { objects } = this.widget;
    return (
      <section
        aria-label="Detected objects"
        style={{
          height: 130,
          backgroundColor: "#fff",
          boxShadow: `0 4px 4px ${cssColor(new Color(0x10000000))}`,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
        }}
      >
        <PageView
          controller={this._pageController}
          itemCount={objects.length}
          itemBuilder={(i) => this.buildItem(objects[i], i)}
          onPageChanged={this._onPageChanged}
          style={{ flex: "1 1 0", minHeight: 0 }}
        />
        {objects.length > 1 ? (
          <div style={{ padding: "16px 0 10px", flex: "none" }}>
            <_Indicator count={objects.length} index={this._index} />
          </div>
        ) : null}
      </section>
    );
  }
}

export const DetectObjResult = statefulComponent<DetectObjResultProps, _DetectObjResultState>(
  () => new _DetectObjResultState(),
  "DetectObjResult",
);
