import type { Localcloud } from "../server";

export function registerTranslatorRoutes(_cloud: Localcloud): void {}
