// Gives the client of a translation platform; there is one platform.

import type { ApiPlatform } from "./api_platform";
import { MicrosoftTranslate } from "./microsoft_translate";
import type { Translate } from "./translate";

export class TranslateFactory {
  static getTranslate(_platform: ApiPlatform): Translate {
    return MicrosoftTranslate();
  }
}
