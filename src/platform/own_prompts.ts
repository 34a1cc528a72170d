// Android shows one permission prompt at a time: a request made while another prompt is up
// is answered as refused without the user seeing it. Every prompt of the app goes through
// here, so each waits for the one before it.
let last: Promise<unknown> = Promise.resolve();

export function oneAtATime<T>(ask: () => Promise<T>): Promise<T> {
  const turn = last.then(ask, ask);
  last = turn.catch(() => undefined);
  return turn;
}
