// The entry point: portrait-up, the host, the settings store and device facts,
// the catalog of the device's language, and only then the root component.

import { createRoot } from "react-dom/client";
import { supportedLocales } from "./app/supported_locales";
import { Wordhaven } from "./app/wordhaven";
import { installHostIfNeeded } from "./host/web/install";
import { MyLocalizations } from "./localization/localization";
import { loadCatalogFor } from "./localization/messages_all";
import { DeviceOrientation, SystemChrome } from "./platform/system_chrome";
import { WidgetsBinding } from "./toolkit/binding";
import { preferredLanguages, resolveLocale } from "./toolkit/localizations";
import { CommonPlugin } from "./utils/common_plugin";

function reasonOf(e: unknown): string {
  if (typeof e !== "object" || e === null) return String(e);
  // Read the fields, not the class: a native shell's errors may come from another realm.
  const { code, message, name } = e as { code?: unknown; message?: unknown; name?: unknown };
  const text = typeof message === "string" && message ? message : "";
  if (typeof code === "string") return text ? `${code}: ${text}` : code;
  return text || (typeof name === "string" ? name : String(e));
}

/** What shows instead of a blank page when the start-up fails. */
function StartupError(props: { reason: string }) {
  return (
    <div
      role="alert"
      style={{
        padding: 24,
        fontFamily: "system-ui, sans-serif",
        color: "#222",
        background: "#fff",
        height: "100%",
      }}
    >
      <h1 style={{ fontSize: 20, margin: "0 0 12px" }}>The app could not start</h1>
      <p style={{ margin: 0, whiteSpace: "pre-wrap" }}>{props.reason}</p>
    </div>
  );
}

/**
 * Fetches the catalog the first load of the texts will register, for the
 * locale the app resolves, so the first paint does not wait for it. It never
 * fails: without the catalog the texts are the built-in ones.
 */
function loadDeviceCatalog(): Promise<unknown> {
  const locale = resolveLocale(preferredLanguages(), supportedLocales);
  return loadCatalogFor(MyLocalizations.localeNameFor(locale));
}

function main(): void {
  WidgetsBinding.ensureInitialized();
  SystemChrome.setPreferredOrientations([DeviceOrientation.portraitUp]).catch(() => {});
  installHostIfNeeded();
  const root = createRoot(document.getElementById("root")!);
  CommonPlugin.initCommon()
    // The device locale is known from here on.
    .then(() => loadDeviceCatalog())
    .then(() => root.render(<Wordhaven />))
    .catch((e: unknown) => {
      const reason = reasonOf(e);
      console.error("start-up failed:", reason);
      root.render(<StartupError reason={reason} />);
    });
}

main();
