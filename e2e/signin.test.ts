/*
 * Checks signing in, the server address screen and the shell's restart, window and tab behaviour
 * through the real client. Each journey starts from a new browser context with empty storage,
 * while the server is shared by the file. Requests are observed from the page, which shows whether
 * the client called the server at all and at which address.
 */
import { describe, expect, it } from 'vitest';
import { journeySuite, login, newTerminal, screenshot, windowOf } from './support';

const suite = journeySuite();

describe('signing in at the counter', () => {
  it('opens on the login screen, refuses a short account, and "演示" brings the home screen forward', async () => {
    const { page, context } = await newTerminal(suite.browser, suite.server.webUrl);
    const launch = windowOf(page, 'quillet_pos_app');
    await expect.poll(() => launch.getByText('账 号：').count()).toBe(1);
    expect(await launch.getByPlaceholder('请输入账号').count()).toBe(1);
    expect(await launch.getByText('Version：35.0.0').count()).toBe(1);
    await screenshot(page, 'login');

    // Counts calls to the API, whose address ends in /router; page assets are left out.
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/router')) requests++;
    });
    // Eleven characters, one below the minimum of 12: the client must refuse it by itself, with no
    // request sent.
    await login.withAccount(page, '88000001000', '123456');
    await expect.poll(() => login.toast(page).textContent()).toBe('账号最短为 12个字符');
    expect(requests).toBe(0);

    // Twelve characters pass the length check, so this attempt reaches the server, once. The
    // earlier toast does not contain the awaited word, so the poll waits for the new answer.
    await login.withAccount(page, '880000010001', 'wrong-pass');
    await expect.poll(() => login.toast(page).textContent()).toContain('密码');
    expect(requests).toBe(1);

    await login.demo(page);
    const home = windowOf(page, 'pages/pos/default');
    await expect.poll(() => home.getByText('880000010001').count(), { timeout: 10_000 }).toBe(1);
    expect(await home.getByText('Quillet 示范餐厅').count()).toBeGreaterThan(0);
    await screenshot(page, 'home');
    await context.close();
  });

  it('the server address screen stores its values and the next login goes to them', async () => {
    const { page, context } = await newTerminal(suite.browser, suite.server.webUrl);
    await windowOf(page, 'quillet_pos_app').getByRole('button', { name: '服务器设置' }).click();
    const urls = windowOf(page, 'pages/loginSystem/loginSystem');
    const api = urls.getByPlaceholder('请输入apiUrl');
    await expect.poll(() => api.inputValue()).toBe(suite.server.apiUrl);
    // Both names reach the same local server but give different URLs, so the address of the next
    // request proves that the stored value was used.
    await api.fill(suite.server.apiUrl.replace('127.0.0.1', 'localhost'));
    await screenshot(page, 'server-address');
    await urls.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => urls.count()).toBe(0);

    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/router')) sent.push(r.url());
    });
    await login.demo(page);
    await expect.poll(() => sent.length).toBeGreaterThan(0);
    expect(sent[0]).toBe(suite.server.apiUrl.replace('127.0.0.1', 'localhost'));
    await context.close();
  });

  it('keeps its store across a restart, closes windows with Escape and the browser back, and lets one tab write', async () => {
    const { page, context } = await newTerminal(suite.browser, suite.server.webUrl);
    await login.demo(page);
    await expect.poll(() => windowOf(page, 'pages/pos/default').count(), { timeout: 10_000 }).toBe(1);

    // Reloading keeps the context's storage, as a restart would; the account field is then filled
    // from it.
    await page.reload();
    const account = windowOf(page, 'quillet_pos_app').getByPlaceholder('请输入账号');
    await expect.poll(() => account.inputValue(), { timeout: 10_000 }).toBe('880000010001');

    // Unlike windowOf, this also counts hidden windows, so 0 means that the window is really gone.
    const opened = () => page.locator('.window[data-window="pages/loginSystem/loginSystem"]').count();
    for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await windowOf(page, 'quillet_pos_app').getByRole('button', { name: '服务器设置' }).click();
      await expect.poll(opened).toBe(1);
      // Lets the 300 ms opening animation end before the window is closed.
      await page.waitForTimeout(350);
      await close();
      await expect.poll(opened).toBe(0);
    }

    // A page of the same context shares its storage with the first, which is still open, so this
    // one must be turned away.
    const second = await context.newPage();
    await second.goto(suite.server.webUrl);
    await expect.poll(() => second.locator('.fatal').textContent(), { timeout: 10_000 }).toContain('另一个窗口或标签页');
    await screenshot(second, 'second-tab');
    await context.close();
  });
});
