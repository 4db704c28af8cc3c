import type { FastifyInstance } from 'fastify'

/** Where the app's registration screen opens with the code filled in (the start sequence lands on the hash). */
const REGISTER_ADDRESS = '/#/pages/auth/register'
const INVITE_CODE_PARAM = 'invite_code'

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>Kestova 邀请注册</title>
<script src="/h5/open.js"></script>
</head>
<body>
<noscript><p>请在浏览器中开启脚本后<a href="${REGISTER_ADDRESS}">前往注册</a>。</p></noscript>
</body>
</html>
`

// The code travels in the hash ("/h5/#/?invite=CODE"), which never reaches the service, so the
// page reads it and hands over only a plain code of letters and digits.
const OPENER = `(function () {
  var match = /[?&]invite=([^&]*)/.exec(location.hash);
  var code = '';
  try { code = match ? decodeURIComponent(match[1]).trim() : ''; } catch (e) { code = ''; }
  var target = '${REGISTER_ADDRESS}';
  if (/^[A-Za-z0-9]{1,32}$/.test(code)) target += '?${INVITE_CODE_PARAM}=' + encodeURIComponent(code);
  location.replace(target);
})();
`

const HEADERS = {
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; script-src 'self'; base-uri 'none'; form-action 'none'",
  'x-content-type-options': 'nosniff',
}

/** The invitation link shared to WeChat: a web page that opens the app's registration. */
export async function invitePageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/h5', async (_request, reply) => reply.redirect('/h5/'))
  app.get('/h5/', async (_request, reply) => reply.headers(HEADERS).type('text/html; charset=utf-8').send(PAGE))
  app.get('/h5/open.js', async (_request, reply) => reply.headers(HEADERS).type('text/javascript; charset=utf-8').send(OPENER))
}
