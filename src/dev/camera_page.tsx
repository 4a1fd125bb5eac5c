// Dev-only page: opens the first camera through the camera controller and the
// browser host and shows its preview. The end-to-end test drives it through
// window.__cameraCheck.

import { type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { availableCameras, CameraController, type CameraDescription, CameraPreview } from "../camera/camera";
import { installWebHost } from "../host/web/install";
import { fileStore, TEMP_DIR } from "../platform/files";
import { textureSource } from "../platform/textures";
import { useListenable } from "../toolkit/listenable";

export interface PictureCheck {
  path: string;
  bytes: number;
  head: number[];
  decoded: { width: number; height: number };
  track: { width: number; height: number };
}

export interface CameraCheck {
  cameras: { name: string; lens: string }[];
  torch: string;
  flash: string;
  takePicture(): Promise<PictureCheck>;
}

declare global {
  interface Window {
    __cameraCheck?: CameraCheck;
    __cameraError?: string;
  }
}

function Preview(props: { controller: CameraController }): ReactNode {
  useListenable(props.controller);
  return <CameraPreview controller={props.controller} />;
}

function Page(): ReactNode {
  const [controller, setController] = useState<CameraController | null>(null);
  useEffect(() => {
    let c: CameraController | null = null;
    (async () => {
      const cameras: CameraDescription[] = await availableCameras();
      c = new CameraController(cameras[0]!);
      await c.initialize();
      setController(c);
      const ctl = c;
      let shots = 0;
      window.__cameraCheck = {
        cameras: cameras.map((d) => ({ name: d.name, lens: d.lensDirection })),
        torch: await ctl.isTorchAvailable(),
        flash: await ctl.controlFlash(true),
        async takePicture() {
          const path = `${TEMP_DIR}Pictures/photo/check_${++shots}.jpg`;
          await ctl.takePicture(path);
          const bytes = await fileStore().readBytes(path);
          const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
          const settings = textureSource(ctl.textureId!)!.getVideoTracks()[0]!.getSettings();
          return {
            path,
            bytes: bytes.byteLength,
            head: [...bytes.slice(0, 3)],
            decoded: { width: bitmap.width, height: bitmap.height },
            track: { width: settings.width ?? 0, height: settings.height ?? 0 },
          };
        },
      };
    })().catch((e: unknown) => {
      window.__cameraError = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    });
    return () => {
      c?.dispose().catch(() => {});
    };
  }, []);
  return (
    <div style={{ width: 375, height: 500, background: "#222" }} data-testid="preview-box">
      {controller && <Preview controller={controller} />}
    </div>
  );
}

installWebHost();
createRoot(document.getElementById("root")!).render(<Page />);
