/*
 * Writes the app's legal pages, a user agreement, a privacy policy and a payment agreement, as
 * static HTML files. The wording lives in DOCUMENTS as plain data; renderDocument turns one entry
 * into a complete page, and generateWebDocuments hands each page to the AssetWriter under the
 * entry's key. Text passes through escapeHtml on its way into the page, so the data holds plain
 * text and no markup.
 */
import type { AssetWriter } from './output';

interface Section {
  /**
   * Carries its own number, such as 一、, because the renderer numbers only the clauses.
   */
  heading: string;
  /**
   * Written without numbers: the renderer counts them from 1 again in each section, so clauses can
   * be moved or added freely.
   */
  clauses: readonly string[];
}

interface WebDocument {
  /**
   * The full asset path the page is written to, not just an identifier; two entries with the same
   * key would write to the same place.
   */
  key: string;
  /**
   * Appears twice in the page, as the document title and as the main heading.
   */
  title: string;
  intro: string;
  sections: readonly Section[];
}

/**
 * Shown in a highlighted box above the introduction of each page, and telling readers that the
 * text is a placeholder without legal force.
 */
const NOTICE = '本页为 Brushkin 演示版本附带的占位文本，条款内容仅用于展示版式，不构成正式的法律文件。正式发布前请替换为经审核的文本。';

/**
 * A further entry is enough to produce a further page. Tags written into these texts would show up
 * literally, since they are escaped.
 */
const DOCUMENTS: readonly WebDocument[] = [
  {
    key: 'assets/brushkin/web/user_protocol.html',
    title: '用户协议',
    intro: '欢迎使用 Brushkin（以下简称“本应用”）。在使用本应用前，请您仔细阅读并理解本协议的全部内容。',
    sections: [
      {
        heading: '一、协议的范围',
        clauses: [
          '本协议是您与本应用运营方之间就使用本应用及相关服务所订立的协议。',
          '本应用提供书法笔划拼字、手写字体制作与作品装裱等功能，具体以应用内实际提供的为准。',
        ],
      },
      {
        heading: '二、账号与登录',
        clauses: [
          '您可以通过应用支持的第三方账号登录。请妥善保管您的账号，因您自身原因造成的损失由您自行承担。',
          '您可以在“设置”中退出登录或注销账号，注销后与账号相关的云端数据将被删除。',
        ],
      },
      {
        heading: '三、用户内容',
        clauses: [
          '您在本应用中创作的笔划作品、装裱作品和手写字形，其权利归您所有。',
          '您应保证上传或使用的图片、文字不侵犯他人的合法权益。',
        ],
      },
      {
        heading: '四、使用规范',
        clauses: [
          '您不得利用本应用制作、传播违反法律法规或公序良俗的内容。',
          '您不得以任何方式干扰本应用的正常运行。',
        ],
      },
      {
        heading: '五、协议的变更与终止',
        clauses: [
          '运营方可能适时修订本协议，修订后的协议将在应用内公布。',
          '如您不同意修订后的内容，可以停止使用本应用。',
        ],
      },
      {
        heading: '六、联系我们',
        clauses: ['如您对本协议有任何疑问，可通过应用内的“帮助与反馈”与我们联系。'],
      },
    ],
  },
  {
    key: 'assets/brushkin/web/private_protocol.html',
    title: '隐私政策',
    intro: '我们重视您的个人信息与隐私保护。本政策说明本应用如何收集、使用、存储和保护您的信息。',
    sections: [
      {
        heading: '一、我们收集的信息',
        clauses: [
          '账号信息：当您通过第三方账号登录时，我们会获取该平台授权的昵称、头像与账号标识。',
          '设备信息：为提供推送通知和统计服务，我们会使用设备标识与应用版本等信息。',
          '您主动提供的内容：您选择的照片、手写字形以及反馈内容。',
        ],
      },
      {
        heading: '二、信息的使用',
        clauses: [
          '用于完成登录、字体订单的支付与制作、作品导出等您主动使用的功能。',
          '用于向您发送字体制作完成等服务通知，您可以在设置中关闭通知。',
        ],
      },
      {
        heading: '三、权限说明',
        clauses: [
          '相机与相册：用于拍摄或选择书法作品、模板照片，仅在您使用相关功能时请求。',
          '通知：用于提醒字体制作进度，拒绝后不影响其他功能的使用。',
        ],
      },
      {
        heading: '四、信息的存储与保护',
        clauses: [
          '您的作品与项目默认保存在本机。上传用于字体制作的文件将通过加密连接传输。',
          '我们采取合理的安全措施保护您的信息，防止未经授权的访问与使用。',
        ],
      },
      {
        heading: '五、第三方服务',
        clauses: ['本应用接入的第三方服务及其收集的信息，请查看应用内“设置”中的“SDK 共享清单”与“个人信息清单”。'],
      },
      {
        heading: '六、您的权利',
        clauses: [
          '您可以查阅、更正或删除您的个人信息，也可以注销账号。',
          '如您对本政策有疑问，可通过应用内的“帮助与反馈”与我们联系。',
        ],
      },
    ],
  },
  {
    key: 'assets/brushkin/web/font_payment_protocol.html',
    title: '造字支付协议',
    intro: '本协议适用于您在“手写字体工坊”中购买的造字服务。支付前请仔细阅读以下条款。',
    sections: [
      {
        heading: '一、服务内容',
        clauses: [
          '您选择字量套餐并完成支付后，可在应用内录入手写字形，提交后由制作人员人工制作字体文件。',
          '体验套餐可免费使用，其字量与功能以应用内说明为准。',
        ],
      },
      {
        heading: '二、价格与支付',
        clauses: [
          '各套餐的价格以支付页面显示为准，支付渠道以您所使用的应用市场为准。',
          '升级套餐需另行支付，已支付的订单不会重复扣款。',
        ],
      },
      {
        heading: '三、制作与交付',
        clauses: [
          '全部字形录入并上传后开始人工制作，制作进度可在项目详情中查看。',
          '字体制作完成后，请在 72 小时内于应用内下载字体文件。',
        ],
      },
      {
        heading: '四、退款说明',
        clauses: [
          '订单支付后、字形上传前，您可以通过“帮助与反馈”申请退款。',
          '字体开始制作后，因服务已实际提供，原则上不予退款。',
        ],
      },
      {
        heading: '五、其他',
        clauses: ['本协议未尽事宜，适用《用户协议》的相关约定。'],
      },
    ],
  },
];

