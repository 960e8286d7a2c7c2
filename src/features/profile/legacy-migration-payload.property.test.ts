/*
 * Checks the legacy migration by feeding it random answers, many of them malformed, through a
 * scripted native channel. The generators build from the inside out: a layer goes into a work's
 * JSON text, and works go into the payload. Each run makes a new service that writes into a local
 * array, then asserts two things: no log line reports a failed migration or a TypeError, and every
 * document written gives the same text again after being parsed and serialised.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import type { AssetStore } from '../../platform/asset-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { setDebugLogSink } from '../../platform/log';
import { CHANNELS, ScriptedNativeChannel } from '../../platform/native-channel';
import { tempFileStore } from '../../platform/node/temp-dir';
import { DateTime } from '../../shared/date-time';
import { storedLike, storedValue } from '../../shared/testing/stored-json';
import { StrokeWorkDocument } from '../stroke_maker/index';
import { LegacyAndroidMigrationService, resetLegacyMigrationMemoForTest } from './legacy-android-migration-service';

const disk = tempFileStore();
afterAll(() => disk.dispose());
const NOW = DateTime.parse('2026-03-07T09:05:00.000');
const assets: AssetStore = {
  keys: async () => ['assets/brushkin/strokes/basic/heng_1.png'],
  readBytes: async () => Promise.reject(new Error('no asset bytes here')),
  readText: async () => Promise.reject(new Error('no asset text here')),
  url: (key) => key,
};

/**
 * The weights 4 and 1 mean about four draws in five take one of the listed strings, and the fifth
 * takes whatever storedValue yields.
 */
const uri = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('heng_1.png', 'https://example.invalid/a.png', 'C:\\old\\assets\\brushkin\\strokes\\basic\\x.png', '', 'file:///nowhere/x.png') },
  { weight: 1, arbitrary: storedValue },
);
/**
 * strokeUri is spread in last, so the drawn value wins over any key of that name among the
 * generated fields.
 */
const layer = fc
  .tuple(storedLike({ centerX: 400, centerY: 600, scaleX: -3, scaleY: 1.5, degree: 90, configJson: '{"isMaterial":false}' }), uri)
  .map(([fields, strokeUri]) => ({ ...(fields as object), strokeUri }));
/**
 * strokeInfoJson is JSON text, not an array: up to three layers are stringified, and one draw in
 * five puts a storedValue in place of the whole text, so the reader also meets a field that may
 * not parse.
 */
const work = fc
  .tuple(
    storedLike({ tableId: 7, createdAt: '1741338300000', updatedAt: '2026-03-07T09:05:00.000', config: JSON.stringify({ backgroundConfig: { cBgColor: -1 }, effectConfig: { configEfType: 1, cEfShadowX: 2 } }) }),
    fc.oneof({ weight: 4, arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: layer }, { weight: 1, arbitrary: storedValue }), { maxLength: 3 }).map((layers) => JSON.stringify(layers)) }, { weight: 1, arbitrary: storedValue }),
  )
  .map(([fields, strokeInfoJson]) => ({ ...(fields as object), strokeInfoJson }));
const payload = fc
  .tuple(storedLike({ density: 2, oldCanvasWidth: 800, oldCanvasHeight: 1200, newCanvasWidth: 400, newCanvasHeight: 600, customStrokePaths: [] }), fc.array(fc.oneof({ weight: 4, arbitrary: work }, { weight: 1, arbitrary: storedValue }), { maxLength: 3 }))
  .map(([fields, works]) => ({ ...(fields as object), works }));

describe('migration payload reader', () => {
  it('turns any answer of the older release into works that save and read back the same, failing only with errors of its own', async () => {
    await fc.assert(
      fc.asyncProperty(payload, async (answer) => {
        const logged: string[] = [];
        // Each run installs a sink that closes over its own array, so the assertion below sees the
        // lines of this run's answer.
        setDebugLogSink((line) => logged.push(line));
        const native = new ScriptedNativeChannel();
        native.setHandler(CHANNELS.legacyMigration, async () => answer);
        const written: StrokeWorkDocument[] = [];
        const works = { importLegacyWork: async (document: StrokeWorkDocument) => written.push(document) > 0 };
        // Has to come before migrateOnce: the test makes 300 runs in one process, and each answer
        // needs a migration of its own.
        resetLegacyMigrationMemoForTest();
        await new LegacyAndroidMigrationService({ kv: new MemoryKeyValueStore(), native, files: disk, assets, works, now: () => NOW }).migrateOnce();
        expect(logged.filter((l) => l.startsWith('Legacy Android migration failed') || / TypeError: /.test(l))).toEqual([]);
        for (const document of written) {
          // The first text is the reference; comparing it with the text of the reparsed document
          // catches any field that changes or gets lost on the way through storage.
          const text = document.toText();
          expect(StrokeWorkDocument.fromText(text).toText()).toBe(text);
        }
      }),
      { numRuns: 300 },
    );
  });
});
