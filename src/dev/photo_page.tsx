// Dev-only page: the app's frame with a stand-in home whose one button opens
// the camera screen as the home screen will, against the configured cloud
// (localcloud in the end-to-end suite and the benchmark). The benchmark
// reaches the picture preparation through window.__photoBench.

import { type ReactNode, useLayoutEffect } from "react";
import { SourceType } from "../entity/source_type";
import { SnapWordPage } from "../page/snap_word_page";
import { MaterialPageRoute, Navigator } from "../toolkit/navigator";
import { useBuildContext } from "../toolkit/state";
import { ScreenUtil } from "../utils/screen_util";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { startDevApp } from "./dev_app";
import { type PhotoBench, photoBench } from "./photo_bench";

declare global {
  interface Window {
    __photoBench?: PhotoBench;
  }
}

function Home(): ReactNode {
  const context = useBuildContext();
  // The home screen takes the screen metrics that the camera screen's preparation reads.
  useLayoutEffect(() => ScreenUtil.init(context), [context]);
  const openCamera = () => {
    Navigator.of(context)
      .push(new MaterialPageRoute({ builder: () => <SnapWordPage /> }))
      .catch((e: unknown) => console.error("the camera screen failed:", e));
  };
  return (
    <div style={{ height: "100%", background: "#f5f5f5", padding: 16, boxSizing: "border-box" }}>
      <button type="button" onClick={openCamera}>
        Open camera
      </button>
    </div>
  );
}

startDevApp(<Home />, () => {
  // ?from=en&to=fr picks the photo screens' languages, as the language sheet would.
  const query = new URLSearchParams(location.search);
  const prefs = WhPreferences.getInstance();
  if (query.has("from")) prefs.setFromLanguage(query.get("from"), SourceType.photo);
  if (query.has("to")) prefs.setToLanguage(query.get("to"), SourceType.photo);
  window.__photoBench = photoBench;
});
