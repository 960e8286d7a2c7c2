/*
 * Renders a feedback page: a form of two length-capped text fields, a fixed list of questions and
 * answers below it, and a submit button in the scaffold's bottom bar. The page component holds the
 * text of both fields, while the field component only displays the value it is given and reports
 * edits back, already cut to the cap. Submitting passes both texts and the ports to
 * submitFeedbackForm, whose outcome supplies the message shown and decides whether the fields are
 * emptied. Which answers are open is local to each question tile and plays no part in the
 * submission.
 */
import { Box, ButtonBase, CircularProgress, Collapse, Divider, InputBase } from '@mui/material';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { useMemo, useState } from 'react';
import { platform } from '../../platform/index';
import { PageScaffold } from '../../shared/page-scaffold';
import { showAppSnack } from '../../shared/snack';
import { BRAND_COLOR } from '../../shared/theme';
import { useMountedRef } from '../../shared/use-mounted';
import { apiClient } from '../account/index';
import { submitFeedbackForm, type FeedbackPorts } from './feedback-submit';
import { touchTargetUnderSx } from '../../shared/touch-target';

/**
 * Shown in this order. The question text doubles as the React key of its tile, so no two entries
 * may share one. Line breaks inside an answer appear on screen, as the blank line in the second
 * answer does.
 */
export const faqItems: readonly (readonly [question: string, answer: string])[] = [
  [
    '字体下载后保存在手机哪个位置？',
    '字体文件会下载到「内部存储/Android/data/com.velwyn.brushkin/files/fonts/」目录下。部分安卓手机的文件管理器默认不显示 Android/data 目录，可以在文件管理器的设置中开启「显示隐藏文件」或「显示系统目录」后再进入该路径；你也可以直接在应用内「我的 - 字体设置」中查看并使用已下载的字体。',
  ],
  [
    '下载后的字体如何使用？',
    '你可以在本应用的「我的 - 字体设置」中选择已下载的字体；电脑上也可以安装字体文件，并在支持选择字体的软件中使用。其他支持导入自定义字体的软件，也可以尝试导入字体文件。\n\n如果想更换手机系统字体，需要看手机系统是否支持。大多数手机无法直接在系统设置中使用自定义字体，部分较老的系统可能支持。较新的系统通常需要先制作适配该机型的主题，并上传到对应的主题市场，通过主题市场下载后才能更换，具体以手机厂商的规则为准。',
  ],
  [
    '字体提交制作后多久能完成？',
    '字体制作需要排队处理。大多数订单会在 12 小时内制作完成，极少数会在 24 小时内完成；遇到订单高峰期、素材需要人工处理等特殊情况，可能会超过 24 小时，我们会尽快为你完成。',
  ],
  [
    '我制作的字体版权归谁所有？',
    '你基于自己原创书写内容制作的字体，依法享有相应的使用权益，本应用作为工具与制作服务提供方，不会主张取得你原创书写内容本身的权利。如果你使用、临摹或参考了他人享有权利的字体、字帖、图片、书法作品、商标等素材，需要你自行确认已获得合法授权，并自行承担由此产生的版权、商标权、肖像权、名誉权等相关法律责任。我们不对制作出的字体是否具备排他性版权、能否通过版权登记或商标注册作出承诺，若你计划用于商业发布、品牌标识、出版印刷等重要用途，建议另行咨询专业法律意见。',
  ],
  ['制作好的字体文件在服务器上保存多久？', '字体成品文件会在服务器上保留 72 小时，请在字体制作完成后尽快下载。超过 72 小时后文件可能会被清理，届时需要重新提交制作。'],
];

/**
 * Both calls are wrapped in functions, so the platform is looked up when a port is used and not
 * when this object is built.
 */
const defaultPorts = (): FeedbackPorts => ({ appInfo: () => platform().app.info(), submit: (f) => apiClient.submitFeedback(f) });

