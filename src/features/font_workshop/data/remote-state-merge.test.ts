/*
 * Exercises the merge of a remote task's state into a stored project through the repository's
 * syncRemoteState. Each case saves a project, lets a fake client answer with a task, then looks at
 * the returned project and at how far the projectChanges counter moved, which tells whether
 * anything was saved. The platform and repository are made anew for every test, and ages are
 * counted back from the platform's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeTestPlatform, type TestPlatform } from '../../../platform/node/test-platform';
import { DateTime } from '../../../shared/date-time';
import { builtInFontSetOptions, charactersForOption } from '../models/font-set-option';
import { FontProjectStatus, HandwritingFontProject, type HandwritingFontProjectFields } from '../models/handwriting-font-project';
import type { RemoteFontTask } from '../services/font-task-api';
import { HandwritingFontRepository } from './handwriting-font-repository';

let p: TestPlatform;
let repo: HandwritingFontRepository;
/**
 * Tests compare two readings of this counter, the first taken after the initial save, so the setup
 * does not count.
 */
const changes = () => HandwritingFontRepository.projectChanges.getState().count;
/**
 * Reads the clock of the current platform, so it can be called only once beforeEach has run.
 */
const secondsAgo = (s: number) => DateTime.fromEpochMs(p.clock.nowMs - s * 1000);

beforeEach(() => {
  p = nodeTestPlatform();
  repo = new HandwritingFontRepository();
});
afterEach(() => p.dispose());

/**
 * The default save time lies an hour back, well outside the 120-second guard, so a test that wants
 * the guard has to pass its own updatedAt.
 */
async function stored(fields: Partial<HandwritingFontProjectFields> = {}): Promise<HandwritingFontProject> {
  const trial = builtInFontSetOptions[0];
  const project = new HandwritingFontProject({
    id: 'font_7',
    name: '测试',
    setType: trial.type,
    optionLabel: trial.label,
    targetCount: trial.count,
    priceFen: trial.priceFen,
    characters: charactersForOption(trial),
    createdAt: secondsAgo(3600),
    updatedAt: secondsAgo(3600),
    tierId: trial.id,
    isFreeTrial: true,
    remoteTaskId: 'ft_7',
    ...fields,
  });
  await repo.saveProject(project);
  return project;
}

/**
 * By default the task is in the making and carries nothing else; a null field stands for a value
 * the task leaves absent.
 */
function task(fields: Partial<RemoteFontTask> = {}): RemoteFontTask {
  return { taskId: 'ft_7', status: 'MAKING', adminNote: null, resultFileName: null, resultDownloadUrl: null, updatedAt: null, paymentStatus: null, payParams: null, ...fields };
}

/** A task client that answers with the given tasks in turn and counts its calls. */
function answering(...tasks: RemoteFontTask[]) {
  // The counter rises before the index is taken and the last task repeats: with two tasks, calls
  // 1, 2 and 3 answer with tasks 0, 1 and 1. The asked id is put into the answer, so it belongs to
  // the task that was requested.
  const api = { calls: 0, fetchTask: async (id: string) => (api.calls++, { ...tasks[Math.min(api.calls - 1, tasks.length - 1)], taskId: id }) };
  return api;
}

