// The regional cognitive-services host: the token service, and Computer
// Vision 3.0's OCR (real recognition, offline) and analyze (objects from a
// reply queue that tests fill; by default one stand-in object over the middle
// of the picture).
//
// Tests steer analyze through /__control/vision (or visionControl() in-process):
//   { analyzeReplies: [body, ...] }  bodies answered in turn to valid pictures, before the default

import { randomUUID } from "node:crypto";
import { checkCredentials, registerTokenRoute } from "../auth";
import { decodePicture, type Picture, pictureFormat } from "../images";
import { OcrEngine } from "../ocr";
import type { LcReply, LcRequest, Localcloud } from "../server";

const MAX_BYTES = 4 * 1024 * 1024;
const MIN_SIDE = 50;

export interface VisionControl {
  analyzeReplies: unknown[];
}

const STATE_KEY = "vision";

export function visionControl(cloud: Localcloud): VisionControl {
  return cloud.state.get(STATE_KEY) as VisionControl;
}

function visionError(code: string, message: string, status = 400): LcReply {
  return {
    status,
    body: {
      error: { code: "InvalidRequest", message, innererror: { code, message } },
      requestId: randomUUID(),
    },
  };
}

/** The picture of a request, or the service's error for what it got instead. */
function readPicture(req: LcRequest): Picture | LcReply {
  const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "application/octet-stream") {
    return visionError("InvalidImageFormat", "Input data is not a valid image.", 415);
  }
  if (req.body.length > MAX_BYTES) return visionError("InvalidImageSize", "Input image is too large.");
  if (!pictureFormat(req.body)) return visionError("InvalidImageFormat", "Input data is not a valid image.");
  let picture: Picture;
  try {
    picture = decodePicture(req.body);
  } catch {
    return visionError("InvalidImageFormat", "Input data is not a valid image.");
  }
  if (picture.width < MIN_SIDE || picture.height < MIN_SIDE) {
    return visionError("InvalidImageSize", "Image must be at least 50 pixels in width and height.");
  }
  return picture;
}

const isReply = (p: Picture | LcReply): p is LcReply => "status" in p;

function defaultAnalysis(picture: Picture): Record<string, unknown> {
  const w = Math.round(picture.width / 2);
  const h = Math.round(picture.height / 2);
  return {
    objects: [
      {
        rectangle: { x: Math.round(picture.width / 4), y: Math.round(picture.height / 4), w, h },
        object: "cup",
        confidence: 0.9,
        parent: { object: "tableware", confidence: 0.92 },
      },
    ],
  };
}

export function registerVisionRoutes(cloud: Localcloud): void {
  registerTokenRoute(cloud);

  const engine = new OcrEngine();
  cloud.onClose(() => engine.close());

  cloud.onReset(() => {
    cloud.state.set(STATE_KEY, { analyzeReplies: [] } satisfies VisionControl);
  });
  cloud.controlHook("vision", (input) => {
    const patch = (input ?? {}) as Partial<VisionControl>;
    if (Array.isArray(patch.analyzeReplies))
      visionControl(cloud).analyzeReplies.push(...patch.analyzeReplies);
    return { status: 200, body: { ok: true } };
  });

  cloud.route("ocr", "POST", "/vision/v3.0/ocr", async (req) => {
    const denied = checkCredentials(cloud, req);
    if (denied) return denied;
    const picture = readPicture(req);
    if (isReply(picture)) return picture;
    const q = req.url.searchParams;
    const reply = await engine.recognize(picture, {
      detectOrientation: q.get("detectOrientation")?.toLowerCase() !== "false",
      language: q.get("language") ?? "unk",
    });
    return { status: 200, body: reply };
  });

  cloud.route("analyze", "POST", "/vision/v3.0/analyze", (req) => {
    const denied = checkCredentials(cloud, req);
    if (denied) return denied;
    const picture = readPicture(req);
    if (isReply(picture)) return picture;
    const queued = visionControl(cloud).analyzeReplies.shift();
    if (queued !== undefined) return { status: 200, body: queued as object };
    const features = (req.url.searchParams.get("visualFeatures") ?? "").toLowerCase().split(",");
    // Without a feature asked for, the service answers its categories.
    const analysis = features.includes("objects") ? defaultAnalysis(picture) : { categories: [] };
    return {
      status: 200,
      body: {
        ...analysis,
        requestId: randomUUID(),
        metadata: { height: picture.height, width: picture.width, format: picture.format },
      },
    };
  });
}
