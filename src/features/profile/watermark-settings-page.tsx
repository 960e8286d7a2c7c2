/*
 * Lets the user edit the watermark's text, logo, position, size and opacity beside a live preview.
 * On opening, the stored settings and the default logo are read while a spinner holds back the
 * controls, so no edit can start from unloaded values. From then on each control goes through
 * `apply`, which derives the next settings from a ref, re-renders the preview and queues a save.
 * The saves run through OrderedWrites, so the last edit is also the last one written.
 */
import { Box, Button, CircularProgress, Slider, TextField } from '@mui/material';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../platform/index';
import { navigator } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page-scaffold';
import { CompactSwitchTile } from '../../shared/compact-switch-tile';
import { showAppSnack } from '../../shared/snack';
import { SPLASH_LOGO } from '../../shared/app-logo';
import { useMountedRef } from '../../shared/use-mounted';
import { CropPage, CropPurpose, WatermarkSettings, WatermarkSettingsService, type CroppedImage, type WatermarkSettingsFields } from '../common/index';
import { FramedArtwork, frameByIdOrDefault, matByIdOrDefault, sceneByIdOrDefault } from '../framing/index';
import { clampInto, OrderedWrites, wholePercent } from './watermark-save-queue';
import { touchTargetUnderSx } from '../../shared/touch-target';

export const PREVIEW_ARTWORK = 'assets/images/template_artworks/artwork01.jpg';

/** What the page needs from outside; replaced in tests. */
export interface WatermarkPagePorts {
  /**
   * Narrowed to the two methods the page calls, so a test can pass a plain object.
   */
  readonly service: Pick<WatermarkSettingsService, 'load' | 'save'>;
  readAsset(key: string): Promise<Uint8Array>;
  /**
   * Undefined means that no image came back; the page then keeps the logo it has.
   */
  cropLogo(): Promise<CroppedImage | undefined>;
}

/**
 * Returns new objects on each call, so the page must memoize the result or its loading effect
 * would start again on every render.
 */
export function defaultWatermarkPagePorts(): WatermarkPagePorts {
  return {
    service: new WatermarkSettingsService(),
    readAsset: (key) => platform().assets.readBytes(key),
    cropLogo: () => navigator.push<CroppedImage>(() => <CropPage request={{ source: 'gallery', purpose: CropPurpose.artwork }} />),
  };
}

type NumberField = 'size' | 'x' | 'y' | 'logoOpacity' | 'textOpacity';
/**
 * The bounds limit what the slider can set, not what may be stored: a loaded value outside them
 * stays until its slider is moved.
 */
const SLIDERS: readonly { label: string; field: NumberField; min: number; max: number }[] = [
  { label: '水印大小', field: 'size', min: 0.025, max: 0.09 },
  { label: '水平位置', field: 'x', min: 0.05, max: 0.98 },
  { label: '垂直位置', field: 'y', min: 0.05, max: 0.98 },
  { label: '图标透明度', field: 'logoOpacity', min: 0, max: 1 },
  { label: '文字透明度', field: 'textOpacity', min: 0, max: 0.8 },
];

const cardSx = { bgcolor: '#FFFFFF', borderRadius: '8px', overflow: 'hidden' } as const;

/**
 * Turns a failed read into null, so a missing picture leaves a placeholder or hint and does not
 * stop the page.
 */
