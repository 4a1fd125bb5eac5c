// The translator's language list. The "compact" group is asked for first and
// read as it always was. The service's published reference knows only the
// groups "translation", "transliteration" and "dictionary" and refuses any
// other with a 400, so when "compact" brings no list (none, or none that
// names a language), the "translation" group is asked for instead. Its
// entries carry a name, a native name and a direction only; their voices come
// from the voice list (language_voices.ts). A list with no language in it is
// no list: kept, it would stand for a loaded one and never be asked for again.

import { settings } from "../config/settings";
import { asJsonObject, isJsonObject, type JsonMap, readText } from "../entity/json_reader";
import { LanguageEntity } from "../entity/language_entity";
import { isEmpty } from "../utils/common_utils";
import { describeError, type HttpClientInstance, warnFailure } from "./http_client";

type Group = "compact" | "translation";

/** The group's member of a status-200 reply, or none; never fails. */
async function fetchGroup(client: HttpClientInstance, group: Group, languageCode: string): Promise<unknown> {
  try {
    const response = await client.get(
      `${settings().translatorEndpoint}/languages?api-version=3.0&scope=${group}`,
      {
        headers: { "accept-language": languageCode },
      },
    );
    if (response.status !== 200) return undefined;
    const member = isJsonObject(response.data) ? response.data[group] : undefined;
    if (!isJsonObject(member)) console.warn(`language list: the reply holds no "${group}" object`);
    return member;
  } catch (e) {
    warnFailure(`language list (${group}) failed`, e);
    return undefined;
  }
}

/** The languages a list may offer: translatable, with a code to be asked for by. */
export function usableLanguages(list: readonly LanguageEntity[]): LanguageEntity[] {
  return list.filter((e) => e.translation === true && !isEmpty(e.languageCode));
}

/** The translatable languages of a "compact" member, each entered under its key. */
export function readCompact(compact: JsonMap): LanguageEntity[] {
  const list: LanguageEntity[] = [];
  for (const [code, value] of Object.entries(compact)) {
    const entity = LanguageEntity.fromJson(asJsonObject(value, code));
    if (entity.translation !== true) continue;
    entity.languageCode = code;
    list.push(entity);
  }
  return list;
}

/** Every language of a "translation" member: all are translatable; nothing is known of their speech. */
export function readTranslationGroup(translation: JsonMap): LanguageEntity[] {
  return Object.entries(translation).map(([code, value]) => {
    const member = asJsonObject(value, code);
    const entity = new LanguageEntity();
    entity.name = readText(member, "name");
    entity.nativeName = readText(member, "nativeName");
    entity.dir = readText(member, "dir");
    entity.translation = true;
    entity.languageCode = code;
    return entity;
  });
}

/** The usable languages of a group's member; none when it is no object, fails to read or names none. */
function readGroup(
  group: Group,
  member: unknown,
  read: (m: JsonMap) => LanguageEntity[],
): LanguageEntity[] | undefined {
  if (!isJsonObject(member)) return undefined;
  try {
    const list = usableLanguages(read(member));
    if (list.length > 0) return list;
    console.warn(`language list: the "${group}" group names no language`);
  } catch (e) {
    console.warn(`language list (${group}) unreadable: ${describeError(e)}`);
  }
  return undefined;
}

/**
 * The language list with names in `languageCode`, from the "compact" group or else the "translation" group;
 * none when neither gives one. A "compact" member that fails to read, or names no language, counts as no list.
 */
export async function requestLanguageList(
  client: HttpClientInstance,
  languageCode: string,
): Promise<LanguageEntity[] | undefined> {
  const compact = readGroup("compact", await fetchGroup(client, "compact", languageCode), readCompact);
  if (compact) return compact;
  const translation = await fetchGroup(client, "translation", languageCode);
  return readGroup("translation", translation, readTranslationGroup);
}
