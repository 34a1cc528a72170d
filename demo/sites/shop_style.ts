// The demo shop's look: a mobile store in the brand navy.

export const SHOP_STYLE = `
  :root { --navy: #00193a; --gold: #d9a441; --ink: #1c2533; --muted: #6b7b93; --bg: #f4f5f8; }
  * { box-sizing: border-box; }
  body {
    margin: 0; background: var(--bg); color: var(--ink);
    font: 15px/1.45 "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif;
    -webkit-tap-highlight-color: transparent;
  }
  a { color: inherit; text-decoration: none; }
  header.bar {
    position: sticky; top: 0; z-index: 5; display: flex; align-items: center; gap: 10px;
    padding: 10px 14px; background: var(--navy); color: #fff;
  }
  .brand { display: flex; align-items: center; gap: 8px; flex: 1; min-width: 0; }
  .mark {
    width: 28px; height: 28px; border-radius: 8px; background: #fff; color: var(--navy);
    font-weight: 800; display: grid; place-items: center; flex: none;
  }
  #title { font-size: 17px; margin: 0; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .bar button, .bar .icon {
    border: 1px solid rgba(255, 255, 255, 0.35); background: none; color: #fff; border-radius: 14px;
    height: 28px; min-width: 28px; padding: 0 9px; font: inherit; font-size: 13px;
    display: inline-flex; align-items: center; gap: 4px;
  }
  #cart-count {
    background: var(--gold); color: var(--navy); border-radius: 9px; min-width: 18px; height: 18px;
    font-size: 12px; font-weight: 700; display: inline-grid; place-items: center; padding: 0 4px;
  }
  .store { margin: 0; padding: 4px 14px 8px; background: var(--navy); color: rgba(255, 255, 255, 0.7); font-size: 12px; }
  main { padding-bottom: 28px; }
  .search { padding: 12px 14px 4px; }
  .search input {
    width: 100%; height: 38px; border-radius: 19px; border: 1px solid #dde2ea; background: #fff;
    padding: 0 16px; font: inherit; color: var(--ink);
  }
  .banner {
    margin: 10px 14px; padding: 16px; border-radius: 14px; color: #fff; font-weight: 700;
    background: linear-gradient(120deg, #0c2d5c, var(--navy) 60%, #3a2d12);
  }
  .banner small { display: block; font-weight: 400; opacity: 0.8; margin-top: 4px; }
  h2 { font-size: 16px; margin: 18px 14px 10px; }
  .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; padding: 0 14px; }
  .card { background: #fff; border-radius: 12px; overflow: hidden; box-shadow: 0 1px 3px rgba(0, 25, 58, 0.1); }
  .card img { width: 100%; aspect-ratio: 1; display: block; }
  .card .info { padding: 8px 10px 10px; }
  .card .name { font-size: 14px; font-weight: 600; }
  .price { color: #c0392b; font-weight: 700; }
  .add {
    margin-top: 6px; width: 100%; height: 32px; border: none; border-radius: 16px;
    background: var(--navy); color: #fff; font: inherit; font-size: 13px;
  }
  .list { margin: 0 14px; background: #fff; border-radius: 12px; overflow: hidden; }
  .list a, .list .row {
    display: flex; justify-content: space-between; align-items: center; padding: 13px 14px;
    border-bottom: 1px solid #eef0f4;
  }
  .list a:last-child, .list .row:last-child { border-bottom: none; }
  .list a::after { content: "›"; color: var(--muted); font-size: 18px; }
  .panel { margin: 12px 14px; padding: 16px; background: #fff; border-radius: 12px; }
  .panel img { width: 100%; border-radius: 10px; display: block; }
  .muted { color: var(--muted); font-size: 13px; }
  .primary {
    display: block; width: 100%; margin-top: 14px; padding: 12px; border: none; border-radius: 22px;
    background: var(--navy); color: #fff; font: inherit; font-weight: 700; text-align: center;
  }
  .qty button { width: 28px; height: 28px; border-radius: 14px; border: 1px solid #dde2ea; background: #fff; font: inherit; }
  .qty span { display: inline-block; min-width: 24px; text-align: center; }
  label { display: block; margin-top: 10px; font-size: 13px; color: var(--muted); }
  .panel input {
    width: 100%; height: 40px; margin-top: 4px; border: 1px solid #dde2ea; border-radius: 8px;
    padding: 0 12px; font: inherit;
  }
  .done { text-align: center; padding: 28px 16px; }
  .done .tick {
    width: 64px; height: 64px; margin: 0 auto 12px; border-radius: 32px; background: #2f9e63;
    color: #fff; font-size: 34px; line-height: 64px;
  }
  pre { white-space: pre-wrap; word-break: break-all; background: #f2f4f7; padding: 8px; border-radius: 8px; }
  #toast {
    position: fixed; left: 50%; bottom: 32px; transform: translateX(-50%); padding: 8px 16px;
    border-radius: 16px; background: rgba(0, 25, 58, 0.9); color: #fff; font-size: 13px;
    opacity: 0; transition: opacity 0.2s; pointer-events: none;
  }
  #toast.shown { opacity: 1; }
`;

// The cart in the bar, drawn inline: the device has no emoji font.
export const CART_ICON = `<svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M3 4h2l2.4 11h10.2L20 7H6.2"/><circle cx="9" cy="20" r="1.5"/><circle cx="17" cy="20" r="1.5"/></svg>`;
