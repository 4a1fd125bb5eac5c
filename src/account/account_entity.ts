// Records of the account server's replies. Each key is read with a test of its
// JSON kind: missing or null leaves the field absent, another kind is a
// TypeError.

import { asJsonObject, readInt as int, type JsonMap, readText as text } from "../entity/json_reader";

// Absent fields are null here, so that toJson writes them as JSON null.
const readInt = (map: JsonMap, key: string): number | null => int(map, key) ?? null;
const readText = (map: JsonMap, key: string): string | null => text(map, key) ?? null;

export class Visitor {
  constructor(
    public serverTime: number | null = null,
    public result: string | null = null,
  ) {}

  static fromJson(map: JsonMap): Visitor {
    return new Visitor(readInt(map, "serverTime"), readText(map, "result"));
  }

  toJson(): JsonMap {
    return { serverTime: this.serverTime, result: this.result };
  }
}

export class WechatUserInfo {
  openId: string | null = null;
  nickname: string | null = null;
  sex: number | null = null;
  province: string | null = null;
  city: string | null = null;
  headimgUrl: string | null = null;
  unionId: string | null = null;

  static fromJson(map: JsonMap): WechatUserInfo {
    const u = new WechatUserInfo();
    u.openId = readText(map, "openId");
    u.nickname = readText(map, "nickname");
    u.sex = readInt(map, "sex");
    u.province = readText(map, "province");
    u.city = readText(map, "city");
    u.headimgUrl = readText(map, "headimgUrl");
    u.unionId = readText(map, "unionId");
    return u;
  }

  toJson(): JsonMap {
    return {
      openId: this.openId,
      nickname: this.nickname,
      sex: this.sex,
      province: this.province,
      city: this.city,
      headimgUrl: this.headimgUrl,
      unionId: this.unionId,
    };
  }
}

export class WechatAccountStatus {
  constructor(
    public ret: number | null,
    public serverTime: number | null,
    public result: WechatUserInfo,
  ) {}

  /** A reply without a "result" object fails: there is no user to build. */
  static fromJson(map: JsonMap): WechatAccountStatus {
    const ret = readInt(map, "ret");
    const serverTime = readInt(map, "serverTime");
    return new WechatAccountStatus(
      ret,
      serverTime,
      WechatUserInfo.fromJson(asJsonObject(map.result, "result")),
    );
  }

  toJson(): JsonMap {
    return { ret: this.ret, serverTime: this.serverTime, result: this.result.toJson() };
  }
}
