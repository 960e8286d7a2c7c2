/** One row of the personal-information list. */
export interface PersonalInfoItem {
  /**
   * Comes first on the card and identifies the row: the tests look rows up by this exact text, so
   * a changed wording has to be changed there as well.
   */
  readonly scene: string;
  /**
   * Shown under the same label as the purpose of an outside service, since both lists share
   * `complianceLabels.purpose`.
   */
  readonly purpose: string;
  /**
   * Says what triggers the handling and where it happens. The camera row, for example, stays on
   * the device after consent, while the feedback row is submitted to the app's own server.
   */
  readonly processing: string;
  /**
   * Besides the data itself this can name permission states and collection that is switched off,
   * as the notification row does. It is drawn as one run of text, so separators such as "；" are
   * all the structure a reader gets.
   */
  readonly information: string;
}

/** One outside service or component that receives or processes personal information. */
export interface SdkItem {
  readonly name: string;
  /**
   * Has its own label, `sdkInformation`, unlike the field of the same name in the
   * personal-information rows, which uses `information`.
   */
  readonly information: string;
  /**
   * States what the component does for this app, which can be nothing: the 卓信 row says that its
   * function is not used and has been switched off.
   */
  readonly purpose: string;
  /**
   * When the service comes into play. It is shown under the `scene` label, because
   * `complianceLabels` has no entry called `scenario`.
   */
  readonly scenario: string;
  /**
   * For plugin rows this names the maintainers and then whoever really supplies the capability,
   * such as the system camera or the share target the user picks.
   */
  readonly party: string;
  /**
   * How the data reaches the service: handed over after consent, collected by the SDK itself, or,
   * for most plugins, handled on the device when the user acts.
   */
  readonly method: string;
  readonly policyUrl: string;
}

/**
 * Keys do not match the field names one to one: `sdkName` labels `name`, `method` labels `method`,
 * and `policy` labels `policyUrl`. The card component uses the label text as its React key, so two
 * labels that appear on the same card must not have the same wording.
 */
export const complianceLabels = {
  scene: '业务场景',
  purpose: '收集目的',
  processing: '处理方式',
  information: '信息类型',
  sdkName: 'SDK名称',
  sdkInformation: '涉及个人信息',
  party: '合作方主体',
  method: '收集方式',
  policy: '隐私政策',
} as const;

/**
 * Shared by the Google Sign-In and Google Play Billing rows, so a change here reaches both.
 */
const GOOGLE_PRIVACY = 'https://policies.google.com/privacy';
const MAINTAINERS = 'Ionic';

