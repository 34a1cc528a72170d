// Scripts that the Android web view runs in its pages. All of them talk back through
// react-native-webview's one message port, window.ReactNativeWebView.

// Script results come back under this channel name, which no client channel may take.
export const SCRIPT_RESULT_CHANNEL = '__velnorScriptResult';

// Defines each channel as a frozen global with postMessage(text); a page that already has
// the global keeps it, so running it twice on one page is harmless.
export function channelScript(names: readonly string[]): string | undefined {
  if (names.length === 0) {
    return undefined;
  }
  return `(function () {
  ${JSON.stringify(names)}.forEach(function (name) {
    if (window[name] !== undefined) {
      return;
    }
    window[name] = Object.freeze({
      postMessage: function (text) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ channel: name, message: String(text) }));
      },
    });
  });
})();`;
}

// Strips what may follow a single expression, so that it can stand inside parentheses.
function asExpression(script: string): string {
  return script.replace(/[\s;]+$/, '');
}

// Two programs that run the script and post its value as the Android web view reports it:
// the JSON text of the value, null for undefined. The first holds the script as a function
// when it is one expression, which needs no eval and so works under a page's
// Content-Security-Policy; when it is not, the first fails to parse and the second falls
// back to an indirect eval, which gives the script's completion value.
export function scriptResultPrograms(script: string, id: string): readonly [string, string] {
  const key = JSON.stringify(`__velnorScript_${id}`);
  const holder = `window[${key}] = function () {\nreturn (\n${asExpression(script)}\n);\n};`;
  const runner = `(function () {
  var run = window[${key}];
  delete window[${key}];
  var post = function (result) {
    result.channel = ${JSON.stringify(SCRIPT_RESULT_CHANNEL)};
    result.id = ${JSON.stringify(id)};
    window.ReactNativeWebView.postMessage(JSON.stringify(result));
  };
  try {
    var value = typeof run === 'function' ? run() : (0, eval)(${JSON.stringify(script)});
    var text = value === undefined ? undefined : JSON.stringify(value);
    post({ value: text === undefined ? null : text });
  } catch (error) {
    post({ error: String(error) });
  }
})();`;
  return [holder, runner];
}
