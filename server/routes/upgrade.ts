// GET /quillo/upgrade — the newest version, which is the build this server serves:
//   {"code": 0, "msg": "成功", "data": {"version": "1.0.0", "forceUpgrade": 0, "upgradeDesc": "…",
//    "newsOpen": 0, "donationOpen": 0, "platformAuditMod": 0, "primaryAds": 2, "sha256": "…"}}
// The switches and the text come from <dataDir>/upgrade.json; "sha256" is the digest of the
// package, which clients check before they install it (older clients ignore the key).
// The maker's contacts and payment codes follow, each only when set (a code only when its file is
// there), so a deployment without them shows no placeholder.
// GET /quillo.apk — that package: the build's files as one tar archive.
// GET /quillo/donation/<name> — a payment-code image of <dataDir>/donation/.
// When the answer cannot be given, "code" is 1 and "msg" says why in a few words (the details go
// to the server's log); clients then offer nothing.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { PackageArchive } from '../upgrade/packageArchive.ts';
import {
  DONATION_CODE_NAME,
  DONATION_FOLDER,
  readUpgradeSettings,
  type UpgradeSettings,
} from '../upgrade/upgradeSettings.ts';

export const PACKAGE_FILE_NAME = 'quillo.apk';

const integer = { type: 'integer' } as const;
const text = { type: 'string' } as const;

/** The answer and its refusals, whose "data" is empty; the fields in the order clients have known. */
const upgradeAnswer = {
  type: 'object',
  required: ['code', 'msg', 'data'],
  properties: {
    code: integer,
    msg: text,
    data: {
      type: 'object',
      properties: {
        version: text,
        forceUpgrade: integer,
        upgradeDesc: text,
        downloadApkUrl: text,
        newsOpen: integer,
        donationOpen: integer,
        platformAuditMod: integer,
        primaryAds: integer,
        sha256: text,
        businessContactEmail: text,
        newsFeedAccountName: text,
        wechatPayCode: text,
        alipayCode: text,
      },
    },
  },
} as const;

const upgradeSchema = { response: { 200: upgradeAnswer, 500: upgradeAnswer, 503: upgradeAnswer } } as const;

function refuse(reply: FastifyReply, status: number, msg: string) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ code: 1, msg, data: {} });
}

const DONATION_PATH = '/quillo/donation/';
const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

async function isFile(path: string): Promise<boolean> {
  return stat(path).then(
    (s) => s.isFile(),
    () => false,
  );
}

/** The maker's texts and the addresses of the codes whose files exist, in a fixed key order. */
async function makerSettings(settings: UpgradeSettings, dataDir: string): Promise<Record<string, string>> {
  const answer: Record<string, string> = {};
  if (settings.businessContactEmail) answer.businessContactEmail = settings.businessContactEmail;
  if (settings.newsFeedAccountName) answer.newsFeedAccountName = settings.newsFeedAccountName;
  for (const key of ['wechatPayCode', 'alipayCode'] as const) {
    const name = settings[key];
    if (name && (await isFile(join(dataDir, DONATION_FOLDER, name)))) answer[key] = DONATION_PATH + name;
  }
  return answer;
}

export const upgradeRoutes: FastifyPluginAsync<ServerConfig> = async (app, config) => {
  const packages = new PackageArchive(config.distDir);

  app.get('/quillo/upgrade', { schema: upgradeSchema }, async (request, reply) => {
    let settings;
    let built;
    try {
      settings = await readUpgradeSettings(config.dataDir);
    } catch (error) {
      // The reason may quote the file (or whatever a link put in its place): the log has it, clients do not.
      request.log.error({ err: error }, 'upgrade settings unusable');
      return refuse(reply, 500, '升级设置有误');
    }
    try {
      built = await packages.current();
    } catch (error) {
      request.log.error({ err: error }, 'upgrade package unusable');
      return refuse(reply, 500, '安装包生成失败');
    }
    if (built === null) return refuse(reply, 503, '应用尚未构建，暂无版本信息');
    const { downloadApkUrl, ...switches } = settings;
    const maker = await makerSettings(settings, config.dataDir);
    return reply
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send({
        code: 0,
        msg: '成功',
        data: {
          version: built.version,
          forceUpgrade: switches.forceUpgrade,
          upgradeDesc: switches.upgradeDesc,
          ...(downloadApkUrl !== undefined ? { downloadApkUrl } : {}),
          newsOpen: switches.newsOpen,
          donationOpen: switches.donationOpen,
          platformAuditMod: switches.platformAuditMod,
          primaryAds: switches.primaryAds,
          sha256: built.sha256,
          ...maker,
        },
      });
  });

  app.get<{ Params: { name: string } }>(`${DONATION_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    // Only a plain file name of the folder: a path or another kind of file is never read.
    if (!DONATION_CODE_NAME.test(name))
      return reply.code(404).type('text/plain; charset=utf-8').send('未找到');
    let bytes: Buffer;
    try {
      bytes = await readFile(join(config.dataDir, DONATION_FOLDER, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        return reply.code(404).type('text/plain; charset=utf-8').send('未找到');
      request.log.error({ err: error }, 'donation code unreadable');
      return reply.code(500).type('text/plain; charset=utf-8').send('收款码读取失败');
    }
    const type = IMAGE_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()]!;
    return reply.header('Cache-Control', 'no-cache').type(type).send(bytes);
  });

  app.get(`/${PACKAGE_FILE_NAME}`, async (request, reply) => {
    let built;
    try {
      built = await packages.current();
    } catch (error) {
      request.log.error({ err: error }, 'upgrade package unusable');
      return reply.code(500).type('text/plain; charset=utf-8').send('安装包生成失败');
    }
    if (built === null) return reply.code(503).type('text/plain; charset=utf-8').send('应用尚未构建');
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="${PACKAGE_FILE_NAME}"`)
      .type('application/x-tar')
      .send(Buffer.from(built.archive.buffer, built.archive.byteOffset, built.archive.byteLength));
  });
};
