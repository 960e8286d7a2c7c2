import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { nodeTestPlatform, type TestPlatform } from '../../../platform/node/test-platform';
import { AppDialogHost } from '../../../shared/dialogs';
import { NavigatorHost, navigator } from '../../../shared/navigator';
import { AppSnackHost } from '../../../shared/snack';
import { HandwritingFontRepository } from '../data/handwriting-font-repository';
import { builtInFontSetOptions } from '../models/font-set-option';
import type { HandwritingFontProject } from '../models/handwriting-font-project';

/** The platform and font repository of the running test. */
export interface PageTestBed {
  readonly platform: TestPlatform;
  readonly repository: HandwritingFontRepository;
}

/**
 * Gives each test of the calling file a fresh test platform and font repository, and unmounts
 * and disposes them after it. happy-dom has no ResizeObserver, which the pages' layout uses.
 */
export function pageTestBed(): PageTestBed {
  const bed: { platform?: TestPlatform; repository?: HandwritingFontRepository } = {};
  beforeAll(() => {
    globalThis.ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
  });
  beforeEach(() => {
    bed.platform = nodeTestPlatform();
    bed.repository = new HandwritingFontRepository();
  });
  afterEach(() => {
    cleanup();
    bed.platform?.dispose();
  });
  return {
    get platform() {
      return bed.platform!;
    },
    get repository() {
      return bed.repository!;
    },
  };
}

/** A new free-trial project, saved. */
export async function savedTrialProject(repository: HandwritingFontRepository): Promise<HandwritingFontProject> {
  const trial = builtInFontSetOptions.find((o) => o.isFreeTrial);
  if (!trial) throw new Error('no free tier');
  const project = repository.buildProject({ name: '我的字', option: trial });
  await repository.saveProject(project);
  return project;
}

/** The app's navigator, dialog and snack hosts, with `page` pushed over an empty root. */
export function openWithHosts(page: () => ReactNode): void {
  render(
    <>
      <NavigatorHost />
      <AppDialogHost />
      <AppSnackHost />
    </>,
  );
  act(() => {
    navigator.setRoot(() => null);
    void navigator.push(page);
  });
}
