/*
 * Runs generated statuses and bodies through the envelope decoder and then the task reader. A
 * reply may parse or be refused, but no failure may be a RangeError, the kind a stack overflow
 * raises.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeResponse } from '../../../platform/http';
import { decodeEnvelope, readRemoteTask } from './font-task-api';

/**
 * deep(2) gives "[[]]"; at 20,000 levels, code that recurses once per level risks exhausting the
 * stack.
 */
const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
const reply = (status: number, body: string) => makeResponse(status, {}, new TextEncoder().encode(body));

describe('font-task reply reader', () => {
  it('fails on any reply with an error of its own, never a runtime crash', () => {
    const body = fc.oneof(
      fc.json(),
      fc.string(),
      fc.jsonValue().map((data) => JSON.stringify({ resultCode: 200, data })),
      fc.constantFrom(`{"resultCode":200,"data":{"taskId":"t","updatedAt":${deep(20_000)}}}`, `{"resultCode":1,"msg":${deep(20_000)}}`),
    );
    fc.assert(
      fc.property(fc.constantFrom(200, 302, 500), body, (status, text) => {
        try {
          readRemoteTask(decodeEnvelope(reply(status, text)));
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
          // RangeError is itself a subclass of Error, so the check above would let it through.
          expect(e).not.toBeInstanceOf(RangeError);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
