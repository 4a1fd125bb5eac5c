// Stand-in until the cloud client lands.
export class TranslateManager {
  private static _instance: TranslateManager | undefined;
  static getInstance(): TranslateManager {
    TranslateManager._instance ??= new TranslateManager();
    return TranslateManager._instance;
  }
  async updateRequestData(_force: boolean): Promise<void> {}
}
