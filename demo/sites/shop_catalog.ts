// What the demo shop sells and says, in Traditional Chinese and English.

export interface Product {
  /**
   * The entries below use 42 to 47 without a repeat, and nothing in the type enforces that, so a
   * new product needs a number not yet taken. An id is not a position in the list: id 42 sits at
   * index 0.
   */
  id: number;
  // The picture's name under /images/products/ (drawn by scripts/make_assets.ts).
  picture: string;
  /**
   * A plain number without the sign, so amounts can be added before CURRENCY goes in front: one
   * tea tin and one mug make 128 + 89 = 217. The type would also accept a fraction; whole dollars
   * are a rule the data keeps.
   */
  price: number;
  /**
   * Both languages are required, so an entry that lacks one does not compile.
   */
  name: { zh: string; en: string };
  /**
   * Sizes and amounts are written out separately in each language, so a changed figure has to be
   * edited twice: the tea tin has 五十克 in one text and 50 g in the other.
   */
  blurb: { zh: string; en: string };
}

// The sign before every price: prices are whole Hong Kong dollars.
export const CURRENCY = 'HK$';

/**
 * The readonly array stops typed code from adding, removing or reordering entries, but the fields
 * of each Product stay writable, so an assignment to a price would compile and change it for every
 * importer.
 */
export const PRODUCTS: readonly Product[] = [
  {
    id: 42,
    picture: 'tea',
    price: 128,
    name: { zh: '茉莉花茶禮罐', en: 'Jasmine tea tin' },
    blurb: { zh: '福建茉莉花窨製，一罐五十克。', en: 'Scented with Fujian jasmine, 50 g a tin.' },
  },
  {
    id: 43,
    picture: 'mug',
    price: 89,
    name: { zh: '陶瓷馬克杯', en: 'Ceramic mug' },
    blurb: { zh: '手工上釉，容量三百五十毫升。', en: 'Hand-glazed, holds 350 ml.' },
  },
  {
    id: 44,
    picture: 'tote',
    price: 159,
    name: { zh: '帆布購物袋', en: 'Canvas tote' },
    blurb: { zh: '厚帆布，可裝十公斤。', en: 'Heavy canvas, carries 10 kg.' },
  },
  {
    id: 45,
    picture: 'umbrella',
    price: 239,
    name: { zh: '摺疊雨傘', en: 'Folding umbrella' },
    blurb: { zh: '防風骨架，收起只有二十三厘米。', en: 'Wind-proof ribs, 23 cm folded.' },
  },
  {
    id: 46,
    picture: 'notebook',
    price: 68,
    name: { zh: '硬皮筆記本', en: 'Hardcover notebook' },
    blurb: { zh: '一百九十二頁點格紙。', en: '192 pages of dotted paper.' },
  },
  {
    id: 47,
    picture: 'flask',
    price: 199,
    name: { zh: '不鏽鋼保溫瓶', en: 'Steel flask' },
    blurb: { zh: '保溫十二小時，五百毫升。', en: 'Keeps warm for 12 hours, 500 ml.' },
  },
];

// Every text of the shop's pages, by key.
export const TEXTS = {
  search: { zh: '搜尋商品', en: 'Search the shop' },
  banner: { zh: '新春禮品 全場滿 HK$300 免運費', en: 'New Year gifts: free delivery over HK$300' },
  products: { zh: '精選商品', en: 'Featured' },
  add: { zh: '加入購物車', en: 'Add to cart' },
  added: { zh: '已加入購物車', en: 'Added to the cart' },
  cart: { zh: '購物車', en: 'Cart' },
  emptyCart: { zh: '購物車是空的。', en: 'Your cart is empty.' },
  total: { zh: '合計', en: 'Total' },
  checkout: { zh: '去結算', en: 'Check out' },
  checkoutTitle: { zh: '確認訂單', en: 'Your order' },
  deliverTo: { zh: '送貨地址', en: 'Deliver to' },
  address: { zh: '香港九龍彌敦道 100 號', en: '100 Nathan Road, Kowloon, Hong Kong' },
  pay: { zh: '去付款', en: 'Pay now' },
  payNote: {
    zh: '付款頁提供示範世界的每一種付款方式。',
    en: 'The payment page offers every payment method of the demo world.',
  },
  orderDone: { zh: '訂單已完成', en: 'Order placed' },
  orderDoneNote: {
    zh: '多謝惠顧！付款頁已把你帶回商店。',
    en: 'Thank you! The payment page brought you back to the shop.',
  },
  continueShopping: { zh: '繼續購物', en: 'Continue shopping' },
  login: { zh: '登入', en: 'Log in' },
  loginTitle: { zh: '會員登入', en: 'Member login' },
  phone: { zh: '手機號碼', en: 'Phone number' },
  password: { zh: '密碼', en: 'Password' },
  loginNote: {
    zh: '登入後，頁面經頁面橋通知 App（notifyUserLoginState）。',
    en: 'On login the page tells the app through the page bridge (notifyUserLoginState).',
  },
  loggedIn: { zh: '已登入', en: 'Logged in' },
  services: { zh: '門店服務', en: 'Store services' },
  callShop: { zh: '致電門店', en: 'Call the shop' },
  route: { zh: '用地圖 App 導航', en: 'Route in the map app' },
  getMap: { zh: '下載地圖 App', en: 'Get the map app' },
  bridgeLab: { zh: '頁面橋實驗室', en: 'Bridge lab' },
  testPages: { zh: '測試頁', en: 'Test pages' },
  otherPage: { zh: '另一個商店頁', en: 'Another shop page' },
  back: { zh: '返回', en: 'Back' },
  home: { zh: '首頁', en: 'Home' },
} as const;

/**
 * Derived from the object itself, so a new text extends this union without a second list to
 * maintain, and removing or renaming one makes typed uses of the old key fail to compile.
 * Annotating TEXTS as a string-keyed record would lose that check.
 */
export type TextKey = keyof typeof TEXTS;
