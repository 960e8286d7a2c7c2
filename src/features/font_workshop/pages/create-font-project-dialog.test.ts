/*
 * Checks which tiers a new project is offered and which one is selected at opening. The cases
 * chain `offeredTiers` into `initialTier`, as the dialog does, and rely on the order of the
 * built-in options.
 */
import { describe, expect, it } from 'vitest';
import { builtInFontSetOptions, FontSetOption } from '../../account/index';
import { initialTier } from './create-font-project-dialog';
import { offeredTiers } from './font-payment-page';

const custom = new FontSetOption({ id: 'custom_1', type: 'custom', label: '自定义', count: 0, priceFen: 100, description: '', isFreeTrial: false });
const trialOnly = builtInFontSetOptions.filter((o) => o.isFreeTrial);

describe('tiers offered for a new project', () => {
  // Custom tiers are dropped, and when nothing remains the built-in list takes their place.
  it.each([
    ['an empty price list', [], builtInFontSetOptions.map((o) => o.id)],
    ['only custom tiers', [custom], builtInFontSetOptions.map((o) => o.id)],
    ['custom tiers among others', [custom, builtInFontSetOptions[2]], ['paid_2000']],
  ])('%s', (_, options, ids) => expect(offeredTiers(options).map((o) => o.id)).toEqual(ids));

  // In the last case every tier is disabled, so the first is selected all the same.
  it.each([
    ['the trial unused', builtInFontSetOptions, false, 'trial_269'],
    ['the trial used', builtInFontSetOptions, true, 'paid_900'],
    ['the trial used and nothing else offered', trialOnly, true, 'trial_269'],
  ])('selects at opening with %s', (_, options, used, id) => {
    expect(initialTier(offeredTiers(options), (o) => used && o.isFreeTrial).id).toBe(id);
  });
});
