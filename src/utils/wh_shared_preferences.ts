// The app's one access point to its persisted settings.

import { KeyValueStore } from "../platform/kv_store";

export class WhPreferences {
  private static _prefs: KeyValueStore | undefined;
  private static _instance: WhPreferences | undefined;

  private constructor() {}

  static async init(): Promise<void> {
    WhPreferences._prefs = await KeyValueStore.open();
  }

  static getInstance(): WhPreferences {
    if (!WhPreferences._prefs) {
      throw new Error("Must call [ WhSharedPreferences.init() ] before use WhSharedPreferences");
    }
    WhPreferences._instance ??= new WhPreferences();
    return WhPreferences._instance;
  }

  /** Tests only: forget the opened store and the singleton. */
  static resetForTests(): void {
    WhPreferences._prefs = undefined;
    WhPreferences._instance = undefined;
  }

  protected get prefs(): KeyValueStore {
    return WhPreferences._prefs!;
  }

  /** Writes are not awaited; a failed write is only logged. */
  protected write(p: Promise<void>): void {
    p.catch((e) => console.warn("settings write failed:", e instanceof Error ? e.message : String(e)));
  }

  setFirstLaunchTime(): void {
    if (this.prefs.getInt("first_launch_time") !== undefined) return;
    this.write(this.prefs.setInt("first_launch_time", Math.floor(Date.now())));
  }

  getAgreeUserPrivacy(): boolean {
    return this.prefs.getBool("agree_privacy") ?? false;
  }

  /** Stores true whatever is passed: the app never clears the flag. */
  setAgreeUserPrivacy(_value: boolean): void {
    this.write(this.prefs.setBool("agree_privacy", true));
  }

  isAgreeGPDRLicence(): boolean {
    return this.prefs.getBool("is_agree_gprdlicence") ?? false;
  }

  setAgreeGPDRLicence(_value: boolean): void {
    this.write(this.prefs.setBool("is_agree_gprdlicence", true));
  }

  isShowedOcrToastTips(): boolean {
    return this.prefs.getBool("isShowedOcrToastTips") ?? false;
  }

  setIsShowedOcrToastTips(_value: boolean): void {
    this.write(this.prefs.setBool("isShowedOcrToastTips", true));
  }

  getUserExpSwitch(): boolean {
    return this.prefs.getBool("user_exp_switch") ?? true;
  }

  setUserExpSwitch(value: boolean): void {
    this.write(this.prefs.setBool("user_exp_switch", value));
  }

  getVisitorId(): string | undefined {
    return this.prefs.getString("visitor_id");
  }

  setVisitorId(text: string | null | undefined): void {
    this.write(this.prefs.setString("visitor_id", text));
  }

  getWechatStatus(): string | undefined {
    return this.prefs.getString("wx_status");
  }

  setWechatStatus(text: string | null | undefined): void {
    this.write(this.prefs.setString("wx_status", text));
  }

  // The stored language lists, voice map and language choices follow below.
}
