/**
 * The stand-in for the maker's privacy-policy page. The real address is not reachable from
 * these machines, so the demo build (and its browser tests) point the app's privacy page
 * here; the phone build keeps the real one.
 */

/** Where the simulator serves it, relative to its base URL. */
export const privacyPagePath = 'privacy.html';

/** Its title, as the page's heading shows it. */
export const privacyPageTitle = 'Quillmere物联隐私政策';

/** The page. */
export const privacyPageHtml = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${privacyPageTitle}</title>
<style>
  body { font-family: sans-serif; margin: 16px; color: #2a2a2a; line-height: 1.6; }
  h1 { font-size: 20px; }
  h2 { font-size: 16px; }
  .note { color: #888; font-size: 13px; }
</style>
</head>
<body>
<h1>${privacyPageTitle}</h1>
<p class="note">演示版：此页由模拟器提供，代替正式的隐私政策页面。</p>
<h2>我们收集的信息</h2>
<p>为登录和使用设备功能，我们会收集您的手机号、设备编号和设备上报的运行数据。</p>
<h2>信息的使用</h2>
<p>这些信息仅用于向您提供设备控制、历史记录和告警消息。</p>
<h2>注销账号</h2>
<p>注销账号后，我们将删除您的个人信息或对其进行匿名化处理。</p>
</body>
</html>
`;
