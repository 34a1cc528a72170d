// Scripts that the web view runs in its pages, and the one form of what they post back.
// All of them talk through react-native-webview's one message port, window.ReactNativeWebView.
// Pure text: the simulated device reads the same forms.

// Script results come back under this channel name, which no client channel may take.
export const SCRIPT_RESULT_CHANNEL = '__velnorScriptResult';

// What a channel posts: the channel's name and the page's text.
export interface ChannelEnvelope {
  channel: string;
  message: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

// The parsed envelope of a posted text; null when no channel script sent it.
export function decodeEnvelope(
  data: string,
): (Record<string, unknown> & { channel: string }) | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  return isRecord(parsed) && typeof parsed.channel === 'string'
    ? (parsed as Record<string, unknown> & { channel: string })
    : null;
}

// The page's message on a channel; null when the text is no channel message.
export function decodeChannelMessage(data: string): ChannelEnvelope | null {
  const envelope = decodeEnvelope(data);
  return envelope === null || typeof envelope.message !== 'string'
    ? null
    : { channel: envelope.channel, message: envelope.message };
}

// Defines each channel as a frozen global with postMessage(text); a page that already has
// the global keeps it, so running it twice on one page is harmless. This is the web view's
// document-start script: the phone runs it through WebViewCompat.addDocumentStartJavaScript
// where the web view has that feature, and at page start and finish where it has not.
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

const PROGRAM_HEAD = '(function () {\n  var run = function () {\n    return (\n';
const PROGRAM_TAIL = '\n    );\n  };\n';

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
// runs through an indirect eval, which gives its completion value.
export function scriptResultProgram(
  script: string,
  id: string,
  expression: boolean,
  origin?: string,
): string {
  const body = expression
    ? `${PROGRAM_HEAD}${asExpression(script)}${PROGRAM_TAIL}`
    : `(function () {\n  var run = function () {\n    return (0, eval)(${JSON.stringify(script)});\n  };\n`;
  return `${body}  var post = function (result) {
    result.channel = ${JSON.stringify(SCRIPT_RESULT_CHANNEL)};
    result.id = ${JSON.stringify(id)};
    window.ReactNativeWebView.postMessage(JSON.stringify(result));
  };${
    origin === undefined
      ? ''
      : `
  // The web view runs it in its top page, which need not be the frame that asked.
  if (location.origin !== ${JSON.stringify(origin)}) {
    post({ gone: true });
    return;
  }`
  }
  try {
    var value = run();
    var text = value === undefined ? undefined : JSON.stringify(value);
    post({ value: text === undefined ? null : text });
  } catch (error) {
    post({ error: String(error) });
  }
})();`;
}

// The script inside a result program of a single expression; the text itself otherwise.
export function scriptOfProgram(program: string): string {
  if (!program.startsWith(PROGRAM_HEAD)) {
    return program;
  }
  const end = program.lastIndexOf(PROGRAM_TAIL);
  return end < 0 ? program : program.slice(PROGRAM_HEAD.length, end);
}
