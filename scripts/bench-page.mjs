// The page the Agents benchmarks measure in.

/**
 * Opens the Agents page in a browser context of its own, with `feed` as the stand-in server's
 * GET /now and `code` in place of its script, and waits until `ready` (a page expression) is true.
 * The context keeps a benchmark's large feed and swapped script from reaching any other.
 */
export async function openAgentsWith(page, urls, code, feed, ready) {
  const ctx = await page.context().browser().newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  const p = await ctx.newPage();
  await p.addInitScript((setup) => {
    window.__hostSetup = setup;
  }, { server: { 'GET /now': { status: 200, data: feed } } });
  await p.route('**/quarbs/agents/main.js', (r) => r.fulfill({ body: code, contentType: 'text/javascript' }));
  const base = typeof urls === 'string' ? urls : urls.quarbs;
  await p.goto(`${base}/as/ios/-/quarbs/agents/index.html`);
  await p.waitForFunction(ready, null, { timeout: 20_000 });
  return { p, ctx };
}
