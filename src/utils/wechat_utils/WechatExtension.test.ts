/*
 * Checks that a profile request answered with a status other than 200 rejects with the code and
 * its reason phrase.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedHttp } from '../../parse/client/testing/ScriptedHttp';
import { WechatExtension } from './WechatExtension';

describe('WechatExtension', () => {
  // 418 is not in the phrase table, so it takes the general text for 4xx codes.
  it.each([
    [502, 'HttpResponse statusCode: 502, statusMessage: Bad Gateway.'],
    [404, 'HttpResponse statusCode: 404, statusMessage: Not Found.'],
    [418, 'HttpResponse statusCode: 418, statusMessage: client error.'],
  ])('says why a profile request failed: %i', async (status, message) => {
    const http = new ScriptedHttp(() => ScriptedHttp.json(status, {}));
    await expect(WechatExtension.getUserInfoUnionID('token', 'openid', http)).rejects.toThrow(message);
  });
});
