/*
 * Exercises the push service against a fake platform: alias binding, the on/off switch, payload
 * counting and the notification permission. Each case gets a fresh platform and service, scripts
 * the fake's stored keys, permission or native answers, and then compares the recorded push
 * requests and stored values. Binding waits for a client id, so those cases emit one and let
 * pending work finish before they look. Much of what is checked is order, such as unbinding an old
 * alias before binding a new one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, recentDebugLog, setDebugLogSink } from '../platform/log';
import { CHANNELS, noHandler } from '../platform/native-channel';
import { nodeTestPlatform, type TestPlatform } from '../platform/node/test-platform';
import type { NotificationPermissionStatus } from '../platform/push';
import {
  BOUND_ALIAS_KEY,
  FontNotificationPermissionState,
  PERMISSION_REQUESTED_KEY,
  PUSH_ENABLED_KEY,
  PushNotificationService,
  pushAliasFor,
  type PushUser,
} from './push-notification-service';

/**
 * Values that count as configured; the placeholder case below swaps out one field to get the
 * opposite.
 */
const CONFIGURED = { appId: 'a'.repeat(21), appKey: 'b'.repeat(22), appSecret: 'c'.repeat(22) };
const UNION_ALIAS = 'bk_f06d0ba0a8231a6d53fbce1a65f0efb9';
/**
 * With no argument the user has a union id. Any argument replaces that default entirely, so user({
 * unionId: null }) has neither id.
 */
const user = (fields: Partial<PushUser> = { unionId: 'union-123' }): PushUser => ({ unionId: null, openId: null, ...fields });
/**
 * Gives the promise work started by an emitted event a turn to finish, since emit itself is not
 * awaited.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let p: TestPlatform;
let service: PushNotificationService;
/**
 * Flattens the recorded requests to text such as 'start' or 'bind bk_…', so a single comparison
 * covers both content and order.
 */
const ops = () => p.push.requests.map((r) => (r.alias ? `${r.op} ${r.alias}` : r.op));

beforeEach(() => {
  p = nodeTestPlatform();
  // A fixed time makes the bind sequence predictable: 'bind_1000' below comes from this value.
  p.clock.nowMs = 1000;
  service = new PushNotificationService({ credentials: CONFIGURED });
  clearDebugLog();
  // Silences the output; recentDebugLog still returns the lines that the cases check.
  setDebugLogSink(() => undefined);
});

describe('alias', () => {
  // The union id wins over the open id and is trimmed first, so the first two rows share an alias.
  // A blank union id falls through to the open id, and with neither there is no alias.
  it.each([
    [{ unionId: 'union-123' }, UNION_ALIAS],
    [{ unionId: '  union-123 ', openId: 'open-9' }, UNION_ALIAS],
    [{ unionId: '   ', openId: 'open-9' }, 'bk_79cf514caf7fdec2fe6ee271f0e17773'],
    [{ unionId: null, openId: null }, null],
  ])('for %j', async (ids, alias) => {
    expect(await pushAliasFor(user(ids))).toBe(alias);
  });
});