/** The rows for the current market; WeChat login and the domestic launch statistics exist only off Google Play. */
export function personalInfoItems(googlePlay: boolean): PersonalInfoItem[] {
  // Each market-bound row holds its place in the order and becomes null where it does not apply.
  // Of the 13 slots, the first (WeChat login) and the last (launch statistics) are null on Google
  // Play, which leaves 11; elsewhere all 13 stay. The tests fix these counts and also expect the
  // launch statistics to come last, so a new common row belongs before it.
  const rows: (PersonalInfoItem | null)[] = [
    googlePlay
      ? null
      : {
          scene: '微信账号登录',
          purpose: '通过微信账号认证用户身份，识别用户',
          processing: '用户授权后由微信开放平台接口提供，App 按业务需要处理',
          information: '微信用户标识符、昵称、头像（取决于用户授权范围和微信开放平台返回结果）；软件安装列表或已安装微信状态（仅用于判断能否拉起微信客户端）',
        },
    {
      scene: 'Google 账号登录',
      purpose: '通过 Google 账号认证用户身份，识别用户',
      processing: '用户授权后由 Google 登录服务返回，App 按业务需要处理',
      information: 'Google 用户标识符、邮箱地址、昵称、头像（取决于用户授权范围）',
    },
    {
      scene: '字体工坊套餐购买',
      purpose: '完成 App 内购买、购买状态回调、字体制作套餐计费和售后核对',
      processing: '用户主动购买后，由系统支付能力、微信支付或本应用服务端按业务需要处理',
      information: '商品标识、购买凭证或交易标识符、购买状态、匿名设备标识、套餐类型',
    },
    {
      scene: '相机拍照',
      purpose: '调用手机相机，拍摄图片用于Lumora、模板识别、作品装裱、裁剪和水印编辑',
      processing: '用户授权并主动拍摄后，App 在本地处理',
      information: '用户主动拍摄的图片、相机权限授权状态',
    },
    {
      scene: '相册读取与保存',
      purpose: '从相册选择图片作为创作素材，并将生成的笔划作品、装裱作品或字体预览保存到相册',
      processing: '用户授权后由系统相册接口提供，App 在本地处理',
      information: '用户主动选择的图片、生成作品图片、相册访问授权状态、相册保存结果',
    },
    {
      scene: '作品编辑与创作历史',
      purpose: '展示、保存和管理用户编辑后的Lumora、作品装裱、字体工坊项目及创作记录',
      processing: '用户主动编辑后由 App 本地生成与存储',
      information: '图片文件、编辑参数、笔划/背景/画框/场景/卡纸/水印设置、字体项目进度、保存时间、文件路径',
    },
    {
      scene: '字体导入与生成',
      purpose: '导入本地字体文件、生成手写字体文件，并在应用中预览和使用',
      processing: '用户主动选择或生成后，App 在本地处理和存储',
      information: '字体文件、字体名称、字体来源、字体项目数据、生成结果文件路径',
    },
    {
      scene: '系统分享',
      purpose: '调用系统分享面板，将用户生成的作品或字体相关文件分享至用户选择的第三方 App',
      processing: '用户主动触发，系统分享面板处理',
      information: '用户主动分享的图片、字体文件或文本内容',
    },
    {
      scene: '协议、帮助与网页访问',
      purpose: '展示用户协议、隐私政策、帮助页面或合作方隐私政策链接',
      processing: '用户主动访问或点击链接后由 WebView 或系统能力处理',
      information: '用户访问的页面地址、跳转链接',
    },
    {
      scene: '意见反馈',
      purpose: '处理用户反馈、投诉、申诉或咨询，并定位应用兼容性和功能问题',
      processing: '用户输入后由 App 收集并提交至本应用服务端',
      information: '用户提交的反馈内容、联系方式、设备型号、系统版本、App 版本、错误信息',
    },
    {
      scene: '设备环境与错误排查',
      purpose: '排查兼容性问题、保障功能稳定运行、改进软件体验',
      processing: 'App 在必要场景下读取或生成',
      information: '设备型号、系统版本、App 版本、网络请求状态、错误日志',
    },
    {
      scene: '字体制作完成通知',
      purpose: '在用户开启通知后，及时提醒字体制作任务已完成并引导用户返回字体工坊下载',
      processing: '用户同意隐私政策且开启通知后，通过个推 SDK 注册推送；本应用仅向个推绑定由账号标识单向哈希生成的别名，不传输账号标识明文',
      information:
        '通知权限状态；Android 设备平台、厂商、品牌、型号、系统版本、OAID、AndroidID、Wi-Fi 连接信息、运营商信息、DHCP、SSID、BSSID；iOS 设备 IDFV；个推 CID/GID、哈希账号别名、通知送达和点击状态。iOS 使用无 IDFA 版本；已关闭扩展推送能力及可选设备标识采集',
    },
    googlePlay
      ? null
      : {
          scene: '国内 Android 应用启动统计',
          purpose: '在用户同意隐私政策后统计基础启动量和用户量',
          processing: '用户同意隐私政策后通过 TalkingData SDK 处理，敏感标识采集开关已关闭',
          information: '基础启动/会话统计、App 版本、渠道标识及必要网络传输信息；已关闭 MAC、IMEI/MEID、应用安装列表、定位、Wi-Fi 信息、OAID/VAID/AAID/UDID、屏幕参数、设备型号、系统版本采集',
        },
  ];
  // Removing the nulls keeps the order of the rest, so on Google Play the list starts with the
  // Google login. The type predicate tells the compiler that no null is left.
  return rows.filter((r): r is PersonalInfoItem => r !== null);
}

