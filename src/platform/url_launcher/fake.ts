import type { UrlLauncher } from './types';

export const fakeLauncher = {
  // What opens: a scheme ("weixin") or an address prefix ("weixin:", "https://apps.example/").
  installed: new Set<string>(),
  // Every address open() was asked for, opened or not.
  launches: [] as string[],
  // Makes open() reject, as a launch that fails.
  failWith: null as Error | null,
  handles(url: string): boolean {
    const scheme = url.slice(0, Math.max(url.indexOf(':'), 0)).toLowerCase();
    for (const entry of this.installed) {
      if (entry.includes(':') ? url.startsWith(entry) : entry.toLowerCase() === scheme) {
        return true;
      }
    }
    return false;
  },
  reset(): void {
    this.installed = new Set();
    this.launches = [];
    this.failWith = null;
  },
};

export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: url => Promise.resolve(fakeLauncher.handles(url)),
    open(url) {
      fakeLauncher.launches.push(url);
      if (fakeLauncher.failWith !== null) {
        return Promise.reject(fakeLauncher.failWith);
      }
      return Promise.resolve(fakeLauncher.handles(url));
    },
  };
}
