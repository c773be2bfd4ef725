// The records the ad plug-in's host sends to the app, one kind per method name.
import { asObject, JsonShapeError, optInt, optText, type JsonObject } from '../models/jsonFields.ts';

/** Every report of the ad plug-in is one of these. */
export abstract class BasePangolinResponse {}

/**
 * A rewarded ad's result, under the plug-in's own record name. A missing key reads as absent; a
 * value of another type fails.
 */
export class onRewardResponse extends BasePangolinResponse {
  rewardVerify: boolean | null = null;
  rewardAmount: number | null = null;
  rewardName: string | null = null;
  errCode: number | null = null;
  errStr: string | null = null;

  static fromJson(value: unknown): onRewardResponse {
    const json = asObject(value, 'onRewardResponse');
    const record = new onRewardResponse();
    record.rewardVerify = optBool(json, 'rewardVerify') ?? null;
    record.rewardAmount = optInt(json, 'rewardAmount') ?? null;
    record.rewardName = optText(json, 'rewardName') ?? null;
    record.errCode = optInt(json, 'errCode') ?? null;
    record.errStr = optText(json, 'errStr') ?? null;
    return record;
  }
}

function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new JsonShapeError(`"${key}" must be a bool, got ${typeof value}`);
  return value;
}
