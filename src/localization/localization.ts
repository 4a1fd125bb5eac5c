// The one door to the app's user-visible texts: an accessor per message key,
// each giving the current catalog's text or its own built-in text.

import type { Locale, LocalizationsDelegate } from "../toolkit/localizations";
import { type BuildContext, InheritedKey } from "../toolkit/state";
import { MemoryCache } from "../utils/memory_cache";
import { canonicalizedLocale, message, setCurrentLocale } from "./message_runtime";
import { initializeMessages } from "./messages_all";

/** The language codes with a catalog, in the order they are tried. */
export const supportedCodes: readonly string[] = [
  "en",
  "zh",
  "ja",
  "ar",
  "es",
  "pt",
  "pt_BR",
  "th",
  "vi",
  "ko",
  "id",
  "de",
  "fr",
  "hi",
  "it",
  "nl",
  "ru",
  "tr",
  "uk",
  "pl",
];

function localeText(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

export class MyLocalizations {
  /** The resolved UI locale name in canonical form; unset until the first load. */
  static lan: string | undefined;

  // Outside any localization scope the texts are the same: every instance reads the runtime.
  static readonly key = new InheritedKey<MyLocalizations>("MyLocalizations", new MyLocalizations());

  static of(context: BuildContext): MyLocalizations {
    return context.dependOn(MyLocalizations.key);
  }

  /** The UI locale name a load resolves for the device locale and `locale`, as `lan` gets it. */
  static localeNameFor(locale: Locale): string {
    let name = MemoryCache._deviceLocal ?? localeText(locale);
    // Brazil is told apart by the resolved locale, whatever region the device name carries.
    if (name.includes("pt") && locale.countryCode?.toLowerCase() === "br") name = "pt_BR";
    name = canonicalizedLocale(name);
    if (!supportedCodes.some((code) => name.startsWith(code))) name = "en";
    return name;
  }

  static async load(locale: Locale): Promise<MyLocalizations> {
    console.log(
      `locale ========load======== ${locale.languageCode} =========== ${locale.countryCode ?? null}`,
    );
    const name = MyLocalizations.localeNameFor(locale);
    MyLocalizations.lan = name;
    await initializeMessages(name);
    setCurrentLocale(name);
    return new MyLocalizations();
  }

  /** "V" and the app version; just "V" while the version has not arrived. */
  get versionName(): string {
    return `V${MemoryCache._appVersion ?? ""}`;
  }

  intalTotalLans(count: string): string {
    return message(`全部 ${count} 种语言`, "intalTotalLans", [count]);
  }

  get intlAboutUs(): string {
    return message("关于我们", "intlAboutUs");
  }

  get intlAppName(): string {
    return message("Vistaglot", "intlAppName");
  }

  get intlCameraNoPermissionMsg(): string {
    return message("请求开启相机权限", "intlCameraNoPermissionMsg");
  }

  get intlCameraNoPermissionTitle(): string {
    return message("您尚未开启相机权限", "intlCameraNoPermissionTitle");
  }

  get intlCancel(): string {
    return message("取消", "intlCancel");
  }

  get intlCheckLan(): string {
    return message("检测语言", "intlCheckLan");
  }

  get intlClear(): string {
    return message("清空", "intlClear");
  }

  get intlConfirm(): string {
    return message("确定", "intlConfirm");
  }

  get intlCopy(): string {
    return message("复制", "intlCopy");
  }

  get intlCopySuccessful(): string {
    return message("译文已复制到粘贴板", "intlCopySuccessful");
  }

  get intlEnglish(): string {
    return message("英语", "intlEnglish");
  }

  get intlGdprAgreeAndContinue(): string {
    return message("同意并继续", "intlGdprAgreeAndContinue");
  }

  get intlGdprPrivacyWarning(): string {
    return message("在使用应用前请阅读并同意 %@ ", "intlGdprPrivacyWarning");
  }

  get intlInputSrcContent(): string {
    return message("输入翻译的文字", "intlInputSrcContent");
  }

  get intlInternet(): string {
    return message("网络连接失败，请重试", "intlInternet");
  }

  get intlModeDetectObjs(): string {
    return message("拍物品", "intlModeDetectObjs");
  }

  get intlModeOcr(): string {
    return message("拍文字", "intlModeOcr");
  }

  get intlOcrResultClickTips(): string {
    return message("试试点击屏幕切换原文", "intlOcrResultClickTips");
  }

  get intlPhotoFailedPleaseRetry(): string {
    return message("识别失败，请您尝试重新拍照", "intlPhotoFailedPleaseRetry");
  }

  get intlPhotosNoPermissionMsg(): string {
    return message("请求开启相册权限", "intlPhotosNoPermissionMsg");
  }

  get intlPhotosNoPermissionTitle(): string {
    return message("您尚未开启相册权限", "intlPhotosNoPermissionTitle");
  }

  get intlPlay(): string {
    return message("朗读", "intlPlay");
  }

  get intlPrivacyPolicy(): string {
    return message("隐私政策", "intlPrivacyPolicy");
  }

  get intlRecentlyUsed(): string {
    return message("最近使用", "intlRecentlyUsed");
  }

  get intlReload(): string {
    return message("重新加载", "intlReload");
  }

  get intlRetry(): string {
    return message("重试", "intlRetry");
  }

  get intlSave(): string {
    return message("保存", "intlSave");
  }

  get intlSaveSFailed(): string {
    return message("保存失败", "intlSaveSFailed");
  }

  get intlSaveSuccess(): string {
    return message("已保存到相册", "intlSaveSuccess");
  }

  get intlSearchEmpty(): string {
    return message("没有发现匹配语言", "intlSearchEmpty");
  }

  get intlSearchHint(): string {
    return message("搜索", "intlSearchHint");
  }

  get intlSearchResult(): string {
    return message("搜索结果", "intlSearchResult");
  }

  get intlSettings(): string {
    return message("设置", "intlSettings");
  }

  get intlShare(): string {
    return message("分享", "intlShare");
  }

  get intlSnapWord(): string {
    return message("Snap Word", "intlSnapWord");
  }

  get intlSrcLan(): string {
    return message("源语言", "intlSrcLan");
  }

  get intlTakePicTips(): string {
    return message("平行于辅助线拍摄会让识别更准确", "intlTakePicTips");
  }

  get intlTargetLan(): string {
    return message("目标语言", "intlTargetLan");
  }

  get intlTransExceedLimit(): string {
    return message("输入的文字已达到上限", "intlTransExceedLimit");
  }

  get intlTranslate(): string {
    return message("翻译", "intlTranslate");
  }

  get intlTranslateFailed(): string {
    return message("翻译失败", "intlTranslateFailed");
  }

  get intlTwoConsult(): string {
    return message("双语对照", "intlTwoConsult");
  }

  get intlUserAgreement(): string {
    return message("服务条款", "intlUserAgreement");
  }

  get intlUserExperience(): string {
    return message("User Experience Program", "intlUserExperience");
  }

  get intlUserExperienceHint(): string {
    return message(
      "The information we collected will exclusively be used to analyze, evaluate, test and promote user experience of our product.  We respect your privacy, and will neither provide such information to any other third party, nor use it for any other commercial purpose without your permission.",
      "intlUserExperienceHint",
    );
  }
}

/** Loads MyLocalizations for the toolkit's localization scope. */
export class MyLocalizationsDelegate implements LocalizationsDelegate<MyLocalizations> {
  readonly key = MyLocalizations.key;

  isSupported(locale: Locale): boolean {
    console.log(
      `locale ========isSupported======== ${locale.languageCode}==========${locale.countryCode ?? null}`,
    );
    return supportedCodes.includes(locale.languageCode);
  }

  load(locale: Locale): Promise<MyLocalizations> {
    return MyLocalizations.load(locale);
  }

  shouldReload(_old: LocalizationsDelegate<MyLocalizations>): boolean {
    return false;
  }
}
