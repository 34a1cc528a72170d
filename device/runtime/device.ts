import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Frame,
  type Page,
} from 'playwright-core';
import { chromiumArgs, chromiumLaunch, findChromium } from '../build/chromium';
import { claimDataFolder, type DataFolder } from '../build/data_folder';
import { appText, DeviceLog, isExpectedWarning, line } from './device_log';
import { APP_HOST, reachesShell, type HostPorts } from './host_rules';
import { serveDirectory, type RunningServer } from '../build/static_server';
import type {
  DeviceCallArgs,
  DeviceCallResult,
  DeviceMethod,
  DeviceRequestName,
  DeviceRequestPayload,
  DeviceRequestResult,
  DeviceService,
} from '../../protocol/device';

export const APP_ORIGIN = `http://${APP_HOST}`;

// Arguments come from the app shell's main frame only (the binding refuses every other).
export type DeviceHandler<S extends DeviceService, M extends DeviceMethod<S>> = (
  args: DeviceCallArgs<S, M>,
  source: { frame: Frame },
) => DeviceCallResult<S, M> | Promise<DeviceCallResult<S, M>>;

type AnyHandler = (args: unknown[], source: { frame: Frame }) => unknown;

export interface DeviceOptions {
  appDir: string;
  worldPort: number;
  headless: boolean;
  // Printed device lines; null keeps them only in the log.
  print?: ((line: string) => void) | null;
  chromiumArgs?: readonly string[];
  // The phone's data: Chromium's profile and the app's store; fresh wipes it first.
  data: { dir: string; fresh: boolean };
}

// The simulated phone: one Chromium tab runs the client's web build, and this process
// plays the native host and every device service the client asks for.
export class SimDevice {
  readonly log: DeviceLog;
  private readonly handlers = new Map<string, AnyHandler>();
  private readonly pageSetups: ((page: Page) => Promise<void>)[] = [];
  private running = false;

  private constructor(
    readonly browser: Browser,
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly appServer: RunningServer,
    log: DeviceLog,
    readonly ports: HostPorts,
    readonly data: DataFolder,
  ) {
    this.log = log;
  }

  // Whether a request to this address reaches the shell's server, by where it resolves.
  reachesShell(address: string): boolean {
    return reachesShell(address, this.ports);
  }

  static async boot(options: DeviceOptions): Promise<SimDevice> {
    const executablePath = findChromium();
    if (executablePath === null) {
      throw new Error(
        'Chromium was not found: install Debian\'s "chromium" package or set CHROMIUM_PATH',
      );
    }
    const data = claimDataFolder(options.data.dir, { fresh: options.data.fresh });
    let appServer: RunningServer | null = null;
    let context: BrowserContext;
    try {
      appServer = await serveDirectory(options.appDir);
      const ports: HostPorts = { appPort: appServer.port, worldPort: options.worldPort };
      // A profile kept in the data folder: the web views' cookies and storage outlive a start.
      context = await chromium.launchPersistentContext(data.profileDir, {
        ...chromiumLaunch(executablePath),
        headless: options.headless,
        args: chromiumArgs(ports, options.chromiumArgs),
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
      });
    } catch (error) {
      await appServer?.close();
      data.release();
      throw error;
    }
    const browser = context.browser();
    if (browser === null) {
      throw new Error('Chromium gave no browser for its profile');
    }
    const page = context.pages()[0] ?? (await context.newPage());
    const device = new SimDevice(
      browser,
      context,
      page,
      appServer,
      new DeviceLog(options.print ?? null),
      { appPort: appServer.port, worldPort: options.worldPort },
      data,
    );
    await device.installBindings();
    device.log.write(
      'device',
      options.data.fresh
        ? line`the phone's data is kept in ${data.dir}, wiped first`
        : line`the phone's data is kept in ${data.dir} (--fresh wipes it)`,
    );
    return device;
  }

  // A device service method the client's web twins call through window.__device.
  handle<S extends DeviceService, M extends DeviceMethod<S>>(
    service: S,
    method: M,
    handler: DeviceHandler<S, M>,
  ): void {
    this.handlers.set(`${service}.${method}`, handler as AnyHandler);
  }