describe('binding', () => {
  it('starts once, unbinds the stale alias of an earlier run before binding the user once the client id is known', async () => {
    p.kv.data.set(BOUND_ALIAS_KEY, 'bk_stale');
    await service.initializeAfterPrivacyConsent(user());
    await service.initializeAfterPrivacyConsent(user());
    // Two initialisations give a single start, and nothing is bound or unbound until the client id
    // arrives.
    expect(ops()).toEqual(['start']);
    p.push.emit({ kind: 'clientId', clientId: 'cid-1' });
    await settle();
    expect(ops()).toEqual(['start', 'unbind bk_stale', `bind ${UNION_ALIAS}`]);
    expect(p.push.requests[2].sequence).toBe('bind_1000');
    // The stored key now names the new alias, which is what a later run would have to unbind.
    expect(p.kv.data.get(BOUND_ALIAS_KEY)).toBe(UNION_ALIAS);
  });

  it('a user without WeChat ids unbinds what was bound; sign-out before the client id sends nothing', async () => {
    p.kv.data.set(BOUND_ALIAS_KEY, 'bk_stale');
    await service.initializeAfterPrivacyConsent(user({ unionId: null }));
    // Without a client id the sign-out cannot be sent, so the stale alias has to stay stored. Once
    // the id arrives it is unbound and the key is removed; forgetting it earlier would lose the
    // name to unbind.
    await service.clearAccount();
    expect(ops()).toEqual(['start']);
    expect(p.kv.data.get(BOUND_ALIAS_KEY)).toBe('bk_stale');
    p.push.emit({ kind: 'clientId', clientId: 'cid' });
    await settle();
    expect(ops()).toEqual(['start', 'unbind bk_stale']);
    expect(p.kv.data.has(BOUND_ALIAS_KEY)).toBe(false);
  });

  it('switching push off unbinds and stops; with the client never started only the switch changes', async () => {
    // This service was never started, so switching off succeeds and stores 'false' without any
    // push request.
    const idle = new PushNotificationService({ credentials: CONFIGURED });
    expect(await idle.setEnabled(false, user())).toBe(true);
    expect(ops()).toEqual([]);
    expect(p.kv.data.get(PUSH_ENABLED_KEY)).toBe('false');

    // The first half left 'false' in the shared store, so the switch is put back before the second
    // service starts.
    p.kv.data.set(PUSH_ENABLED_KEY, 'true');
    await service.initializeAfterPrivacyConsent(user());
    p.push.emit({ kind: 'clientId', clientId: 'cid' });
    await settle();
    expect(await service.setEnabled(false, user())).toBe(true);
    // The unbind has to come before the stop, while the client is still running.
    expect(ops()).toEqual(['start', `bind ${UNION_ALIAS}`, `unbind ${UNION_ALIAS}`, 'stop']);
    expect(service.enabled.getState().enabled).toBe(false);
  });

  it('switching push on with the permission refused answers false and turns the switch back off', async () => {
    p.notificationPermission.onRequest = 'denied';
    // The client is started even though the permission is refused. The answer is false, the switch
    // is stored as off, and the request is remembered as made.
    expect(await service.setEnabled(true, user())).toBe(false);
    expect(service.enabled.getState().enabled).toBe(false);
    expect(p.kv.data.get(PUSH_ENABLED_KEY)).toBe('false');
    expect(p.kv.data.get(PERMISSION_REQUESTED_KEY)).toBe('true');
    expect(ops()).toEqual(['start']);
  });

  it('a build with placeholder credentials never starts and never asks', async () => {
    const unconfigured = new PushNotificationService({ credentials: { ...CONFIGURED, appKey: 'PLACEHOLDER_APP_KEY' } });
    expect(unconfigured.isConfigured).toBe(false);
    await unconfigured.initializeAfterPrivacyConsent(user());
    expect(await unconfigured.requestPermissionForFontUpdates(user())).toBe(false);
    // An unconfigured build reports granted although nobody was asked; the request counter below
    // stays at 0.
    expect(await unconfigured.permissionStateForFontUpdates()).toBe(FontNotificationPermissionState.granted);
    expect(ops()).toEqual([]);
    expect(p.notificationPermission.requests).toBe(0);
  });
});

