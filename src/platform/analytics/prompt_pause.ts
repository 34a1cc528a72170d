import type { AppStateName } from './sdk';

// Android has no "inactive": React Native reports every pause as "background", and a
// permission prompt is an activity over the app, so it pauses it. A pause under the app's
// own prompt, and the resume that ends it, are not a leave and a return, so they neither
// end the session nor start one.
export function leavesOnly(
  listener: (state: AppStateName) => void,
  promptShowing: () => boolean,
): (state: AppStateName) => void {
  let underPrompt = false;
  return state => {
    if (state === 'background' && promptShowing()) {
      underPrompt = true;
      return;
    }
    if (state === 'active' && underPrompt) {
      underPrompt = false;
      return;
    }
    underPrompt = false;
    listener(state);
  };
}
