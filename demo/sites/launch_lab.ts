import { PAGE_CLIENT_PATH } from './bridge_lab';

// A page with one control per way a page opens another app, served by the shop (in the home
// page's view) and by the payment pages (in a payment view). Each control's address ends in
// its `data-n`, so that every ask has an address of its own.
export const LAUNCH_LAB_PATHS = {
  shop: '/mp-monorepo-h5/web/test/launch-lab.html',
  payment: '/mp-monorepo-h5/web/payment/launch-lab',
} as const;

// The addresses the controls ask for, by control id, for ask number n.
export const LAUNCH_LAB = {
  'link-app': (n: number) => `weixin://dl/business/?lab=${n}`,
  'link-map': (n: number) => `qqmap://map/routeplan?lab=${n}`,
  'link-pay': (n: number) => `weixin://wap/pay?lab=${n}`,
  'link-store': (n: number) => `market://details?id=lab.${n}`,
  'bridge-scheme': (n: number) => `weixin://dl/business/?bridge=${n}`,
  'bridge-call': (n: number) => `tel:555${n}`,
} as const;
export type LaunchLabControl = keyof typeof LAUNCH_LAB;

export function launchLabPage(): string {
  const links = (['link-app', 'link-map', 'link-pay', 'link-store'] as const)
    .map(id => `<a id="${id}" data-n="0" href="${LAUNCH_LAB[id](0)}">${id}</a>`)
    .join('\n');
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Launch lab</title>
<style>a, button { display: block; margin: 10px; padding: 14px; font-size: 16px; }</style>
<script src="${PAGE_CLIENT_PATH}"></script></head>
<body><h1 id="title">Launch lab</h1>
${links}
<button id="bridge-scheme" data-n="0">bridge-scheme</button>
<button id="bridge-call" data-n="0">bridge-call</button>
<script>
  // The answers of the bridge's launches, by ask number.
  window.labAnswers = {};
  const answer = n => reply => { window.labAnswers[n] = reply; };
  document.getElementById('bridge-scheme').onclick = event => {
    const n = event.currentTarget.dataset.n;
    VelnorBridge.openScheme(2, ${JSON.stringify(LAUNCH_LAB['bridge-scheme'](0))}.replace(/0$/, n)).then(answer(n));
  };
  document.getElementById('bridge-call').onclick = event => {
    const n = event.currentTarget.dataset.n;
    VelnorBridge.mobileCall('555' + n).then(answer(n));
  };
  // Gives a control its next ask number.
  window.labNumber = (id, n) => {
    const control = document.getElementById(id);
    control.dataset.n = String(n);
    if (control.href !== undefined) control.href = control.getAttribute('href').replace(/\\d+$/, String(n));
  };
</script></body></html>`;
}
