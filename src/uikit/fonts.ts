// The brand's typeface by name. Android has no such family and draws the system sans-serif
// (Roboto, and Noto Sans CJK for Chinese) in its place, one family name being all it takes.
export const BRAND_FONT = 'PingFang SC';
