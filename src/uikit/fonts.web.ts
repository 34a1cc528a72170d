// The browser takes a list: the brand's typeface where it is installed, else the device's
// sans-serif for Latin and Chinese alike (without it, Latin falls back to a serif face).
export const BRAND_FONT = '"PingFang SC", sans-serif';
