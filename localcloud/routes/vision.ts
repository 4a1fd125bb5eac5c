import type { Localcloud } from "../server";

export function registerVisionRoutes(_cloud: Localcloud): void {}
