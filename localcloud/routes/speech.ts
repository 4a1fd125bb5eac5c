import type { Localcloud } from "../server";

export function registerSpeechRoutes(_cloud: Localcloud): void {}
