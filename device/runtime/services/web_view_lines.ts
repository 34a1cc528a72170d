import type { WebViewEvent } from '../../../protocol/web_view';
import { appText, line, type Line } from '../device_log';

// The web views' printed lines; every address in them is the page's and prints quoted.

export function decisionLine(viewId: string, load: boolean, url: string): Line {
  return line`${appText(viewId)} ${load ? line`allowed` : line`blocked`} ${url}`;
}

// One printed line per page event a shop developer cares about.
export function eventLine(viewId: string, event: WebViewEvent): Line | null {
  const view = appText(viewId);
  switch (event.type) {
    case 'loadingStart':
      return event.nativeEvent.loading ? line`${view} started ${event.nativeEvent.url}` : null;
    case 'loadingFinish':
      return line`${view} finished ${event.nativeEvent.url}`;
    case 'loadingError': {
      const { code, description, url } = event.nativeEvent;
      // Chromium's error names; a page can set none of them.
      return line`${view} error ${code} ${appText(description)} ${url}`;
    }
    case 'httpError':
      return line`${view} http ${event.nativeEvent.statusCode} ${event.nativeEvent.url}`;
    default:
      return null;
  }
}
