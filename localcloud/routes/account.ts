import type { Localcloud } from "../server";

export function registerAccountRoutes(_cloud: Localcloud): void {}