  private readonly sessions = new WeakMap<Page, Promise<CDPSession>>();

  // The tab's one CDP session for the device's services. Chromium keeps emulation settings
  // per session, and a second session on the tab lost the safe-area insets another had set.
  cdpSession(page: Page): Promise<CDPSession> {
    let session = this.sessions.get(page);
    if (session === undefined) {
      session = page.context().newCDPSession(page);
      this.sessions.set(page, session);
    }
    return session;
  }

  // Work to repeat on the tab before the app starts (bindings, routes, init scripts).
  onPage(setup: (page: Page) => Promise<void>): void {
    this.pageSetups.push(setup);
  }

  private async installBindings(): Promise<void> {
    const page = this.page;
    await page.exposeBinding(
      '__deviceCall',
      async (source, service: unknown, method: unknown, args: unknown) => {
        // Playwright bindings reach every frame; only the app shell may talk to the device.
        if (source.frame !== page.mainFrame() || !source.frame.url().startsWith(`${APP_ORIGIN}/`)) {
          throw new Error('refused');
        }
        const handler = this.handlers.get(`${String(service)}.${String(method)}`);
        if (handler === undefined) {
          throw new Error(`the device has no ${String(service)}.${String(method)}`);
        }
        return handler(Array.isArray(args) ? args : [], source);
      },
    );
    // A string, not a function: the TypeScript runner would add helpers the page lacks.
    await page.addInitScript(`
      if (window === window.top && location.origin === ${JSON.stringify(APP_ORIGIN)}) {
        const call = window.__deviceCall;
        Object.defineProperty(window, '__device', {
          value: Object.freeze({ call: (service, method, args) => call(service, method, args) }),
        });
      }
    `);
    page.on('console', message => {
      if (isExpectedWarning(message.text())) {
        return;
      }
      if (
        page.mainFrame() === message.page()?.mainFrame() &&
        message.location().url.startsWith(APP_ORIGIN)
      ) {
        // The app's debug log is its own words; a page's text inside stays on its line.
        this.log.write(
          message.type() === 'error' ? 'error' : 'log',
          line`${appText(message.text())}`,
        );
      }
    });
    page.on('pageerror', error => this.log.write('error', line`${appText(error.message)}`));
  }

  async launch(): Promise<void> {
    for (const setup of this.pageSetups.splice(0)) {
      await setup(this.page);
    }
    await this.page.goto(`${APP_ORIGIN}/index.html`, { waitUntil: 'domcontentloaded' });
    this.running = true;
    this.log.write('device', line`app launched`);
  }

  get isRunning(): boolean {
    return this.running;
  }

  // The app leaves: the tab shows the launcher (a blank page) until the next launch.
  async appExited(): Promise<void> {
    if (!this.running) {
      return;
    }
    this.running = false;
    this.log.write('device', line`app exited`);
    await this.page.goto('about:blank').catch(() => undefined);
  }

  // A request to the running app; undefined when it is not running.
  async request<K extends DeviceRequestName>(
    type: K,
    payload: DeviceRequestPayload<K>,
  ): Promise<DeviceRequestResult<K> | undefined> {
    if (!this.running) {
      return undefined;
    }
    const answer: unknown = await this.page.evaluate(
      ([t, p]) =>
        (
          window as unknown as { __app?: { request(t: string, p: unknown): Promise<unknown> } }
        ).__app?.request(t, p),
      [type, payload ?? null] as const,
    );
    return answer as DeviceRequestResult<K> | undefined;
  }

  async screenshot(file: string): Promise<void> {
    await this.page.screenshot({ path: file });
    this.log.write('device', line`screenshot ${file}`);
  }

  async close(): Promise<void> {
    this.running = false;
    // A document request still in the device's hands would otherwise fail the closing test.
    for (const context of this.browser.contexts()) {
      for (const page of context.pages()) {
        await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
      }
    }
    await this.context.close().catch(() => undefined);
    await this.browser.close().catch(() => undefined);
    await this.appServer.close();
    this.data.release();
  }
}