/** "意见反馈": the feedback form posted to the service backend, with the frequent questions below it. */
export function HelpFeedbackPage({ ports }: { ports?: FeedbackPorts }) {
  // Ports passed in replace the defaults as a whole; the two sets are not merged.
  const p = useMemo(() => ports ?? defaultPorts(), [ports]);
  const mounted = useMountedRef();
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    // The button stays clickable while a submission runs and only swaps its label for a spinner,
    // so this check is what drops a second tap.
    if (submitting) return;
    // Trimming serves this test only: text of nothing but spaces is refused, while accepted text
    // is handed on exactly as typed.
    if (!content.trim()) {
      showAppSnack('请先填写反馈内容。');
      return;
    }
    setSubmitting(true);
    const outcome = await submitFeedbackForm(content, contact, p);
    // The page may have been left during the await; then neither the message nor the state updates
    // below should happen.
    if (!mounted.current) return;
    showAppSnack(outcome.message);
    // On any other outcome both texts stay in place, so the user can try again without retyping.
    if (outcome.kind === 'sent') {
      setContent('');
      setContact('');
    }
    setSubmitting(false);
  };

  const submitBar = (
    <Box sx={{ px: 2, py: 1.5, bgcolor: '#FFFFFF', borderTop: '1px solid #ECECEC' }}>
      <ButtonBase
        onClick={() => void submit()}
        aria-busy={submitting}
        sx={{ width: '100%', height: 48, borderRadius: '8px', bgcolor: BRAND_COLOR, color: '#FFFFFF', fontSize: 16, fontWeight: 600 }}
      >
        {submitting ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="正在提交" /> : '提交反馈'}
      </ButtonBase>
    </Box>
  );

  return (
    <PageScaffold title="意见反馈" bottom={submitBar}>
      <Box sx={{ pb: 2 }}>
        <FieldTitle text="反馈内容" top={12} />
        <CountedField value={content} onChange={setContent} max={300} placeholder="请描述遇到的问题或建议" multiline label="反馈内容" />
        <FieldTitle text="联系方式" top={20} />
        <CountedField value={contact} onChange={setContact} max={60} placeholder="手机号、邮箱或微信号，可选" label="联系方式" />
        <Box sx={{ mx: 1.5, mt: 1, fontSize: 12, color: '#FF7252' }}>留下联系方式，方便我们在需要时回复你的问题。</Box>
        <FieldTitle text="常见问题" top={20} />
        <Box sx={{ mx: 1.5, bgcolor: '#FFFFFF', borderRadius: '8px', overflow: 'hidden' }}>
          {faqItems.map(([q, a], i) => (
            <Box key={q}>
              {i > 0 && <Divider sx={{ mx: 1.5, borderColor: '#ECECEC' }} />}
              <FaqTile question={q} answer={a} />
            </Box>
          ))}
        </Box>
      </Box>
    </PageScaffold>
  );
}

function FieldTitle({ text, top }: { text: string; top: number }) {
  // The top padding is given as a pixel string because a bare number in sx is multiplied by the
  // theme's spacing: with the default of 8, 12 would become 96px.
  return <Box sx={{ px: 1.5, pt: `${top}px`, pb: 1, fontSize: 13, color: '#666666' }}>{text}</Box>;
}

/**
 * The cap applies twice: maxLength limits typing in the browser, and the slice bounds whatever
 * value a change event carries. The slice and the counter both count UTF-16 units, so an emoji
 * stored as a surrogate pair adds 2 to the number shown.
 */
function CountedField({ value, onChange, max, placeholder, multiline, label }: { value: string; onChange: (v: string) => void; max: number; placeholder: string; multiline?: boolean; label: string }) {
  return (
    <Box sx={{ mx: 1.5, bgcolor: '#FFFFFF', borderRadius: '8px', px: 1.5, py: 1 }}>
      <InputBase
        fullWidth
        multiline={multiline}
        minRows={multiline ? 3 : undefined}
        maxRows={multiline ? 5 : undefined}
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value.slice(0, max))}
        inputProps={{ maxLength: max, 'aria-label': label }}
        // A one-line field is 31 high: it takes a finger's 48 from the card's padding.
        sx={{ ...touchTargetUnderSx, fontSize: 15 }}
      />
      <Box sx={{ textAlign: 'right', fontSize: 12, color: '#999999' }}>
        {value.length}/{max}
      </Box>
    </Box>
  );
}

function FaqTile({ question, answer }: { question: string; answer: string }) {
  // Each tile keeps its own flag, so several answers can be open at once and opening one closes no
  // other.
  const [expanded, setExpanded] = useState(false);
  return (
    <Box>
      <ButtonBase onClick={() => setExpanded((e) => !e)} aria-expanded={expanded} sx={{ display: 'flex', width: '100%', minHeight: 48, px: 1.5, py: 1, textAlign: 'left', gap: 1 }}>
        <Box sx={{ flex: 1, fontSize: 14, color: '#222222' }}>{question}</Box>
        <KeyboardArrowDownRounded sx={{ color: '#999999', transition: 'transform 200ms', transform: expanded ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      <Collapse in={expanded} timeout={200} easing="ease-in-out">
        <Box sx={{ px: 1.5, pb: 1.5, fontSize: 13, color: '#666666', whiteSpace: 'pre-line', lineHeight: 1.6 }}>{answer}</Box>
      </Collapse>
    </Box>
  );
}
