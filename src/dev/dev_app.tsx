// Dev-only: starts a test page the way the app starts (the host, the settings
// store and device facts, the translation facade), then shows `home` in the
// app's frame with its texts and theme.

import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { TranslateManager } from "../api/translate_manager";
import { localizationsDelegates, supportedLocales, theme } from "../app/wordhaven";
import { installHostIfNeeded } from "../host/web/install";
import { App } from "../toolkit/app";
import { WidgetsBinding } from "../toolkit/binding";
import { CommonPlugin } from "../utils/common_plugin";

/** `beforeShow` runs once the store is open, before anything is shown. */
export function startDevApp(home: ReactNode, beforeShow?: () => void): void {
  WidgetsBinding.ensureInitialized();
  installHostIfNeeded();
  CommonPlugin.initCommon()
    .then(() => {
      beforeShow?.();
      TranslateManager.getInstance();
      createRoot(document.getElementById("root")!).render(
        <App
          home={home}
          theme={theme}
          localizationsDelegates={localizationsDelegates}
          supportedLocales={supportedLocales}
        />,
      );
    })
    .catch((e: unknown) => console.error("the page could not start:", e));
}
