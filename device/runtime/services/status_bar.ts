import type { SimDevice } from '../device';
import { APP_ORIGIN } from '../device';

// The phone's own bars, which the app draws under (edge to edge, as on Android 15): the
// status bar at the top and the gesture bar at the bottom. Their heights reach the app as
// its safe-area insets, in dp; the bars are the device's drawing, outside the app's DOM.
export const SYSTEM_BARS = { top: 24, bottom: 16 } as const;

// The icons' colour over a light screen and over a dark one, as Android draws them.
export const BAR_ICONS = { dark: '#1c2533', light: '#ffffff' } as const;
// The gesture bar's handle, which Android draws to stand out from what is under it.
const BAR_PILL = { dark: 'rgba(28, 37, 51, 0.55)', light: 'rgba(255, 255, 255, 0.55)' } as const;
// Set on the app's document, so they reach the bars' shadow root.
const ICON_COLOUR = '--device-bar-icons';
const PILL_COLOUR = '--device-bar-pill';

// A string, not a function: the TypeScript runner would add helpers the page lacks. A shadow
// root keeps the bars out of the app's DOM queries; pointer-events none, out of its touches.
const barsScript = (clock: string | null): string => `
  if (window === window.top && location.origin === ${JSON.stringify(APP_ORIGIN)}) {
    const draw = () => {
      const host = document.createElement('div');
      host.setAttribute('aria-hidden', 'true');
      host.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:2147483647';
      const root = host.attachShadow({ mode: 'closed' });
      root.innerHTML = \`<style>
        .status { position: absolute; top: 0; left: 0; right: 0; height: ${SYSTEM_BARS.top}px;
          display: flex; align-items: center; justify-content: space-between; padding: 0 14px 0 18px;
          font: 600 12px/1 "Roboto", "Noto Sans", sans-serif; color: var(${ICON_COLOUR}, ${BAR_ICONS.dark}); }
        .icons { display: flex; gap: 5px; align-items: center; }
        .pill { position: absolute; bottom: 6px; left: 50%; width: 108px; height: 4px;
          margin-left: -54px; border-radius: 2px; background: var(${PILL_COLOUR}, ${BAR_PILL.dark}); }
      </style>
      <div class="status"><span class="time"></span><span class="icons">
        <svg width="14" height="12" viewBox="0 0 14 12"><path d="M0 12h14V0z" fill="currentColor"/></svg>
        <svg width="15" height="12" viewBox="0 0 15 12"><path d="M7.5 12 0 3a11.5 11.5 0 0 1 15 0z" fill="currentColor"/></svg>
        <svg width="9" height="14" viewBox="0 0 9 14"><rect x="2.5" y="0" width="4" height="2" fill="currentColor"/><rect x="0.5" y="1.5" width="8" height="12" rx="1.5" fill="none" stroke="currentColor"/><rect x="2" y="5" width="5" height="7" fill="currentColor"/></svg>
      </span></div><div class="pill"></div>\`;
      const time = root.querySelector('.time');
      const clock = ${JSON.stringify(clock)};
      const tick = () => {
        const now = new Date();
        time.textContent = clock ?? now.getHours() + ':' + String(now.getMinutes()).padStart(2, '0');
      };
      tick();
      if (clock === null) setInterval(tick, 10000);
      document.documentElement.appendChild(host);
    };
    if (document.documentElement) draw();
    else document.addEventListener('DOMContentLoaded', draw);
  }
`;

// `clock` pins the time shown (screenshots stay the same); null shows the live time.
export function installSystemBars(device: SimDevice, clock: string | null = null): void {
  // The app says which icons its top screen needs, as it tells Android's status bar.
  device.handle('systemBars', 'setIcons', async ([icons], { frame }) => {
    const tone = icons === 'light' ? 'light' : 'dark';
    const colours: [string, string][] = [
      [ICON_COLOUR, BAR_ICONS[tone]],
      [PILL_COLOUR, BAR_PILL[tone]],
    ];
    // No destructuring in the page's function: the test runner's Babel would add helpers.
    await frame.evaluate(pairs => {
      pairs.forEach(pair => document.documentElement.style.setProperty(pair[0], pair[1]));
    }, colours);
    return null;
  });
  device.onPage(async page => {
    const session = await device.cdpSession(page);
    await session.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: SYSTEM_BARS.top, bottom: SYSTEM_BARS.bottom, left: 0, right: 0 },
    });
    await page.addInitScript(barsScript(clock));
  });
}
