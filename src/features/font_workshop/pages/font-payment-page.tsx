/*
 * Lets the user choose a tier, accept the agreement and carry one payment through to the page's
 * close. `pay` checks the agreement, the free trial and the character count before it hands
 * project and tier to the runner. The runner reaches the payment channels through its ports, sends
 * its step text back through one callback and learns from another whether the page is still
 * mounted. Its outcome decides whether the page closes with a project, shows a message or does
 * nothing. `busyRef` guards against a second run and against leaving, while the `busy` state
 * drives what is drawn and disabled.
 */
import { Box, Button, ButtonBase, Checkbox, CircularProgress } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DrawOutlined from '@mui/icons-material/DrawOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { useEffect, useReducer, useRef, useState } from 'react';
import { usePage } from '../../../shared/navigator';
import { useBackHandler } from '../../../shared/use-back-handler';
import { AppStoreConfig } from '../../../core/app-store-config';
import { errorMessage } from '../../../shared/error-message';
import { showAppSnack } from '../../../shared/snack';
import { useMountedRef } from '../../../shared/use-mounted';
import { PageScaffold } from '../../../shared/page-scaffold';
import { PaymentResult } from '../../account/index';
import { AppleProductCache } from '../../account/index';
import { StorePaymentService } from '../../account/index';
import { WeChatPayService } from '../../account/index';
import { openProtocolDocument } from '../../../shared/web-document-page';
import { builtInFontSetOptions, type FontSetOption } from '../models/font-set-option';
import type { HandwritingFontProject } from '../models/handwriting-font-project';
import { FontPaymentRunner, PAYMENT_MESSAGES, projectForOption, type FontPaymentPorts } from '../services/font-payment-run';
import { FontTaskApi } from '../services/font-task-api';

const FILL = '#F88E74';
const ACCENT_TEXT = '#FF7252';
const AGREEMENT = { asset: 'assets/brushkin/web/font_payment_protocol.html', title: '造字支付协议' } as const;
export const AGREE_FIRST_MESSAGE = '请先同意造字支付协议。';
export const TRIAL_USED_MESSAGE = '当前免费试做名额已使用，请选择其他字量套餐。';

/**
 * The value the page closes with after a run that ended in "done"; the back button closes it
 * without one.
 */
export interface FontPaymentPageResult {
  project: HandwritingFontProject;
}

/** The tiers a page offers: the price list's, less custom tiers; the built-in tiers when none remains. */
export function offeredTiers(options: readonly FontSetOption[]): readonly FontSetOption[] {
  const kept = options.filter((o) => o.type !== 'custom');
  // The test is on the filtered list, so a price list holding nothing but custom tiers falls back
  // just as an empty one does.
  return kept.length > 0 ? kept : builtInFontSetOptions;
}

/** The app's payment channels, each payment with a new service instance. */
function appPaymentPorts(): FontPaymentPorts {
  return {
    api: new FontTaskApi(),
    // A function rather than a value, so the market is looked up when the runner asks and not when
    // the ports are built.
    isGooglePlay: () => AppStoreConfig.isGooglePlayMarket,
    payWeChat: (params) => new WeChatPayService().payVip(params),
    payStore: (priceFen, tierId) => new StorePaymentService().payFontTier(priceFen, tierId),
    // Called on the class, because the instance that made the payment in `payStore` is not kept.
    completeStorePurchase: (payment) => StorePaymentService.completeVerified(payment),
    // Missing parameters are expressed as a failed payment result instead of an exception, in the
    // same form a payment channel reports failure.
    missingPayParams: () => PaymentResult.failed(PAYMENT_MESSAGES.missingPayParams),
  };
}

/**
 * A disabled card replaces its price with "已试用", which fits because the page disables a card for
 * one reason only, a free trial already used. A card can be selected and disabled at once: it then
 * keeps the thick border and the check mark on the grey background.
 */
