// The two agreement pages the login page links to.

const agreementPage = (
  title: string,
  sections: [string, string[]][],
) => `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#fff;color:#333;line-height:1.75}
main{padding:18px 18px 36px;font-size:15px}h1{font-size:20px;text-align:center;margin:6px 0 4px}
.date{text-align:center;color:#999;font-size:12px;margin-bottom:18px}h2{font-size:16px;margin:20px 0 6px;color:#111}
p{margin:0 0 8px;text-indent:2em;color:#555}
</style></head><body><main><h1>${title}</h1><div class="date">更新日期：2024年3月1日 · 生效日期：2024年3月1日</div>
${sections.map(([h, ps]) => `<h2>${h}</h2>${ps.map((p) => `<p>${p}</p>`).join('')}`).join('\n')}
</main></body></html>`

/**
 * Built once when the module loads, so every request for the page gets the same string. Each entry
 * pairs a heading with its paragraphs: the first section has two strings and becomes one h2
 * followed by two p elements. The strings enter the HTML unescaped, so a literal ampersand or
 * angle bracket must be written as an entity.
 */
export const userAgreement = agreementPage('和岚平台用户服务协议', [
  [
    '一、协议的范围',
    [
      '本协议是您与和岚平台运营方之间就使用和岚app及相关服务所订立的协议。和岚app面向本单位在职民警及职工提供食堂预订、福利商城、酒店预订、服务指南等福利服务。',
      '您在登录或注册时勾选、点击同意本协议，即表示您已充分阅读、理解并接受本协议的全部内容。',
    ],
  ],
  [
    '二、账号的使用',
    [
      '您应使用本人真实姓名及本人手机号码登录或注册，不得冒用他人身份。',
      '账号仅限本人使用，不得转让、出借。因您保管不善导致账号被他人使用的，由您自行承担相应后果。',
      '为保障账户与资金安全，平台可能要求您通过短信验证码验证手机号后方可使用预订、支付等功能。',
    ],
  ],
  [
    '三、服务内容',
    [
      '平台提供的食堂预订、商品购买、酒店及旅游信息等服务，以页面实际展示为准。平台有权根据单位管理要求调整服务内容。',
      '通过平台支付的订单，其退款、取消规则以各服务页面的说明为准。',
    ],
  ],
  [
    '四、用户行为规范',
    [
      '您不得利用本平台从事违反法律法规及单位纪律的行为，不得发布、传播与工作无关或有害的信息。',
      '您不得以任何方式干扰平台的正常运行，不得尝试获取他人的账户信息。',
    ],
  ],
  [
    '五、协议的变更与终止',
    [
      '平台可根据实际情况修订本协议，修订后的协议将在平台公布。若您继续使用服务，视为接受修订后的协议。',
      '如您调离本单位或不再符合使用条件，平台有权注销您的账号。',
    ],
  ],
  [
    '六、其他',
    ['本协议的解释、效力及纠纷的解决，适用中华人民共和国法律。如有疑问，请联系单位后勤保障部门。'],
  ],
])

/**
 * Shares the template with the user agreement, so its update and effective dates change for both
 * pages together. The paragraph on push identifiers describes what confirmPhone does when it
 * stores cid and cid_token under the user's id.
 */
export const privacyPolicy = agreementPage('和岚平台隐私政策', [
  [
    '一、我们收集的信息',
    [
      '为向您提供服务，我们会收集您的姓名、手机号码、所在单位、饭卡号等身份信息，以及您在使用服务过程中产生的订单、账单信息。',
      '在您授权的情况下，我们会获取您的位置信息，用于展示所在城市的优惠服务；获取相机权限，用于扫码；获取相册权限，用于更换头像。',
    ],
  ],
  [
    '二、我们如何使用信息',
    [
      '您的信息仅用于身份核验、订单处理、消息通知及改进服务，不会用于与上述目的无关的用途。',
      '我们会将推送标识与您的账号关联，以便向您发送订单及取餐提醒。',
    ],
  ],
  [
    '三、信息的共享与披露',
    [
      '除法律法规规定或经您同意外，我们不会向任何第三方提供您的个人信息。',
      '为完成支付，我们需要向支付机构提供必要的订单信息。',
    ],
  ],
  [
    '四、信息的存储与保护',
    [
      '您的信息存储于中华人民共和国境内的服务器，我们采取加密传输、访问控制等措施保护您的信息安全。',
      '您可以在app的“设置”中清除本机缓存，或通过退出登录结束本机的登录状态。',
    ],
  ],
  ['五、您的权利', ['您有权查询、更正您的个人信息。如需注销账号或对本政策有疑问，请联系单位后勤保障部门。']],
])

/**
 * The inline style permission is needed because the template carries its CSS in a style element;
 * everything else that falls back to default-src, such as scripts and pictures, stays blocked.
 * base-uri has no such fallback and is named separately.
 */
export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'"
