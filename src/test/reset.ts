// The two reset entry points of the tests: one for the device layer, one for
// the app's process-wide services. A set-up calls them instead of resetting
// each singleton by hand, so a singleton added later is reset everywhere.

import { resetAccountForTests } from "../account/account";
import { resetHttpTimeouts } from "../api/http_client";
import { resetMicrosoftTranslateForTests } from "../api/microsoft_translate";
import { TranslateManager } from "../api/translate_manager";
import { AudioPlayer } from "../audio/audio_player";
import { resetSettings } from "../config/settings";
import { resetMessageRuntimeForTests } from "../localization/message_runtime";
import { resetLangSelectListsForTests } from "../page/lang_select_lists";
import { setExitHandler } from "../platform/app_exit";
import { InProcessTransport, setChannelTransport } from "../platform/channels/transport";
import { setClipboardBackend } from "../platform/clipboard";
import { setConnectivity } from "../platform/connectivity";
import { setDeviceInfo } from "../platform/device_info";
import { MemoryFileStore, setFileStore } from "../platform/files";
import { setRasterBackend } from "../platform/image_tools";
import { MemoryKeyValueBackend, setKeyValueBackend } from "../platform/kv_store";
import { SystemChrome } from "../platform/system_chrome";
import { setToastBackend } from "../platform/toast";
import { setUrlOpener } from "../platform/url_launcher";
import { setWebViewBackend } from "../platform/web_view";
import { MemoryCache } from "../utils/memory_cache";
import { ScreenUtil } from "../utils/screen_util";
import { WhPreferences } from "../utils/wh_shared_preferences";
import { resetWeChatForTests } from "../wechat/wechat";

/** The fresh fakes the device layer was left with, for the set-up to fill in. */
export interface FreshPlatform {
  /** Installed as the channel transport, with no host handler yet. */
  transport: InProcessTransport;
  /** Installed as the key-value store's backend, empty. */
  backend: MemoryKeyValueBackend;
  /** Installed as the file store, empty. */
  files: MemoryFileStore;
}

/**
 * Puts every device facility back to its default and installs empty in-memory fakes for the channels, the
 * key-value store and the file store.
 */
export function resetPlatformForTests(): FreshPlatform {
  const fresh: FreshPlatform = {
    transport: new InProcessTransport(),
    backend: new MemoryKeyValueBackend(),
    files: new MemoryFileStore(),
  };
  setChannelTransport(fresh.transport);
  setKeyValueBackend(fresh.backend);
  setFileStore(fresh.files);
  setDeviceInfo(null);
  setConnectivity(null);
  setToastBackend(null);
  setClipboardBackend(null);
  setUrlOpener(null);
  setWebViewBackend(null);
  setExitHandler(null);
  setRasterBackend(null);
  SystemChrome.debugReset();
  return fresh;
}

/**
 * Forgets every process-wide service and value of the app, so the next use creates it anew: build settings,
 * the settings store (it must be opened again with `WhPreferences.init()`), device facts, screen metrics, the
 * cloud client and its facade, the HTTP time-outs, the account, WeChat, the message catalogs in use, the
 * audio players' table and the language sheet's shared lists.
 */
export function resetAppServicesForTests(): void {
  resetSettings();
  WhPreferences.resetForTests();
  MemoryCache.resetForTests();
  ScreenUtil.resetForTests();
  resetMicrosoftTranslateForTests();
  TranslateManager.resetForTests();
  resetHttpTimeouts();
  resetAccountForTests();
  resetWeChatForTests();
  resetMessageRuntimeForTests();
  AudioPlayer.resetForTests();
  resetLangSelectListsForTests();
}
