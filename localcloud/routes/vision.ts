// The regional cognitive-services host: the token service, and Computer
// Vision 3.0's OCR (real recognition, offline) and analyze (objects from a
// reply queue that tests fill; by default one stand-in object over the middle
// of the picture).
//
// Tests steer analyze through /__control/vision (or visionControl() in-process):
//   { analyzeReplies: [body, ...] }  bodies answered in turn to valid pictures, before the default
// and read in-process how many pictures went to the decoder since the last reset (decoded).

import { randomUUID } from "node:crypto";
import { checkCredentials, registerTokenRoute } from "../auth";
import { dataHoldsPixels, type PictureHeader, readHeader } from "../images";
import { OcrEngine, UnreadablePicture } from "../ocr";
import { badControlInput, isPlainObject, type LcReply, type LcRequest, type Localcloud } from "../server";

const MAX_BYTES = 4 * 1024 * 1024;
const MIN_SIDE = 50;
// The largest side let through, read from the header before any pixel is decoded: a small file can
// hold a huge picture (a flat one's data inflates a thousandfold), and decoding it would take gigabytes.
export const MAX_SIDE = 10000;
// Replies a test may queue; more is a runaway test, not a scenario.
const MAX_QUEUED_REPLIES = 1000;

export interface VisionControl {
  analyzeReplies: unknown[];
  decoded: number;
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

const notAnImage = () => visionError("InvalidImageFormat", "Input data is not a valid image.");

/** What the engine's failure means for the request: the sender's fault, or ours. */
function failureReply(e: unknown): LcReply {
  if (e instanceof UnreadablePicture) return notAnImage();
  console.error("localcloud: recognition failed:", e instanceof Error ? e.message : String(e));
  return {
    status: 500,
    body: {
      error: { code: "InternalServerError", message: "The picture could not be processed." },
      requestId: randomUUID(),
    },
  };
}

/** The picture's header, or the service's error for what the request holds instead. */
function readPicture(req: LcRequest): PictureHeader | LcReply {
  const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "application/octet-stream") {
    return visionError("InvalidImageFormat", "Input data is not a valid image.", 415);
  }
  if (req.body.length > MAX_BYTES) return visionError("InvalidImageSize", "Input image is too large.");
  const header = readHeader(req.body);
  if (!header) return notAnImage();
  // The decoders allocate for every frame before they refuse a second one.
  if (header.frames !== 1) return visionError("InvalidImageSize", "Image must hold exactly one frame.");
  if (header.width < MIN_SIDE || header.height < MIN_SIDE) {
    return visionError("InvalidImageSize", "Image must be at least 50 pixels in width and height.");
  }
  if (header.width > MAX_SIDE || header.height > MAX_SIDE) {
    return visionError("InvalidImageSize", `Image must be at most ${MAX_SIDE} pixels in width and height.`);
  }
  if (header.dataBytes === 0) return notAnImage();
  // Decoding costs what the pixels claimed cost, however few bytes hold them.
  if (!dataHoldsPixels(header)) {
    return visionError("InvalidImageSize", "Image has more pixels than its data can hold.");
  }
  return header;
}

const isReply = (p: PictureHeader | LcReply): p is LcReply => "status" in p;

function defaultAnalysis(picture: PictureHeader): Record<string, unknown> {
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

  const engine = new OcrEngine(() => visionControl(cloud).decoded++);
  cloud.onClose(() => engine.close());

  cloud.onReset(() => {
    cloud.state.set(STATE_KEY, { analyzeReplies: [], decoded: 0 } satisfies VisionControl);
  });
  cloud.controlHook("vision", (input) => {
    if (!isPlainObject(input)) return badControlInput("body", "must be a JSON object");
    const { analyzeReplies } = input as Partial<VisionControl>;
    if (analyzeReplies === undefined) return { status: 200, body: { ok: true } };
    if (!Array.isArray(analyzeReplies)) return badControlInput("analyzeReplies", "must be a list");
    const queue = visionControl(cloud).analyzeReplies;
    if (queue.length + analyzeReplies.length > MAX_QUEUED_REPLIES) {
      return badControlInput("analyzeReplies", `at most ${MAX_QUEUED_REPLIES} replies may wait`);
    }
    for (const reply of analyzeReplies) queue.push(reply);
    return { status: 200, body: { ok: true } };
  });

  cloud.route("ocr", "POST", "/vision/v3.0/ocr", async (req) => {
    const denied = checkCredentials(cloud, req);
    if (denied) return denied;
    const picture = readPicture(req);
    if (isReply(picture)) return picture;
    const q = req.url.searchParams;
    try {
      const reply = await engine.recognize(req.body, picture, {
        detectOrientation: q.get("detectOrientation")?.toLowerCase() !== "false",
        language: q.get("language") ?? "unk",
      });
      return { status: 200, body: reply };
    } catch (e) {
      return failureReply(e);
    }
  });

  cloud.route("analyze", "POST", "/vision/v3.0/analyze", async (req) => {
    const denied = checkCredentials(cloud, req);
    if (denied) return denied;
    const picture = readPicture(req);
    if (isReply(picture)) return picture;
    try {
      await engine.check(req.body, picture);
    } catch (e) {
      return failureReply(e);
    }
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
