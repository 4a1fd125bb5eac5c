// Build settings. Each comes from import.meta.env (VITE_*); with none set,
// everything points at localcloud with its fake keys. Tests may override
// values at run time with configureSettings().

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
}

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  try {
    return (import.meta.env ?? {}) as Env;
  } catch {
    return {};
  }
}

function fromEnv(env: Env): AppSettings {
  const local = env.VITE_LOCALCLOUD_URL || "http://127.0.0.1:8787";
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
  };
}

let current: AppSettings = fromEnv(readEnv());

export function settings(): AppSettings {
  return current;
}

/** Tests point the app at their own localcloud. */
export function configureSettings(overrides: Partial<AppSettings>): void {
  current = { ...current, ...overrides };
}

export function resetSettings(): void {
  current = fromEnv(readEnv());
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
  });
}
