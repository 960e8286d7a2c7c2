/*
 * Property tests for the account reply decoder and the user profile reader. One reads random
 * profile objects, saves them and reads them back; the other accepts either success or an ordinary
 * error for arbitrary reply bodies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeResponse } from '../../platform/http';
import { decodeAccountReply } from './api-client';
import { UserProfile } from './user-profile';

/**
 * deep(2) is "[[]]"; at 20,000 levels a reader that recurses per level could exhaust the stack.
 */
const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
const reply = (status: number, body: string) => makeResponse(status, {}, new TextEncoder().encode(body));

describe('account reply readers', () => {
  it('read back a saved user as the same user', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('nickname', 'nickName', 'avatarUrl', 'unionid', 'openId', 'googleUserId', 'x'), fc.jsonValue({ maxDepth: 3 })), (json) => {
        const user = UserProfile.fromJson(json);
        // Passing through JSON text mirrors how the client stores a user.
        expect(UserProfile.fromJson(JSON.parse(JSON.stringify(user.toJson())) as Record<string, unknown>)).toEqual(user);
      }),
      { numRuns: 500 },
    );
  });

  it('fail on any reply with an error of their own, never a runtime crash', () => {
    const body = fc.oneof(
      fc.json(),
      fc.string(),
      fc.jsonValue().map((data) => JSON.stringify({ resultCode: 200, code: 0, data })),
      fc.constantFrom(`{"code":0,"data":{"nickname":${deep(20_000)}}}`, `{"code":1,"msg":${deep(20_000)}}`),
    );
    fc.assert(
      fc.property(fc.constantFrom(200, 302, 500), body, (status, text) => {
        try {
          UserProfile.fromJson(decodeAccountReply(reply(status, text)));
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
          // A stack overflow is a RangeError, which is also an Error, so the check above alone
          // would let it pass.
          expect(e).not.toBeInstanceOf(RangeError);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
