/*
 * Checks the settings actions by the message they answer and by what they leave behind in the
 * stores. Each test gets a fresh test platform, which is disposed of afterwards. The push and font
 * services are the real classes, while the permission answer, the file chooser, the font loader
 * and, in the last case, the key-value store are replaced or scripted. Table rows pair an input
 * with the exact text expected, so rewording a message means changing its row too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PushNotificationService, PUSH_ENABLED_KEY } from '../../core/push-notification-service';
import { FakeFilePicker, type PickedFile } from '../../platform/file-picker';
import type { FontLoader } from '../../platform/font-loader';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { setDebugLogSink } from '../../platform/log';
import { nodeTestPlatform, type TestPlatform } from '../../platform/node/test-platform';
import { AppFontController, FONT_RECORDS_KEY, SELECTED_FONT_KEY } from '../../shared/app-font-controller';
import { importAppFont, PUSH_REFUSED_MESSAGE, selectSystemAppFont, setPushEnabled } from './settings-actions';

const CONFIGURED = { appId: 'a'.repeat(21), appKey: 'b'.repeat(22), appSecret: 'c'.repeat(22) };
/**
 * The same bytes serve the refused WOFF row and the accepted TTF rows, so that refusal comes from
 * the file's name.
 */
const TTF = new Uint8Array([0, 1, 0, 0, 0, 9, 0, 0, 0, 0, 0, 0, 7, 7]);
/**
 * Resolves without doing anything, so no font is really loaded.
 */
const loader: FontLoader = { load: async () => undefined };
const file = (name: string, data: Uint8Array | null, path: string | null = null): PickedFile => ({ name, data, path });

let p: TestPlatform;
beforeEach(() => {
  p = nodeTestPlatform();
  setDebugLogSink(() => undefined);
});
afterEach(() => p.dispose());

describe('the push switch', () => {
  it.each([
    ['on, permission granted', true, CONFIGURED, 'granted', null, 'true'],
    ['on, permission refused', true, CONFIGURED, 'denied', PUSH_REFUSED_MESSAGE, 'false'],
    ['on, no push client in this build', true, undefined, 'granted', PUSH_REFUSED_MESSAGE, 'false'],
    ['off', false, CONFIGURED, 'denied', null, 'false'],
  ] as const)('%s', async (_, value, credentials, onRequest, message, stored) => {
    // Scripts the answer to a permission request. The "off" row has 'denied' and still expects no
    // message: switching off does not hang on the permission.
    p.notificationPermission.onRequest = onRequest;
    const service = new PushNotificationService({ credentials: credentials ?? { appId: '', appKey: '', appSecret: '' } });
    expect(await setPushEnabled(service, value, { unionId: 'u1', openId: null })).toBe(message);
    // The live state and the stored text must agree. A refused switch-on is stored as 'false', not
    // left as the user asked.
    expect(service.enabled.getState().enabled).toBe(stored === 'true');
    expect(p.kv.data.get(PUSH_ENABLED_KEY)).toBe(stored);
  });
});

describe('importing a font through the file chooser', () => {
  it.each([
    ['a WOFF file', [file('a.woff', TTF)], '导入字体失败：请选择 TTF 或 OTF 字体文件'],
    ['content only at the picked path', [file('Ink.ttf', null, 'content://Ink.ttf')], '已导入并切换为“Ink”。'],
    ['no content anywhere', [file('Ink.ttf', null, 'content://gone.ttf')], '导入字体失败：没有读取到字体文件内容'],
    ['a chooser that fails', [new Error('文件选择器不可用')], '导入字体失败：文件选择器不可用'],
    ['a cancelled chooser', [null], null],
  ] as const)('%s', async (_, answers, message) => {
    const picker = new FakeFilePicker().answer(...answers);
    picker.stored.set('content://Ink.ttf', TTF);
    const fonts = new AppFontController({ loader });
    expect(await importAppFont(picker, fonts)).toBe(message);
    // Holds for each row, the failing and cancelled ones included: the chooser is asked exactly
    // once, with the content requested along with the file.
    expect(picker.requests).toEqual([{ extensions: ['ttf', 'otf'], withData: true }]);
    const imported = message?.startsWith('已导入') ?? false;
    expect(fonts.state.fonts.map((r) => r.name)).toEqual(imported ? ['Ink'] : []);
    // Without an import the selection has to stay on 'system'.
    expect(fonts.state.selectedFontId).toBe(imported ? fonts.state.fonts[0].id : 'system');
  });

  it('a second import is listed first and selected', async () => {
    const fonts = new AppFontController({ loader, clock: { now: () => p.clock.now() } });
    const picker = new FakeFilePicker().answer(file('A.ttf', TTF), file('B.OTF', TTF));
    await importAppFont(picker, fonts);
    // Moves the clock handed to the controller, so that the two imports do not happen at the same
    // millisecond.
    p.clock.nowMs += 1;
    await importAppFont(picker, fonts);
    // Newest first. 'B.OTF' also shows that an upper-case extension is accepted and that the
    // extension is dropped from the name.
    expect(fonts.state.fonts.map((r) => r.name)).toEqual(['B', 'A']);
    expect(fonts.state.selectedFontId).toBe(fonts.state.fonts[0].id);
    expect(p.kv.data.get(SELECTED_FONT_KEY)).toBe(fonts.state.fonts[0].id);
    expect(JSON.parse(p.kv.data.get(FONT_RECORDS_KEY) ?? '[]')).toHaveLength(2);
  });
});

describe('going back to the system font', () => {
  it('reports a settings store that refuses the write', async () => {
    const kv = new MemoryKeyValueStore();
    // Replaces set on this one instance, so that going back to the system font fails on the write
    // and the error's text ends up behind the prefix.
    kv.set = async () => Promise.reject(new Error('存储空间不足'));
    expect(await selectSystemAppFont(new AppFontController({ loader, kv }))).toBe('字体切换失败：存储空间不足');
  });
});
