// Build settings. Each comes from import.meta.env (VITE_*). `npm start` sets
// VITE_LOCALCLOUD_URL, and every endpoint left unset points at that
// localcloud, with its fake keys. A build with neither has no cloud: its
// endpoints point at an address that can never answer (so no stray server on
// a fixed port is ever reached); the HTTP client sends nothing there and says
// so in one console line. Tests point the app at their own localcloud with useLocalcloud().

export interface AppSettings {
  /** Translator text API base URL (languages, translate). */
  translatorEndpoint: string;
  /** Regional Cognitive Services base URL (token service, Computer Vision). */
  cognitiveEndpoint: string;
  /** Regional Speech base URL (voices list, synthesis). */
  speechEndpoint: string;
  /** The first subscription key: speech. */
  speechSubscriptionKey: string;
  /** The second subscription key: the "congnize" kind (translation, OCR, analysis). */
  congnizeSubscriptionKey: string;
  /** The account server's base address. */
  accountServer: string;
  /** The app's application identifier sent to the account server. */
  appPackage: string;
  wechatAppId: string;
  supportMailbox: string;
  privacyUrl: string;
  termsUrl: string;
  /** The other copy of the privacy policy, a shared document, which the consent banner links to. */
  privacyAltUrl: string;
}

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  try {
    return (import.meta.env ?? {}) as Env;
  } catch {
    return {};
  }
}

/** Where the endpoints of a build with no cloud point: a reserved name that never resolves. */
export const NO_CLOUD = "http://no-cloud-configured.invalid";

const ENDPOINT_SETTINGS = {
  translatorEndpoint: "VITE_TRANSLATOR_ENDPOINT",
  cognitiveEndpoint: "VITE_COGNITIVE_ENDPOINT",
  speechEndpoint: "VITE_SPEECH_ENDPOINT",
  accountServer: "VITE_ACCOUNT_SERVER",
} as const;

export function settingsFromEnv(env: Env): AppSettings {
  const local = env.VITE_LOCALCLOUD_URL || NO_CLOUD;
  return {
    translatorEndpoint: env.VITE_TRANSLATOR_ENDPOINT || local,
    cognitiveEndpoint: env.VITE_COGNITIVE_ENDPOINT || local,
    speechEndpoint: env.VITE_SPEECH_ENDPOINT || local,
    speechSubscriptionKey: env.VITE_SPEECH_SUBSCRIPTION_KEY || "localcloud-speech-key",
    congnizeSubscriptionKey: env.VITE_CONGNIZE_SUBSCRIPTION_KEY || "localcloud-congnize-key",
    accountServer: env.VITE_ACCOUNT_SERVER || local,
    appPackage: env.VITE_APP_PACKAGE || "com.vistaglot.photo",
    wechatAppId: env.VITE_WECHAT_APP_ID || "wx-localcloud-app",
    supportMailbox: env.VITE_SUPPORT_MAILBOX || "support@example.com",
    privacyUrl: env.VITE_PRIVACY_URL || `${local}/pages/privacy.html`,
    termsUrl: env.VITE_TERMS_URL || `${local}/pages/terms.html`,
    privacyAltUrl: env.VITE_PRIVACY_ALT_URL || `${local}/pages/privacy-alt.html`,
  };
}

/** The console line for settings whose endpoints point nowhere, or null when every one is set. */
export function noCloudNotice(s: AppSettings): string | null {
  const unset = Object.entries(ENDPOINT_SETTINGS)
    .filter(([field]) => isUnconfigured(s[field as keyof typeof ENDPOINT_SETTINGS]))
    .map(([, name]) => name);
  if (!unset.length) return null;
  return (
    `No cloud is configured: ${unset.join(", ")} unset and no localcloud. ` +
    "Run `npm start`, or copy .env.example to .env.local, fill it in and build again."
  );
}

let current: AppSettings = settingsFromEnv(readEnv());
let noticeGiven = false;

export function settings(): AppSettings {
  return current;
}

/** Whether a request URL goes to an endpoint that points nowhere. */
export function isUnconfigured(url: string | undefined): boolean {
  return url?.startsWith(NO_CLOUD) ?? false;
}

/** Says once per run, when the first request finds no cloud, which settings are missing. */
export function giveNoCloudNotice(): void {
  if (noticeGiven) return;
  noticeGiven = true;
  console.warn(noCloudNotice(current) ?? "No cloud is configured.");
}

/** Tests point the app at their own localcloud. */
export function configureSettings(overrides: Partial<AppSettings>): void {
  current = { ...current, ...overrides };
}

export function resetSettings(): void {
  current = settingsFromEnv(readEnv());
  noticeGiven = false;
}

/** Points every service endpoint at one localcloud base URL. */
export function useLocalcloud(baseUrl: string): void {
  configureSettings({
    translatorEndpoint: baseUrl,
    cognitiveEndpoint: baseUrl,
    speechEndpoint: baseUrl,
    accountServer: baseUrl,
    privacyUrl: `${baseUrl}/pages/privacy.html`,
    termsUrl: `${baseUrl}/pages/terms.html`,
    privacyAltUrl: `${baseUrl}/pages/privacy-alt.html`,
  });
}
