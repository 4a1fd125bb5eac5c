import type { Localcloud } from "../server";
import { registerAccountRoutes } from "./account";
import { registerPageRoutes } from "./pages";
import { registerSpeechRoutes } from "./speech";
import { registerTranslatorRoutes } from "./translator";
import { registerVisionRoutes } from "./vision";

export function registerAllRoutes(cloud: Localcloud): void {
  registerTranslatorRoutes(cloud);
  registerVisionRoutes(cloud);
  registerSpeechRoutes(cloud);
  registerAccountRoutes(cloud);
  registerPageRoutes(cloud);
}
