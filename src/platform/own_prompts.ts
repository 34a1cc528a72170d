import { debugLog } from '../infra/logger';

// Android shows one permission prompt at a time: a request made while another prompt is up
// is answered as refused without the user seeing it. Every prompt of the app goes through
// here, so each waits for the one before it.
//
// A web page's own prompt does not pass here, and React Native keeps a single permission
// listener, so an answer can be lost and its prompt never end. So the wait for the prompt
// before is bounded: a lost answer holds up no prompt after it.
export const PROMPT_WAIT_LIMIT_MS = 60_000;

let last: Promise<unknown> = Promise.resolve();
let showing = 0;

// Whether one of the app's own prompts may be on the screen; Android pauses the app under it.
export function ownPromptShowing(): boolean {
  return showing > 0;
}

function boundedWait(previous: Promise<unknown>): Promise<void> {
  return new Promise(resolve => {
    const timer = setTimeout(() => {
      debugLog(
        `permissions: the prompt before has had no answer in ${PROMPT_WAIT_LIMIT_MS / 1000} s; asking anyway`,
      );
      resolve();
    }, PROMPT_WAIT_LIMIT_MS);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    previous.then(done, done);
  });
}

function shown<T>(ask: () => Promise<T>): Promise<T> {
  showing += 1;
  let ended = false;
  const end = (): void => {
    if (!ended) {
      ended = true;
      clearTimeout(timer);
      showing -= 1;
    }
  };
  // A lost answer stops counting as a prompt on the screen after the same bound.
  const timer = setTimeout(end, PROMPT_WAIT_LIMIT_MS);
  let result: Promise<T>;
  try {
    result = ask();
  } catch (error) {
    end();
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  result.then(end, end);
  return result;
}

export function oneAtATime<T>(ask: () => Promise<T>): Promise<T> {
  const turn = boundedWait(last).then(() => shown(ask));
  last = turn.catch(() => undefined);
  return turn;
}