async function readOrNull(read: () => Promise<Uint8Array>): Promise<Uint8Array | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/** Edits the shared export watermark; every change is shown at once and stored at once. */
export function WatermarkSettingsPage({ ports }: { ports?: WatermarkPagePorts }) {
  // The loading effect and the save queue both hang on `p`. A caller that passed a new `ports`
  // object on each render would reload the settings and start a new queue each time.
  const p = useMemo(() => ports ?? defaultWatermarkPagePorts(), [ports]);
  const mounted = useMountedRef();
  const [settings, setSettings] = useState(() => new WatermarkSettings());
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');
  const [defaultLogo, setDefaultLogo] = useState<Uint8Array | null>(null);
  const [artwork, setArtwork] = useState<Uint8Array | null>(null);
  // Holds the newest settings between renders. If size and position change before React renders
  // again, the second change builds on the first; built on the `settings` state, it would drop it.
  const current = useRef(settings);
  // One queue has to last across renders, since writes are ordered only within the same
  // OrderedWrites.
  const writes = useMemo(() => new OrderedWrites<WatermarkSettings>((s) => p.service.save(s), showAppSnack), [p]);

  useEffect(() => {
    void (async () => {
      const loaded = await p.service.load();
      const logo = await readOrNull(() => p.readAsset(SPLASH_LOGO));
      // The page may have been closed during the two reads above, so nothing is set after that.
      if (!mounted.current) return;
      // The ref must take the loaded settings as well as the state, or the first edit would be
      // derived from the defaults and saved over what was stored.
      current.current = loaded;
      setSettings(loaded);
      setText(loaded.text);
      setDefaultLogo(logo);
      setLoading(false);
    })();
    // Not awaited with the settings, so a slow sample picture does not hold up the controls; until
    // it arrives the preview shows its add hint.
    void readOrNull(() => p.readAsset(PREVIEW_ARTWORK)).then((bytes) => {
      if (mounted.current) setArtwork(bytes);
    });
  }, [p, mounted]);

  const apply = (change: Partial<WatermarkSettingsFields> & { clearLogo?: boolean }) => {
    const next = current.current.copyWith(change);
    current.current = next;
    setSettings(next);
    // The promise can be dropped because the queue catches a failed save and reports it through
    // the snack. The edit stays on screen either way.
    void writes.push(next);
  };

  const pickLogo = async () => {
    const image = await p.cropLogo();
    if (image && mounted.current) apply({ logoBytes: image.bytes });
  };

  // Comes after all the hooks, so their order is the same in the loading render and the later
  // ones.
  if (loading) {
    return (
      <PageScaffold title="水印编辑">
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress sx={{ color: '#F88E74' }} />
        </Box>
      </PageScaffold>
    );
  }
  // The user's own logo wins over the app's. This can still be null if the default could not be
  // read, so the caption and the reset button below go by `settings.logoBytes` instead.
  const logo = settings.logoBytes ?? defaultLogo;
  return (
    <PageScaffold title="水印编辑">
      <Box sx={{ pl: 2, pr: 2, pt: 1, pb: 3 }} data-testid="watermark-settings">
        <Box sx={{ height: 320, bgcolor: '#FFFFFF', borderRadius: '8px', boxShadow: '0 6px 16px rgba(0,0,0,0.07)', overflow: 'hidden', position: 'relative' }}>
          <FramedArtwork
            testId="watermark-preview"
            frame={frameByIdOrDefault('classicGold')}
            scene={sceneByIdOrDefault('scenes15')}
            mat={matByIdOrDefault('white')}
            frameWidth={14}
            matWidth={6}
            matEnabled
            watermarkEnabled={settings.enabled}
            watermarkText={settings.text}
            watermarkLogoOpacity={settings.logoOpacity}
            watermarkTextOpacity={settings.textOpacity}
            watermarkSize={settings.size}
            watermarkX={settings.x}
            watermarkY={settings.y}
            watermarkLogoBytes={logo}
            artworkBytes={artwork}
            customSceneBytes={null}
            artworkAspectRatio={0.72}
            previewOffset={{ dx: 0, dy: 0 }}
            previewScale={1}
            shadowBlur={18}
            shadowStrength={0.18}
            shadowSpread={0}
            shadowOffset={{ dx: 6, dy: 8 }}
            showAddHint={artwork === null}
          />
        </Box>
        <Box sx={{ ...cardSx, mt: 1 }}>
          <Box sx={{ px: 1.5 }}>
            <CompactSwitchTile title="默认显示水印" value={settings.enabled} onChanged={(enabled) => apply({ enabled })} />
          </Box>
          <Box sx={{ px: 1.5, py: 0.75 }}>
            <TextField
              fullWidth
              size="small"
              // The 40-high field takes a finger's 48 from the padding round it; its text keeps the caret taps.
              sx={{ '& .MuiInputBase-root': touchTargetUnderSx }}
              label="水印文字"
              value={text}
              onChange={(e) => {
                // The field shows its own state while `apply` carries the same string to the
                // preview and the store. Every keystroke queues a save: typing three letters one
                // by one makes three, written in order.
                setText(e.target.value);
                apply({ text: e.target.value });
              }}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, minHeight: 56, gap: 1.5 }}>
            <WatermarkIcon bytes={logo} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 15, color: '#222222' }}>水印图标</Box>
              <Box sx={{ fontSize: 12, color: '#666666' }}>{settings.logoBytes ? '已使用自定义图标' : '使用默认应用图标'}</Box>
            </Box>
            <Button sx={{ minWidth: 48, minHeight: 48, color: '#FF7252' }} onClick={() => void pickLogo()}>
              选择
            </Button>
            <Button sx={{ minWidth: 48, minHeight: 48, color: '#FF7252' }} disabled={!settings.logoBytes} onClick={() => apply({ clearLogo: true })}>
              默认
            </Button>
          </Box>
        </Box>
        <Box sx={{ ...cardSx, mt: 1, pb: 1 }}>
          {SLIDERS.map((s) => (
            <WatermarkSlider key={s.field} label={s.label} value={settings[s.field]} min={s.min} max={s.max} onChange={(v) => apply({ [s.field]: v })} />
          ))}
        </Box>
      </Box>
    </PageScaffold>
  );
}

function WatermarkIcon({ bytes }: { bytes: Uint8Array | null }) {
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  // An object URL keeps its bytes in memory until it is revoked, so the cleanup releases the old
  // one when the logo changes or the icon goes away.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  if (!url) return <ImageOutlined sx={{ width: 28, height: 28, color: '#666666' }} />;
  return <Box component="img" src={url} alt="" sx={{ width: 28, height: 28, objectFit: 'cover', borderRadius: '6px' }} />;
}

/**
 * Only the thumb is clamped; the percentage shows the stored value. A size of 0.12 puts the thumb
 * at the 0.09 end while the label reads 12%, and nothing is written until the user moves it.
 */
function WatermarkSlider({ label, value, min, max, onChange }: { label: string; value: number; min: number; max: number; onChange: (v: number) => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pl: 1.5, pt: 0.25, pr: 1.5, minHeight: 48 }}>
      <Box sx={{ width: 88, flex: '0 0 88px', fontSize: 14, color: '#222222' }}>{label}</Box>
      <Slider
        aria-label={label}
        value={clampInto(value, min, max)}
        min={min}
        max={max}
        step={0.001}
        onChange={(_, v) => onChange(v)}
        // The thumb overhangs the track's ends by its radius; keep it off the label and the percentage.
        sx={{ flex: 1, mx: 1.25, color: '#F88E74' }}
      />
      <Box sx={{ width: 42, flex: '0 0 42px', textAlign: 'right', fontSize: 13, color: '#666666' }} data-testid={`percent-${label}`}>
        {wholePercent(value)}
      </Box>
    </Box>
  );
}
