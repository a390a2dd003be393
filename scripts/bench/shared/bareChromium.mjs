// Chromium driven over its debugging pipe with nothing but the calls a measurement needs. Through
// Playwright every page has the DevTools runtime switched on, and with it the browser records a
// detailed stack trace (line and column of every frame) each time an error object is made, which
// costs the source positions of every function on the stack: React's renderer makes four errors
// as it loads, and that alone cost 20-30 ms of a 1× start here, which no user's browser pays.
// Pages opened here run without it.
//
//   const browser = await launchBare(chromiumPath(), args);
//   const page = await browser.newPage({ throttle: 4, initScript: '...' });
//   await page.goto(url); const v = await page.evaluate('1 + 1'); await page.close();
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export async function launchBare(executablePath, args = []) {
  const profile = mkdtempSync(join(tmpdir(), 'bare-chromium-'));
  const proc = spawn(
    executablePath,
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...args,
      'about:blank',
    ],
    // The protocol runs over descriptors 3 (to the browser) and 4 (from it), each message ending in NUL.
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = proc.stdio[3];
  const fromBrowser = proc.stdio[4];
  const waiting = new Map();
  let nextId = 1;
  let pending = '';
  fromBrowser.on('data', (chunk) => {
    pending += chunk.toString();
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const message = JSON.parse(pending.slice(0, end));
      pending = pending.slice(end + 1);
      const w = waiting.get(message.id);
      if (!w) continue;
      waiting.delete(message.id);
      if (message.error) w.reject(new Error(`${w.method}: ${message.error.message}`));
      else w.resolve(message.result);
    }
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  return {
    /** A phone-sized page (390 × 844, 3 device pixels a CSS pixel, touch) in a context of its own. */
    async newPage({ throttle = 1, initScript = null } = {}) {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const on = (method, params) => send(method, params, sessionId);
      await on('Emulation.setDeviceMetricsOverride', {
        width: 390,
        height: 844,
        deviceScaleFactor: 3,
        mobile: true,
      });
      await on('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      if (throttle > 1) await on('Emulation.setCPUThrottlingRate', { rate: throttle });
      if (initScript) {
        await on('Page.enable');
        await on('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
      }
      return {
        goto: (url) => on('Page.navigate', { url }),
        /** The value of an expression (no runtime domain needed for it). */
        async evaluate(expression) {
          const { result, exceptionDetails } = await on('Runtime.evaluate', {
            expression,
            returnByValue: true,
          });
          if (exceptionDetails) throw new Error(exceptionDetails.text);
          return result.value;
        },
        close: () => send('Target.disposeBrowserContext', { browserContextId }),
      };
    },
    async close() {
      const exited = new Promise((ok) => (proc.exitCode !== null ? ok() : proc.once('exit', ok)));
      await send('Browser.close').catch(() => {});
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
