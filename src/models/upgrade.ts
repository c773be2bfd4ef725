// The maker's server answers: the base record and the upgrade information.
import { asObject, optInt, optText, toJsonObject, type JsonObject } from './jsonFields.ts';

export class ResponseApiVo {
  code?: number;
  msg?: string;

  protected readBase(json: JsonObject): void {
    this.code = optInt(json, 'code');
    this.msg = optText(json, 'msg');
  }
}

const UPGRADE_KEYS = [
  'version',
  'forceUpgrade',
  'upgradeDesc',
  'downloadApkUrl',
  'newsOpen',
  'donationOpen',
  'platformAuditMod',
  'primaryAds',
] as const;

const MAKER_KEYS = ['businessContactEmail', 'newsFeedAccountName', 'wechatPayCode', 'alipayCode'] as const;

export class UpgradeData {
  version?: string;
  forceUpgrade?: number;
  upgradeDesc?: string;
  downloadApkUrl?: string;
  newsOpen = 0;
  donationOpen = 0;
  platformAuditMod = 0;
  primaryAds = 1;
  /** The package's SHA-256 in hex; a key added after the others, which older readers ignore. */
  sha256?: string;
  /** The maker's settings, after sha256 and each only when set. */
  businessContactEmail?: string;
  newsFeedAccountName?: string;
  /** Addresses of the payment-code images on the maker's server. */
  wechatPayCode?: string;
  alipayCode?: string;

  static fromJson(value: unknown): UpgradeData {
    const json = asObject(value, '"data"');
    const data = new UpgradeData();
    data.version = optText(json, 'version');
    data.forceUpgrade = optInt(json, 'forceUpgrade');
    data.upgradeDesc = optText(json, 'upgradeDesc');
    data.downloadApkUrl = optText(json, 'downloadApkUrl');
    data.newsOpen = optInt(json, 'newsOpen') ?? 0;
    data.donationOpen = optInt(json, 'donationOpen') ?? 0;
    data.platformAuditMod = optInt(json, 'platformAuditMod') ?? 0;
    data.primaryAds = optInt(json, 'primaryAds') ?? 1;
    data.sha256 = optText(json, 'sha256');
    for (const key of MAKER_KEYS) {
      const text = optText(json, key)?.trim();
      if (text) data[key] = text;
    }
    return data;
  }

  toJson(): JsonObject {
    const json = toJsonObject(this, UPGRADE_KEYS);
    // Written only when set, so an answer without it keeps its exact form.
    if (this.sha256 !== undefined) json.sha256 = this.sha256;
    for (const key of MAKER_KEYS) if (this[key] !== undefined) json[key] = this[key];
    return json;
  }
}

export class UpgradeApiVo extends ResponseApiVo {
  data = new UpgradeData();

  static fromJson(value: unknown): UpgradeApiVo {
    const json = asObject(value, 'an upgrade answer');
    const vo = new UpgradeApiVo();
    vo.readBase(json);
    vo.data = UpgradeData.fromJson(json.data);
    return vo;
  }

  toJson(): JsonObject {
    return { data: this.data.toJson(), code: this.code ?? null, msg: this.msg ?? null };
  }
}