describe('syncRemoteState', () => {
  it('leaves a project without a task alone, without asking', async () => {
    const project = await stored({ remoteTaskId: null });
    const api = answering(task());
    // Identity, not equality: the very object passed in comes back.
    expect(await repo.syncRemoteState(project, api)).toBe(project);
    expect(api.calls).toBe(0);
  });

  // Columns after the title: stored status, seconds since the save, wire status, expected status,
  // whether a save happens. At 30 s the guard holds for uploaded and making, at 180 s it has run
  // out, and needFix is not covered by it at any age. The lower-case name is unknown on the wire
  // and falls to localDraft.
  it.each([
    ['WAIT_UPLOAD 30 s after saving uploaded', FontProjectStatus.uploaded, 30, 'WAIT_UPLOAD', FontProjectStatus.uploaded, false],
    ['WAIT_UPLOAD 30 s after saving making', FontProjectStatus.making, 30, 'WAIT_UPLOAD', FontProjectStatus.making, false],
    ['WAIT_UPLOAD 3 min after saving uploaded', FontProjectStatus.uploaded, 180, 'WAIT_UPLOAD', FontProjectStatus.waitUpload, true],
    ['WAIT_UPLOAD 30 s after saving needFix', FontProjectStatus.needFix, 30, 'WAIT_UPLOAD', FontProjectStatus.waitUpload, true],
    ['a status that is no wire name', FontProjectStatus.making, 3600, 'completed', FontProjectStatus.localDraft, true],
  ])('%s', async (_, status, sinceSave, wire, expected, saves) => {
    const project = await stored({ status, updatedAt: secondsAgo(sinceSave) });
    const before = changes();
    const merged = await repo.syncRemoteState(project, answering(task({ status: wire })));
    expect(merged.status).toBe(expected);
    expect(changes() - before).toBe(saves ? 1 : 0);
    // Loaded again, so the stored document is checked as well as the returned object.
    expect((await repo.loadProject('font_7')).status).toBe(expected);
  });

  it('keeps the first completion time, and writes nothing for an answer it already holds', async () => {
    const project = await stored({ status: FontProjectStatus.uploaded });
    const first = DateTime.parse('2026-03-07T09:05:02.000Z');
    const later = DateTime.parse('2026-03-08T10:00:00.000Z');
    const done = { status: 'COMPLETED', resultFileName: 'hand.ttf', resultDownloadUrl: 'https://x/dl', adminNote: '已完成' };
    // The two answers differ in updatedAt alone, and that value is used just when the project has
    // no completion time yet.
    const api = answering(task({ ...done, updatedAt: first }), task({ ...done, updatedAt: later }));

    const merged = await repo.syncRemoteState(project, api);
    expect(merged).toMatchObject({ status: FontProjectStatus.completed, resultFileName: 'hand.ttf', adminNote: '已完成' });
    expect(merged.completedAt!.equals(first)).toBe(true);

    const before = changes();
    const document = await p.files.readText('/documents/handwriting_fonts/font_7/project.json');
    // The stale project, still marked uploaded, is passed again. Nothing is written all the same,
    // so the comparison has to run against the stored state and not against the argument.
    const again = await repo.syncRemoteState(project, api);
    expect(again.completedAt!.equals(first)).toBe(true);
    expect(changes()).toBe(before);
    expect(await p.files.readText('/documents/handwriting_fonts/font_7/project.json')).toBe(document);
  });

  it('completes without a completion time when the task has none', async () => {
    const merged = await repo.syncRemoteState(await stored(), answering(task({ status: 'COMPLETED', resultDownloadUrl: 'https://x/dl' })));
    expect(merged.status).toBe(FontProjectStatus.completed);
    // Neither the project nor the task has a time to offer, so completedAt stays null while the
    // status still moves on.
    expect(merged.completedAt).toBeNull();
    expect(merged.canDownloadResult).toBe(true);
  });

  it('keeps a note the task no longer carries, saving at every merge', async () => {
    const project = await stored({ status: FontProjectStatus.making, adminNote: '请补写第 3 页' });
    const before = changes();
    // The task's null note differs from the held one, so the merge sees a change each time, yet
    // copying with null leaves the old note in place. Two merges therefore make two saves.
    const api = answering(task());
    expect((await repo.syncRemoteState(project, api)).adminNote).toBe('请补写第 3 页');
    await repo.syncRemoteState(project, api);
    expect(changes() - before).toBe(2);
  });

  it('returns the stored project unchanged when its task was replaced while the answer was on its way', async () => {
    const project = await stored({ status: FontProjectStatus.uploaded });
    const api = {
      fetchTask: async () => {
        // The save happens inside the fetch, so by the time the answer for ft_7 arrives the stored
        // project already points to ft_new. The COMPLETED status must not reach it.
        await repo.saveProject(project.copyWith({ remoteTaskId: 'ft_new', status: FontProjectStatus.localDraft }));
        return task({ taskId: 'ft_7', status: 'COMPLETED' });
      },
    };
    const result = await repo.syncRemoteState(project, api);
    expect(result).toMatchObject({ remoteTaskId: 'ft_new', status: FontProjectStatus.localDraft });
    expect((await repo.loadProject('font_7')).remoteTaskId).toBe('ft_new');
  });

  it('writes nothing when the fetch fails', async () => {
    const project = await stored({ status: FontProjectStatus.uploaded });
    const before = changes();
    // The rejection passes through to the caller, and the counter shows that no save came before
    // it.
    const failing = { fetchTask: () => Promise.reject(new Error('HTTP 500: down')) };
    await expect(repo.syncRemoteState(project, failing)).rejects.toThrow('HTTP 500: down');
    expect(changes()).toBe(before);
  });
});