describe('payloads', () => {
  // The launch payload gives 1. Of the five events, the clicked notification and the app link hold
  // the mark, which makes 3. It is found as a value, as a key and inside longer text such as
  // 'font_task_completed_v2'; the alias result is just logged.
  it('counts every payload that holds the completion mark, from any event and from the launch', async () => {
    p.push.launch = { data: '{"type":"font_task_completed"}' };
    await service.initializeAfterPrivacyConsent(null);
    const count = () => service.openFontWorkshopRequests.getState().count;
    expect(count()).toBe(1);
    p.push.emit({ kind: 'payloadReceived', payload: { kind: 'other' } });
    p.push.emit({ kind: 'notificationClicked', payload: { font_task_completed: true } });
    p.push.emit({ kind: 'notificationResponse', payload: { body: 'x' } });
    p.push.emit({ kind: 'appLinkPayload', text: 'brushkin://open?event=font_task_completed_v2' });
    p.push.emit({ kind: 'aliasResult', result: { code: 0 } });
    expect(count()).toBe(3);
    expect(recentDebugLog()).toContain('[Push] alias result: {"code":0}');
  });

  it('a failing launch read is logged and skipped', async () => {
    // An Error as the launch value makes the read fail. Initialisation must still resolve, leaving
    // just a log line.
    p.push.launch = new Error('no intent');
    await service.initializeAfterPrivacyConsent(null);
    expect(recentDebugLog()).toContain('[Push] launch notification unavailable: Error: no intent');
  });
});

describe('permission state', () => {
  // Columns: name, system status, the host's requiresSettings answer, whether the app asked
  // before, whether a rationale would show, and the expected state.
  type Case = [string, NotificationPermissionStatus, boolean | 'noHandler' | 'error', boolean, boolean, FontNotificationPermissionState];
  const { granted, requestable, requiresSettings } = FontNotificationPermissionState;
  // A plain 'denied' is ambiguous and needs the other columns. Never asked means requestable;
  // asked before with a rationale is still requestable; asked before without one requires the
  // settings. A true from the host settles it for the settings at once, yet a provisional status
  // stays granted even then.
  const cases: Case[] = [
    ['granted', 'granted', false, false, false, granted],
    ['provisional', 'provisional', true, true, false, granted],
    ['the host says only the settings can help', 'denied', true, false, false, requiresSettings],
    ['permanently denied', 'permanentlyDenied', false, false, false, requiresSettings],
    ['restricted', 'restricted', false, false, false, requiresSettings],
    ['never asked', 'denied', false, false, false, requestable],
    ['asked, rationale would show', 'denied', false, true, true, requestable],
    ['asked and refused without rationale', 'denied', false, true, false, requiresSettings],
    ['missing native handler counts as false', 'denied', 'noHandler', false, false, requestable],
    ['native error counts as false', 'denied', 'error', true, false, requiresSettings],
  ];
  it.each(cases)('%s', async (_name, status, hostAnswer, askedBefore, rationale, expected) => {
    p.notificationPermission.current = status;
    p.notificationPermission.rationale = rationale;
    if (askedBefore) p.kv.data.set(PERMISSION_REQUESTED_KEY, 'true');
    p.native.setHandler(CHANNELS.notificationPermissions, async (method) => {
      if (method !== 'requiresSettings') throw new Error(method);
      // A missing handler and a native error are both treated as a false answer, so the remaining
      // columns decide.
      if (hostAnswer === 'noHandler') noHandler();
      if (hostAnswer === 'error') throw new Error('boom');
      return hostAnswer;
    });
    expect(await service.permissionStateForFontUpdates()).toBe(expected);
    // A granted state also stores the asked mark, even in the row where it was not set beforehand.
    if (expected === granted) expect(p.kv.data.get(PERMISSION_REQUESTED_KEY)).toBe('true');
  });

  it('opening the notification settings falls back to the app settings', async () => {
    // One answer per call: true means the native screen opened, while false and the missing
    // handler each lead to the app settings. That is why settingsOpened ends at 2 although all
    // three calls answer true.
    const answers: unknown[] = [true, false, 'noHandler'];
    p.native.setHandler(CHANNELS.notificationPermissions, async () => {
      const next = answers.shift();
      if (next === 'noHandler') noHandler();
      return next;
    });
    // The awaits inside the array run one after another, so the calls take the answers in the
    // listed order.
    expect([await service.openAppNotificationSettings(), await service.openAppNotificationSettings(), await service.openAppNotificationSettings()]).toEqual([
      true,
      true,
      true,
    ]);
    expect(p.notificationPermission.settingsOpened).toBe(2);
    expect(recentDebugLog().some((l) => l.startsWith('[Push] native notification bridge unavailable: '))).toBe(true);
  });
});
