import { SHOP_H5_BETA_ORIGIN, SHOP_H5_ORIGIN } from './config';

interface PageConfig {
  name: string;
  url: string;
}

// The shop's named start addresses; the home screen opens entry 2.
export class PageConfigList {
  static get list(): PageConfig[] {
    return [
      {
        name: 'Velnor Beta',
        url: `${SHOP_H5_BETA_ORIGIN}/mp-monorepo-h5/web/#/subpackages/tabbar-pages/index/index?store_id=11688`,
      },
      {
        name: 'Velnor+Zel',
        url: `${SHOP_H5_ORIGIN}/mp-monorepo-h5/web/index.html#/subpackages/tabbar-pages/index/index?store_id=219490`,
      },
      {
        name: 'Velnor Zel',
        url: `${SHOP_H5_ORIGIN}/mp-monorepo-h5/web/index.html#/subpackages/tabbar-pages/index/index?store_id=219189`,
      },
    ];
  }
}

// Kinds of link the page asks the client to open.
export enum SchemeEnum {
  native = 0,
  h5 = 1,
  otherApp = 2,
  unknow = 3,
}
