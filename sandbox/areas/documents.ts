/*
 * Answers two GET routes with complete HTML pages. Each handler gives a title and paragraphs to
 * the template, and a small helper wraps the result in a reply with its content type. Neither
 * handler reads the request or asks for a session, so both pages open before login.
 */
import type { Sandbox } from '../sandbox'

/**
 * Title and paragraphs go in as raw HTML, so a caller must escape characters such as < and &
 * itself.
 */
const page = (title: string, paragraphs: string[]) => `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 20px 18px 40px; font: 15px/1.7 system-ui, sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; margin: 0 0 12px; }
p { margin: 0 0 12px; }
.note { color: #999; font-size: 13px; }
</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
<p class="note">沙盒演示文本：正式部署时由运营方的网页替换。</p>
</body>
</html>
`

/** Plain stand-ins for the operator's privacy policy and user agreement, at their default addresses. */
export default function documents(sb: Sandbox) {
  // Names the charset in the header as well, since the text is Chinese.
  const html = (body: string) => ({ headers: { 'content-type': 'text/html; charset=utf-8' }, body })
  sb.route('GET', '/live/index.html', () =>
    html(
      page('隐私政策', [
        'Tolvane 仅为提供实训服务收集必要的信息：手机号、姓名、学号或工号，以及您在实训中上传的视频与直播内容。',
        '这些信息只用于账号登录、课堂教学与实训评价，不会出售给任何第三方。',
        '您可以随时在“个人中心”中注销账号，注销后我们将删除您的个人信息。',
      ]),
    ),
  )
  sb.route('GET', '/live/user.html', () =>
    html(
      page('用户协议', [
        '欢迎使用 Tolvane。注册即表示您同意以真实身份参加学校组织的实训，并遵守课堂纪律与平台规则。',
        '您上传的作品须为本人创作，不得含有违法、侵权或不当内容。',
        '违反本协议的账号可能被限制使用。',
      ]),
    ),
  )
}
