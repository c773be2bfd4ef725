// The upgrade answer's switches and text, from <dataDir>/upgrade.json; the version comes from
// the build itself. A missing file gives the defaults; a malformed one is refused, so the
// mistake shows instead of reaching every client.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export const UPGRADE_SETTINGS_FILE = 'upgrade.json';

export interface UpgradeSettings {
  /** 1: the upgrade cannot be declined. */
  forceUpgrade: number;
  /** Shown under the dialog's headline. */
  upgradeDesc: string;
  /** When set, the address the clients download from instead of their own "/quillo.apk". */
  downloadApkUrl?: string;
  newsOpen: number;
  /** 1 shows the donation button of the "me" tab. */
  donationOpen: number;
  platformAuditMod: number;
  primaryAds: number;
  /** The maker's contacts on the "me" tab; a row whose value is not set is not shown. */
  businessContactEmail?: string;
  newsFeedAccountName?: string;
  /** Payment-code images in <dataDir>/donation/, by file name; the donation button needs one. */
  wechatPayCode?: string;
  alipayCode?: string;
}

/** The file name of a payment code: a plain image name inside the donation folder, never a path. */
export const DONATION_CODE_NAME = /^[\w-][\w.-]*\.(?:png|jpe?g|webp)$/i;
export const DONATION_FOLDER = 'donation';

export const DEFAULT_UPGRADE_SETTINGS: UpgradeSettings = {
  forceUpgrade: 0,
  upgradeDesc: '',
  newsOpen: 0,
  donationOpen: 0,
  platformAuditMod: 0,
  primaryAds: 2,
};

const INTEGER_KEYS = ['forceUpgrade', 'newsOpen', 'donationOpen', 'platformAuditMod', 'primaryAds'] as const;
const TEXT_KEYS = [
  'upgradeDesc',
  'downloadApkUrl',
  'businessContactEmail',
  'newsFeedAccountName',
  'wechatPayCode',
  'alipayCode',
] as const;
/** Texts that are not set when empty: all but the description. */
const OPTIONAL_TEXT_KEYS = TEXT_KEYS.filter(
  (key): key is Exclude<(typeof TEXT_KEYS)[number], 'upgradeDesc'> => key !== 'upgradeDesc',
);
const CODE_KEYS = ['wechatPayCode', 'alipayCode'] as const;

export function parseUpgradeSettings(text: string): UpgradeSettings {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`${UPGRADE_SETTINGS_FILE} is not JSON: ${(error as Error).message}`, { cause: error });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${UPGRADE_SETTINGS_FILE} must hold a JSON object`);
  }
  const json = value as Record<string, unknown>;
  const settings: UpgradeSettings = { ...DEFAULT_UPGRADE_SETTINGS };
  for (const [key, field] of Object.entries(json)) {
    if ((INTEGER_KEYS as readonly string[]).includes(key)) {
      if (!Number.isSafeInteger(field)) {
        throw new Error(`${UPGRADE_SETTINGS_FILE}: ${key} must be an integer, got ${JSON.stringify(field)}`);
      }
      settings[key as (typeof INTEGER_KEYS)[number]] = field as number;
    } else if ((TEXT_KEYS as readonly string[]).includes(key)) {
      if (typeof field !== 'string') {
        throw new Error(`${UPGRADE_SETTINGS_FILE}: ${key} must be a text, got ${JSON.stringify(field)}`);
      }
      settings[key as (typeof TEXT_KEYS)[number]] = field;
    } else {
      // A misspelt key would otherwise be dropped without a word.
      throw new Error(`${UPGRADE_SETTINGS_FILE}: unknown key ${JSON.stringify(key)}`);
    }
  }
  if (settings.downloadApkUrl === '') delete settings.downloadApkUrl;
  else if (settings.downloadApkUrl !== undefined) checkDownloadAddress(settings.downloadApkUrl);
  for (const key of OPTIONAL_TEXT_KEYS) {
    const field = settings[key]?.trim();
    if (field === '' || field === undefined) delete settings[key];
    else settings[key] = field;
  }
  for (const key of CODE_KEYS) {
    const name = settings[key];
    if (name !== undefined && !DONATION_CODE_NAME.test(name)) {
      throw new Error(
        `${UPGRADE_SETTINGS_FILE}: ${key} must name a .png, .jpg or .webp file in ${DONATION_FOLDER}/, got ${JSON.stringify(name)}`,
      );
    }
  }
  return settings;
}

// Clients fetch the package from it and install what comes: no other scheme, nothing relative.
function checkDownloadAddress(address: string): void {
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // refused below
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`${UPGRADE_SETTINGS_FILE}: downloadApkUrl must be an http or https address`);
  }
}

export async function readUpgradeSettings(dataDir: string): Promise<UpgradeSettings> {
  let text: string;
  try {
    text = await readFile(join(dataDir, UPGRADE_SETTINGS_FILE), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { ...DEFAULT_UPGRADE_SETTINGS };
    throw new Error(`${UPGRADE_SETTINGS_FILE} cannot be read`, { cause: error });
  }
  return parseUpgradeSettings(text);
}
