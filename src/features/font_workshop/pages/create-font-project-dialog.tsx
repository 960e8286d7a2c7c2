/*
 * Collects a name and a tier for a new font project and hands them back as a draft; nothing is
 * created or stored here. The exported async function opens the form and waits until its close
 * callback delivers either a draft or undefined. The form holds the chosen tier and the typed name
 * in its own state, while the tier tiles keep none and report taps upward. A free trial that has
 * been used is disabled by one shared test, which steers both the initial choice and the look of
 * the tiles.
 */
import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle, IconButton, InputAdornment, TextField } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DrawOutlined from '@mui/icons-material/DrawOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { useState } from 'react';
import { BRAND_COLOR } from '../../../shared/theme';
import { showDialog } from '../../../shared/dialogs';
import { submitOnEnter } from '../../../shared/enter-key';
import type { ProjectDraft } from '../data/handwriting-font-repository';
import type { FontSetOption } from '../models/font-set-option';
import { FontStorePrice } from '../views/font-store-price';
import { offeredTiers } from './font-payment-page';

/**
 * Prefills the name field, so the form can be submitted without typing.
 */
export const DEFAULT_PROJECT_NAME = '我的手写字体';
const TRIAL_NOTE = '建议先免费试做，完成后可把 App 字体切换成你的手写字体，马上体验整套界面的真实效果。';
const TRIAL_USED_NOTE = '已试用，单个账户仅有一次免费试做机会。';

/** The tier selected when the dialog opens: the first enabled one, else the first. */
export function initialTier(options: readonly FontSetOption[], isDisabled: (o: FontSetOption) => boolean): FontSetOption {
  // With a used trial listed first and a paid tier second, the paid tier is returned. The list
  // must not be empty: the result would be undefined, and the dialog reads its description on the
  // first render.
  return options.find((o) => !isDisabled(o)) ?? options[0];
}

/**
 * Disabled wins over selected for the border and background, but the radio icon follows selected
 * alone. A disabled tile shows the "已试用" mark in place of its price, so that wording fits only
 * tiers disabled because the trial was used.
 */
function PricingTierTile({ option, selected, disabled, onTap }: { option: FontSetOption; selected: boolean; disabled: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      data-testid="create-tier"
      aria-pressed={selected}
      sx={{
        width: '100%',
        minHeight: 48,
        display: 'block',
        textAlign: 'left',
        p: '10px 12px',
        borderRadius: '10px',
        border: `1px solid ${disabled ? '#E0E0E0' : selected ? BRAND_COLOR : '#E8E8E8'}`,
        bgcolor: disabled ? '#F3F3F3' : selected ? 'rgba(248,142,116,0.08)' : '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', opacity: disabled ? 0.55 : 1 }}>
        {selected ? <RadioButtonChecked sx={{ color: BRAND_COLOR, fontSize: 20 }} /> : <RadioButtonUnchecked sx={{ color: '#BDBDBD', fontSize: 20 }} />}
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 14.5, fontWeight: 600, color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{option.label}</Box>
        {disabled ? <Box sx={{ fontSize: 13, color: '#9E9E9E' }}>已试用</Box> : <FontStorePrice option={option} style={{ fontWeight: 700, fontSize: 14.5, color: '#FF7252' }} />}
      </Box>
      {option.isFreeTrial && <Box sx={{ mt: '6px', pl: '28px', fontSize: 12, lineHeight: 1.45, color: disabled ? '#9E9E9E' : '#8A6A5E' }}>{disabled ? TRIAL_USED_NOTE : TRIAL_NOTE}</Box>}
    </ButtonBase>
  );
}

function CreateFontProjectDialog({ options, hasUsedFreeTrial, close }: { options: readonly FontSetOption[]; hasUsedFreeTrial: boolean; close: (draft: ProjectDraft | undefined) => void }) {
  // Paid tiers stay enabled whatever the flag says; a trial tier is disabled only once the flag is
  // true.
  const isDisabled = (o: FontSetOption) => hasUsedFreeTrial && o.isFreeTrial;
  // The initializer runs only on mount, so the tiles stay the same while the dialog is open, even
  // if the options prop changes.
  const [tiers] = useState(() => offeredTiers(options));
  // Seeded from the offered tiers rather than the raw options, so the selected id matches one of
  // the tiles.
  const [option, setOption] = useState(() => initialTier(tiers, isDisabled));
  const [name, setName] = useState(DEFAULT_PROJECT_NAME);

  // Shared by the Enter key and the create button, so both apply the same name check.
  const submit = () => {
    const trimmed = name.trim();
    // A name of spaces alone leaves the dialog open; " abc " is submitted as "abc". The field
    // itself keeps the untrimmed text while the user types.
    if (trimmed !== '') close({ name: trimmed, option });
  };

  // The width is 430px at most and leaves 64px of the window free, so a 360px window gives 296px.
  // The height cap on the flex column lets the content scroll while the buttons stay in view.
  return (
    <Box sx={{ width: 'min(430px, calc(100vw - 64px))', display: 'flex', flexDirection: 'column', maxHeight: 'calc(100vh - 64px)' }}>
      <DialogContent sx={{ p: '20px 18px 8px 18px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '16px' }}>
          <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: 'rgba(248,142,116,0.14)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DrawOutlined sx={{ color: '#FF7252', fontSize: 20 }} />
          </Box>
          {/* A dialog title names the dialog for screen readers. */}
          <DialogTitle component="div" sx={{ p: 0, fontSize: 18, fontWeight: 700, lineHeight: 'normal', color: '#222222' }}>
            新建字体项目
          </DialogTitle>
        </Box>
        <TextField
          fullWidth
          label="项目名称"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={submitOnEnter(submit)}
          slotProps={{
            input: {
              endAdornment:
                name === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton aria-label="清空" title="清空" onClick={() => setName('')} edge="end" sx={{ width: 48, height: 48 }}>
                      <CloseRounded fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
        <Box sx={{ fontSize: 14, fontWeight: 700, color: '#333333', mt: '16px', mb: '8px' }}>选择字量套餐</Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {tiers.map((o) => (
            <PricingTierTile key={o.id} option={o} selected={o.id === option.id} disabled={isDisabled(o)} onTap={() => setOption(o)} />
          ))}
        </Box>
        <Box sx={{ mt: '10px', p: '10px 12px', bgcolor: '#F5F5F5', borderRadius: '8px', fontSize: 12.5, color: '#666666', lineHeight: 1.5, minHeight: 18 }} data-testid="create-tier-description">
          {option.description}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '18px', pb: '14px' }}>
        <Button variant="text" onClick={() => close(undefined)} sx={{ minHeight: 48 }}>
          取消
        </Button>
        <Button variant="contained" onClick={submit} sx={{ minHeight: 48 }}>
          创建
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Asks for the new project's name and tier; nothing when the user leaves. */
export async function showCreateFontProjectDialog(options: readonly FontSetOption[], hasUsedFreeTrial: boolean): Promise<ProjectDraft | undefined> {
  // A null result is folded into undefined, so callers have one value to test for a cancelled
  // dialog.
  return (await showDialog<ProjectDraft | undefined>((close) => <CreateFontProjectDialog options={options} hasUsedFreeTrial={hasUsedFreeTrial} close={close} />)) ?? undefined;
}