/** The outside services for the current market: Google Play Billing only there, WeChat and TalkingData only elsewhere. */
export function sdkItems(googlePlay: boolean): SdkItem[] {
  // Works with null slots as the function above does, but the conditions run in both directions.
  // Of the 14 slots, Google Play drops WeChat and TalkingData and shows 12; other markets drop
  // only Play Billing and show 13. Off Google Play the first three are therefore Google Sign-In,
  // WeChat and TalkingData, an order the tests check. A service used in both markets goes in as a
  // plain object without a condition.
  const rows: (SdkItem | null)[] = [
    {
      name: 'Google Sign-In',
      information: 'Google 用户标识符、邮箱地址、昵称、头像（取决于授权范围）',
      purpose: '提供 Google 账号授权登录服务',
      scenario: '用户选择使用 Google 账号登录时',
      party: 'Google LLC',
      method: '用户授权后由 Google 登录服务提供',
      policyUrl: GOOGLE_PRIVACY,
    },
    googlePlay
      ? {
          name: 'Google Play Billing',
          information: '商品标识、购买令牌或交易标识符、购买状态、恢复/查询购买结果',
          purpose: '提供 Google Play 应用内购买、购买状态回调、字体制作套餐权益发放服务',
          scenario: 'Google Play 版本中用户购买字体工坊套餐时',
          party: 'Google LLC',
          method: '通过 Google Play Billing 接口返回，App 按业务需要处理',
          policyUrl: GOOGLE_PRIVACY,
        }
      : null,
    googlePlay
      ? null
      : {
          name: '微信OpenSDK Android',
          information: '微信用户标识符、昵称、头像、设备信息、网络信息、软件安装列表或已安装微信状态、支付订单状态',
          purpose: '提供微信账号授权登录、Android 微信支付、字体制作套餐权益同步能力',
          scenario: '用户选择微信登录或 Android 端使用微信支付时',
          party: '深圳市腾讯计算机系统有限公司',
          method: '用户授权或主动支付后由微信 SDK、微信开放平台或微信支付接口提供',
          policyUrl: 'https://weixin.qq.com/cgi-bin/readtemplate?lang=zh_CN&t=weixin_agreement&s=privacy',
        },
    googlePlay
      ? null
      : {
          name: 'TalkingData SDK Android',
          information:
            '基础启动/会话统计、App 版本、渠道标识及必要网络传输信息；已关闭 MAC、IMEI/MEID、应用安装列表、定位、Wi-Fi 信息、OAID/VAID/AAID/UDID、屏幕参数、设备型号、系统版本等敏感标识采集',
          purpose: '用于国内 Android 渠道基础用户量和应用启动量统计',
          scenario: '仅在国内 Android 版本用户同意隐私政策后',
          party: '北京腾云天下科技有限公司',
          method: '用户同意后由 App 初始化；Google Play 和 iOS 版本不接入',
          policyUrl: 'https://www.talkingdata.com/privacy.jsp?languagetype=zh_cn',
        },
    {
      name: '个推消息推送 SDK（Getui）',
      information:
        'Android 设备平台、厂商、品牌、型号、系统版本、OAID、AndroidID、Wi-Fi 连接信息、运营商信息、DHCP、SSID、BSSID；iOS 设备 IDFV；个推 CID/GID、哈希账号别名、通知送达和点击状态。iOS 使用无 IDFA 版本；已关闭应景推送、智能推送、应急推送、链路合并，以及 IMEI、IMSI、MAC、ICCID、设备序列号、GAID、基站信息和 IP 地址的可选采集',
      purpose: '向已开启通知的用户发送字体制作完成提醒',
      scenario: '用户同意隐私政策并开启字体完成通知后；字体制作任务变为已完成时',
      party: '每日互动股份有限公司',
      method: '经用户同意后由 SDK 自动采集必要信息；账号别名由 App 对账号标识进行 SHA-256 单向哈希后提供，不共享账号标识明文',
      policyUrl: 'https://docs.getui.com/privacy',
    },
    {
      name: '卓信 ID SDK（随个推 SDK 包含，当前未启用）',
      information: '设备制造商、设备型号、设备系统信息、OAID、设备联网方式和状态、屏幕亮度、电池状态、所在国家和设备常见应用版本；当前关闭状态下本应用不主动调用其信息处理接口',
      purpose: '组件原用于匿名设备标识与安全风控；本应用不使用该业务并已显式关闭',
      scenario: '随个推 SDK 包含，当前无主动使用场景',
      party: '中互智安（北京）科技有限公司',
      method: '已在个推初始化前关闭组件并禁止其主动弹出授权窗口',
      policyUrl: 'https://www.zx-id.com/privacy',
    },
    {
      name: '@capacitor/camera',
      information: '用户主动选择或拍摄的图片、相机/相册授权状态',
      purpose: '提供图片选择和相机拍照能力',
      scenario: '从相册选择图片、拍照制作Lumora素材或装裱作品时',
      party: `${MAINTAINERS} / 插件维护者；底层由系统相机和相册接口提供能力`,
      method: '用户授权并主动选择或拍摄后，App 在本地处理',
      policyUrl: 'https://www.npmjs.com/package/@capacitor/camera',
    },
    {
      name: '@capacitor-community/media',
      information: '相册访问授权状态、相册保存结果、系统权限状态',
      purpose: '提供相册读取、保存作品和权限申请能力',
      scenario: '读取相册图片、保存生成作品、检查或申请系统权限时',
      party: 'Capacitor Community / 插件维护者；底层由 iOS/Android 系统权限接口提供能力',
      method: '用户授权后由系统接口提供，App 在本地处理',
      policyUrl: 'https://www.npmjs.com/package/@capacitor-community/media',
    },
    {
      name: '@capawesome/capacitor-file-picker',
      information: '用户主动选择的字体文件、文件名、文件路径',
      purpose: '提供本地字体文件导入能力',
      scenario: '用户在设置页导入 TTF 或 OTF 字体文件时',
      party: 'Capawesome / 插件维护者；底层由系统文件选择器提供能力',
      method: '用户主动选择后，App 在本地读取和处理',
      policyUrl: 'https://www.npmjs.com/package/@capawesome/capacitor-file-picker',
    },
    {
      name: '@capacitor/share',
      information: '用户主动分享的图片、字体文件或文本内容',
      purpose: '调用系统分享面板，将生成内容分享至用户选择的第三方 App',
      scenario: '用户点击分享笔划作品、装裱作品或字体相关文件时',
      party: `${MAINTAINERS} / 插件维护者；实际分享对象由用户在系统分享面板中选择`,
      method: '用户主动触发，调用系统分享能力',
      policyUrl: 'https://www.npmjs.com/package/@capacitor/share',
    },
    {
      name: '@capacitor/core（WebView）',
      information: '用户访问的页面地址、跳转链接',
      purpose: '在应用内展示协议、帮助文档、技术支持页面和合作方隐私政策链接',
      scenario: '查看协议、隐私政策、帮助页面或外部网页时',
      party: `${MAINTAINERS} / 插件维护者；外部网页由对应网站运营者提供`,
      method: '用户主动访问或点击链接后由 WebView 加载',
      policyUrl: 'https://www.npmjs.com/package/@capacitor/core',
    },
    {
      name: '@capacitor/preferences、@capacitor/filesystem',
      information: '本地设置、匿名设备标识、创作历史文件路径',
      purpose: '提供本地设置、字体项目、作品历史和文件路径存储能力',
      scenario: '保存设置、保存作品、保存字体项目时',
      party: `${MAINTAINERS} / 插件维护者；底层由系统本地存储能力提供`,
      method: 'App 在本地写入和读取，不主动共享给第三方插件运营者',
      policyUrl: 'https://www.npmjs.com/package/@capacitor/preferences',
    },
    {
      name: 'Fetch API（系统 WebView）',
      information: '登录信息、订单信息、字体套餐价格、反馈内容、设备和错误排查信息',
      purpose: '与本应用服务端通信，用于登录、价格获取、订单处理和反馈提交',
      scenario: '用户登录、购买字体套餐、提交反馈、获取实时价格或访问联网功能时',
      party: 'Google（Android System WebView）；请求目标为本应用服务端',
      method: 'App 按用户操作和业务需要通过网络请求传输',
      policyUrl: 'https://developer.mozilla.org/docs/Web/API/Fetch_API',
    },
    {
      name: '@capacitor/app、@capacitor/app-launcher',
      information: 'App 版本信息、需要打开的外部链接或应用市场链接',
      purpose: '展示版本信息、打开技术支持页面和应用市场评价入口',
      scenario: '用户查看版本信息、技术支持网址或点击给予好评时',
      party: `${MAINTAINERS} / 插件维护者；底层由系统应用信息和跳转能力提供`,
      method: '用户主动访问或点击后由系统能力处理',
      policyUrl: 'https://www.npmjs.com/package/@capacitor/app',
    },
  ];
  // The rows are built anew on each call, so a caller that changes the returned array does not
  // affect the next one.
  return rows.filter((r): r is SdkItem => r !== null);
}
