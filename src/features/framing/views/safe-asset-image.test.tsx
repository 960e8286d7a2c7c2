// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/index';
import { nodeTestPlatform } from '../../../platform/node/test-platform';
import { SafeAssetImage } from './safe-asset-image';

// SafeAssetImage asks the platform for the asset's URL while it renders, so one must be installed
// before each test.
beforeEach(() => installPlatform(nodeTestPlatform()));
afterEach(cleanup);

it('shows the grey placeholder once the asset fails to load', () => {
  const { container } = render(<SafeAssetImage asset="assets/images/frames/missing.png" fit="cover" />);
  const img = container.querySelector('img')!;
  expect(img.getAttribute('src')).toContain('assets/images/frames/missing.png');
  // Fired by hand: the handler stores the failed path, and the render that follows swaps the
  // picture for the box.
  fireEvent.error(img);
  expect(screen.getByTestId('safe-asset-missing')).toBeTruthy();
});
