// The UI locales the app offers, in the order they are resolved against the device's languages.

import { Locale } from "../toolkit/localizations";

export const supportedLocales: readonly Locale[] = [
  new Locale("en", ""),
  new Locale("zh", "CN"),
  new Locale("zh", "TW"),
  new Locale("zh", "HK"),
  new Locale("zh", ""),
  new Locale("pt", "BR"),
  new Locale("pt", ""),
  new Locale("ja", ""),
  new Locale("es", ""),
  new Locale("ar", ""),
  new Locale("th", ""),
  new Locale("vi", ""),
  new Locale("ko", ""),
  new Locale("id", ""),
  new Locale("de", ""),
  new Locale("fr", ""),
  new Locale("hi", ""),
  new Locale("it", ""),
  new Locale("nl", ""),
  new Locale("ru", ""),
  new Locale("tr", ""),
  new Locale("uk", ""),
  new Locale("pl", ""),
];
