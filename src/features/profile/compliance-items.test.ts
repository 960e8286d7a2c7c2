/*
 * Pins the row counts, order and market split of the compliance lists, then checks their links and
 * package names. Adding or removing a row means updating the counts here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { personalInfoItems, sdkItems } from './compliance-items';

describe('compliance lists per market', () => {
  it.each([
    [true, 11, 12],
    [false, 13, 13],
  ])('google play %s: %i personal-information rows, %i outside services', (googlePlay, personal, sdk) => {
    expect(personalInfoItems(googlePlay)).toHaveLength(personal);
    expect(sdkItems(googlePlay)).toHaveLength(sdk);
  });

  it('keeps each market to its own services', () => {
    // Names are compared after the null slots are filtered out, so positions are those the user
    // sees.
    const names = (gp: boolean) => sdkItems(gp).map((s) => s.name);
    expect(names(true)).toContain('Google Play Billing');
    expect(names(true)).not.toContain('微信OpenSDK Android');
    expect(names(false)).not.toContain('Google Play Billing');
    // The billing slot sits second in the source list; off Google Play it drops out and WeChat
    // moves up into its place.
    expect(names(false).slice(0, 3)).toEqual(['Google Sign-In', '微信OpenSDK Android', 'TalkingData SDK Android']);
    expect(personalInfoItems(true).map((r) => r.scene)).not.toContain('微信账号登录');
    expect(personalInfoItems(false).at(-1)?.scene).toBe('国内 Android 应用启动统计');
  });

  it('gives every outside service a web address for its policy', () => {
    for (const s of [...sdkItems(true), ...sdkItems(false)]) expect(s.policyUrl).toMatch(/^https:\/\//);
  });

  it('names only packages the app depends on', () => {
    const manifest = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { dependencies: Record<string, string> };
    const named = [...sdkItems(true), ...sdkItems(false)].flatMap((s) => s.name.match(/@[\w-]+\/[\w-]+/g) ?? []);
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((n) => !(n in manifest.dependencies))).toEqual([]);
  });
});