function escapeHtml(text: string): string {
  // The ampersand has to be replaced first; done later, it would also hit the entities just made
  // and turn &lt; into &amp;lt;. With the quote replaced as well, the result also fits inside a
  // double-quoted attribute.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function renderDocument(doc: WebDocument): string {
  // Built ahead of the template and inserted there unescaped, because it already contains tags;
  // its heading and clauses are escaped one by one here.
  const sections = doc.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n` +
        s.clauses.map((c, i) => `<p><span class="n">${i + 1}.</span> ${escapeHtml(c)}</p>`).join('\n'),
    )
    .join('\n');
  // Plain page: the document viewer runs no scripts, so everything is static HTML and inline CSS.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>
body{margin:0;padding:20px 18px 32px;font-family:sans-serif;font-size:15px;line-height:1.7;color:#222;background:#fff}
h1{font-size:20px;margin:0 0 12px}
h2{font-size:16px;margin:22px 0 6px}
p{margin:4px 0}
.n{color:#888}
.notice{font-size:13px;color:#8a5a00;background:#fff6e5;border-radius:8px;padding:10px 12px;margin:0 0 16px}
</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
<p class="notice">${escapeHtml(NOTICE)}</p>
<p>${escapeHtml(doc.intro)}</p>
${sections}
</body>
</html>
`;
}

export async function generateWebDocuments(out: AssetWriter): Promise<void> {
  // Pages are written one at a time, so a failed write rejects the promise and leaves the later
  // pages unwritten.
  for (const doc of DOCUMENTS) await out.write(doc.key, renderDocument(doc));
}