function TierCard({ option, selected, disabled, onTap }: { option: FontSetOption; selected: boolean; disabled: boolean; onTap: () => void }) {
  // Trimmed first, so a description of blanks draws no empty line.
  const description = option.description.trim();
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      data-testid="payment-tier"
      aria-pressed={selected}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '10px',
        p: '12px',
        borderRadius: '12px',
        border: `${selected ? 2 : 1}px solid ${selected ? FILL : '#E6E6E6'}`,
        bgcolor: disabled ? '#F3F3F3' : selected ? 'rgba(248,142,116,0.08)' : '#FFFFFF',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {selected ? <CheckCircle sx={{ color: ACCENT_TEXT }} /> : <RadioButtonUnchecked sx={{ color: '#BDBDBD' }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{option.label}</Box>
        {description !== '' && (
          <Box sx={{ mt: '3px', fontSize: 12, color: '#888888', lineHeight: 1.4, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{description}</Box>
        )}
      </Box>
      <Box sx={{ fontWeight: 700, fontSize: 15, color: disabled ? '#9E9E9E' : ACCENT_TEXT, whiteSpace: 'nowrap' }}>{disabled ? '已试用' : option.priceLabel}</Box>
    </ButtonBase>
  );
}

/**
 * The order's payment: the tier, the agreement and the main button. A run creates the remote task
 * and its order, pays when the backend asks for it, has the backend confirm, and closes with the
 * project. The page stores nothing; leaving it returns nothing.
 */
export function FontPaymentPage({
  project,
  options,
  initialOption,
  hasUsedFreeTrial,
  ports,
}: {
  project: HandwritingFontProject;
  /**
   * Read at the first render only, as are `initialOption` and `ports`; later values of these three
   * have no effect on an open page.
   */
  options: readonly FontSetOption[];
  initialOption: FontSetOption;
  /**
   * Blocks the free-trial tiers twice: their cards cannot be tapped, and `pay` refuses one that
   * was selected from the start.
   */
  hasUsedFreeTrial: boolean;
  ports?: FontPaymentPorts;
}) {
  const page = usePage();
  const mounted = useMountedRef();
  const [tiers] = useState(() => offeredTiers(options));
  // The tier is matched by id, so the page uses the offered list's own object with its price and
  // label. An initial tier that the list lacks, such as a custom one, stays selected for the
  // summary and the payment although no card is marked.
  const [selected, setSelected] = useState(() => tiers.find((o) => o.id === initialOption.id) ?? initialOption);
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [busyMessage, setBusyMessage] = useState<string | null>(null);
  // State changes show only in the next render, while a ref changes at once. A second tap, or a
  // back press, that comes before the redraw therefore already sees the run.
  const busyRef = useRef(false);
  // One runner serves the page for its whole life, because `awaitingConfirmation` has to carry
  // over from one run to the next. The step callback does nothing once the page is gone.
  const [runner] = useState(() => new FontPaymentRunner(ports ?? appPaymentPorts(), (s) => mounted.current && setBusyMessage(s), () => mounted.current));
  // The counter's value is never read; raising it forces a render, so that the tiers' `priceLabel`
  // is read again after the store products change.
  const [, refreshPrices] = useReducer((n: number) => n + 1, 0);

  useEffect(() => AppleProductCache.instance.products.subscribe(refreshPrices), []);
  // The handler reads the ref when back is pressed, so it answers for that moment and not for the
  // last render.
  useBackHandler(() => busyRef.current);

  const isDisabled = (o: FontSetOption) => hasUsedFreeTrial && o.isFreeTrial;
  // Changes only the main button's text. A free tier goes through the same agreement check and the
  // same run as a paid one.
  const free = selected.priceFen <= 0;

  // The checks go from cheapest to dearest and each one ends with its own message, so an attempt
  // that is turned down leaves the busy state untouched and the page usable.
  const pay = async () => {
    if (busyRef.current) return;
    if (!agreed) return showAppSnack(AGREE_FIRST_MESSAGE);
    if (isDisabled(selected)) return showAppSnack(TRIAL_USED_MESSAGE);
    // The character check guards the making of an order. While the runner waits for a confirmation
    // that step is past, so pressing the button goes straight on to the run.
    if (!runner.awaitingConfirmation) {
      // A tier whose character count the built-in list cannot fill says so before anything is ordered.
      try {
        // Called for its exception alone; the project it builds is dropped, and the run is given
        // the original one.
        projectForOption(project, selected);
      } catch (e) {
        return showAppSnack(errorMessage(e));
      }
    }
    // Nothing is awaited between the test at the top of `pay` and this line, so two taps cannot
    // both get past it.
    busyRef.current = true;
    setBusy(true);
    try {
      const outcome = await runner.run(project, selected);
      // The user has left, so there is neither a page to close nor a place for the message. The
      // `finally` block still runs.
      if (outcome.kind === 'gone') return;
      // A message raised after the close belongs to the page below, so it outlives this one.
      if (outcome.kind === 'done') page.close({ project: outcome.project } satisfies FontPaymentPageResult);
      showAppSnack(outcome.message);
    } finally {
      // Released on every way out, a thrown error included, or the back button would stay blocked.
      // The state setters are kept for a mounted page, and the step text returns to null so that
      // the next run starts with the default text.
      busyRef.current = false;
      if (mounted.current) {
        setBusy(false);
        setBusyMessage(null);
      }
    }
  };

  const tip =
    selected.isFreeTrial
      ? '231 字免费试做适合先体验完整流程，满意后再选择更高字数套餐制作正式字体。'
      : '建议先使用 231 字免费试做体验书写、上传和交付流程，满意后再购买更高字数套餐。';

  // The words beside the checkbox toggle it too. A span cannot be disabled, so its click handler
  // tests `busy` itself, whereas the checkbox and the buttons use their `disabled` property.
  const bottomBar = (
    <Box sx={{ bgcolor: '#FFFFFF', borderTop: '1px solid #ECECEC', px: '14px', pt: '6px', pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 13, color: '#555555' }}>
        <Checkbox checked={agreed} onChange={(e) => setAgreed(e.target.checked)} disabled={busy} slotProps={{ input: { 'aria-label': '我已阅读并同意造字支付协议' } }} sx={{ color: '#BDBDBD', '&.Mui-checked': { color: FILL } }} />
        <Box component="span" onClick={() => !busy && setAgreed((a) => !a)} sx={{ cursor: 'pointer' }}>
          我已阅读并同意
        </Box>
        <Button variant="text" disabled={busy} onClick={() => void openProtocolDocument(AGREEMENT.asset, AGREEMENT.title)} sx={{ minWidth: 0, px: '2px', color: ACCENT_TEXT, fontSize: 13 }}>
          《造字支付协议》
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="payment-summary">
          {selected.label}
          {'  '}
          <Box component="span" sx={{ color: ACCENT_TEXT }}>
            {selected.priceLabel}
          </Box>
        </Box>
        <Button variant="contained" disabled={busy} onClick={() => void pay()} sx={{ height: 48, px: '22px', borderRadius: '24px', fontSize: 15, fontWeight: 700 }}>
          {free ? '创建免费项目' : '立即支付'}
        </Button>
      </Box>
    </Box>
  );

  // Over the whole page but its title bar, taking every touch while a run is on.
  const busyOverlay = busy && (
        <Box data-testid="payment-busy" sx={{ position: 'fixed', top: 56, left: 0, right: 0, bottom: 0, bgcolor: 'rgba(0,0,0,0.32)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 }} onClick={(e) => e.stopPropagation()}>
          <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '14px', p: '20px 24px', display: 'flex', alignItems: 'center', gap: '14px', fontSize: 14, color: '#333333' }}>
            <CircularProgress size={22} />
            {busyMessage ?? '支付处理中...'}
          </Box>
        </Box>
  );

  // `pay` passes the selected tier to the runner, so the selection must not move while an order
  // awaits its confirmation. A tap on a card is then ignored without greying it, and the main
  // button stays active for another try. The runner's flag is not React state; the render at the
  // end of a run picks up its new value.
  const lockTiers = busy || runner.awaitingConfirmation;
  // The overlay leaves the top 56 px free, so the title bar's back button can still be tapped
  // during a run and has to test `busyRef` for itself.
  return (
    <PageScaffold
      title="造字支付"
      bottom={
        <>
          {bottomBar}
          {busyOverlay}
        </>
      }
      onBack={() => !busyRef.current && page.close()}
    >
      <Box sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ bgcolor: '#2B2622', color: '#FFFFFF', borderRadius: '16px', p: '18px', display: 'flex', gap: '14px', alignItems: 'center' }}>
          <Box sx={{ width: 48, height: 48, flex: '0 0 48px', borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.14)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DrawOutlined sx={{ color: '#FFD3C6' }} />
          </Box>
          <Box>
            <Box sx={{ fontSize: 18, fontWeight: 700 }}>字体工坊造字</Box>
            <Box sx={{ fontSize: 13, color: 'rgba(255,255,255,0.78)', mt: '4px', lineHeight: 1.5 }}>选择字量套餐，支付后即可开始录入并提交人工制作。</Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', p: '10px 12px', bgcolor: '#FFF6F2', borderRadius: '10px', fontSize: 12.5, color: '#7A5548', lineHeight: 1.5 }} data-testid="payment-tip">
          <InfoOutlined sx={{ fontSize: 18, color: ACCENT_TEXT }} />
          {tip}
        </Box>
        <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '14px', p: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box sx={{ fontSize: 16, fontWeight: 700, color: '#222222' }}>选择字量套餐</Box>
          {tiers.map((o) => (
            <TierCard key={o.id} option={o} selected={o.id === selected.id} disabled={isDisabled(o)} onTap={() => !lockTiers && setSelected(o)} />
          ))}
        </Box>
      </Box>
    </PageScaffold>
  );
}
