// Scripts that the web view runs in its pages, and the one form of what they post back.
// All of them talk through react-native-webview's one message port, window.ReactNativeWebView.
// Pure text: the simulated device reads the same forms.

// Script results come back under this channel name, which no client channel may take.
export const SCRIPT_RESULT_CHANNEL = '__velnorScriptResult';

interface ChannelDefinition {
  name: string;
  origins: readonly string[];
  receiver?: { object: string; method: string };
}

// Defines each channel as a frozen global with postMessage(text), in documents of its origins
// only, and hands what reply proxies post to the channel's receiver. A page that already has
// the global keeps it, so running it twice on one page is harmless. This is the web view's
// document-start script: the phone runs it through WebViewCompat.addDocumentStartJavaScript
// where the web view has that feature, and at page start and finish where it has not, when
// the page's own scripts may have run first. So it is strict, and until a channel's origin
// matches it reads only its own literals and location, which no page can redefine.
export function channelScript(channels: readonly ChannelDefinition[]): string | undefined {
  if (channels.length === 0) {
    return undefined;
  }
  const table = channels.map(({ name, origins, receiver }) => ({
    name,
    origins: [...origins],
    receiver: receiver === undefined ? null : [receiver.object, receiver.method],
  }));
  return `(function () {
  'use strict';
  var channels = ${JSON.stringify(table)};
  var here = location.origin;
  var define = function (name, receiver) {
    var port = window.ReactNativeWebView;
    if (window[name] !== undefined || !port) {
      return;
    }
    var stringify = JSON.stringify;
    var parse = JSON.parse;
    window[name] = Object.freeze({
      postMessage: function (text) {
        port.postMessage(stringify({ channel: name, message: String(text) }));
      },
    });
    if (receiver === null) {
      return;
    }
    port.addEventListener('message', function (event) {
      var envelope = parse(event.data);
      if (envelope.channel === name) {
        var target = window[receiver[0]];
        target[receiver[1]](envelope.reply);
      }
    });
  };
  for (var i = 0; i < channels.length; i++) {
    var origins = channels[i].origins;
    for (var j = 0; j < origins.length; j++) {
      if (origins[j] === here) {
        define(channels[i].name, channels[i].receiver);
        break;
      }
    }
  }
})();`;
}

// Strips what may follow a single expression, so that it can stand inside parentheses.
function asExpression(script: string): string {
  return script.replace(/[\s;]+$/, '');
}

const PROGRAM_HEAD = 'function () {\n  return (\n';
const PROGRAM_TAIL = '\n  );\n}';

// Whether the text parses as one expression. Checked in the app's own engine, so that
// the page never receives a copy that cannot run.
export function isSingleExpression(script: string): boolean {
  try {
    // Compiled, never run: only whether it parses is wanted.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval, no-new-func
    return typeof Function(`return (\n${asExpression(script)}\n);`) === 'function';
  } catch {
    return false;
  }
}

// One program that runs the script and posts its value as the Android web view reports
// it: the JSON text of the value, null for undefined. A single expression runs as it is,
// which needs no eval and so works under a page's Content-Security-Policy; anything else
// runs through an indirect eval, which gives its completion value. The web view runs it in
// whatever document it shows, so the part that checks is strict and, before its check,
// reads only location, which no page can redefine; the page's script runs sloppy, as given,
// and only after the check. A document that fails it gets a constant text.
export function scriptResultProgram(
  script: string,
  id: string,
  expression: boolean,
  origin?: string,
): string {
  const run = expression
    ? `${PROGRAM_HEAD}${asExpression(script)}${PROGRAM_TAIL}`
    : `function () {\n  return (0, eval)(${JSON.stringify(script)});\n}`;
  const gone = JSON.stringify({ channel: SCRIPT_RESULT_CHANNEL, id, gone: true });
  return `(function (run) {
  'use strict';${
    origin === undefined
      ? ''
      : `
  // The web view runs it in its top page, which need not be the frame that asked.
  if (location.origin !== ${JSON.stringify(origin)}) {
    window.ReactNativeWebView.postMessage(${JSON.stringify(gone)});
    return;
  }`
  }
  var post = function (result) {
    result.channel = ${JSON.stringify(SCRIPT_RESULT_CHANNEL)};
    result.id = ${JSON.stringify(id)};
    window.ReactNativeWebView.postMessage(JSON.stringify(result));
  };
  try {
    var value = run();
    var text = value === undefined ? undefined : JSON.stringify(value);
    post({ value: text === undefined ? null : text });
  } catch (error) {
    post({ error: String(error) });
  }
})(${run});`;
}
