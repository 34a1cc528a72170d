import { randomBytes } from 'node:crypto';
import type { Frame } from 'playwright-core';
import type { WebViewReply } from '../../../protocol/web_view';

// The engine's reply proxies, as the simulated device plays them. A page's post is a binding
// call, and Playwright hands a binding's result to the very document that called it: once
// that document has gone, the result reaches nobody. So what the app posts through a
// message's proxy travels back as the result of that message's own calls, and no other
// document, in that frame or any other, can be handed it.

// What one of the message's calls gives back: the texts posted since, and the token to wait
// for more with, or null once the app has released the message.
export interface PortDelivery {
  texts: string[];
  next: string | null;
}

interface OpenMessage {
  replyId: number;
  view: string;
  frame: Frame;
  token: string;
  texts: string[];
  released: boolean;
  waiter: ((delivery: PortDelivery) => void) | null;
}

const NOTHING: PortDelivery = { texts: [], next: null };
// Released messages whose last texts a gone document never fetched are dropped past this.
const MOST_OPEN = 10_000;

export class ReplyProxies {
  private nextId = 1;
  private readonly byId = new Map<number, OpenMessage>();
  private readonly byToken = new Map<string, OpenMessage>();

  // A message a frame of the view posted: the reply id its event carries, and what the
  // frame's call waits for.
  open(view: string, frame: Frame): { replyId: number; delivery: Promise<PortDelivery> } {
    const replyId = this.nextId++;
    const message: OpenMessage = {
      replyId,
      view,
      frame,
      token: randomBytes(16).toString('hex'),
      texts: [],
      released: false,
      waiter: null,
    };
    this.byId.set(replyId, message);
    this.byToken.set(message.token, message);
    if (this.byId.size > MOST_OPEN) {
      for (const old of this.byId.values()) {
        if (old.released && old.waiter === null) {
          this.forget(old);
          break;
        }
      }
    }
    return { replyId, delivery: this.wait(message) };
  }

  // The frame's next call for the same message; only the token's own frame is answered.
  more(frame: Frame, token: string): Promise<PortDelivery> {
    const message = this.byToken.get(token);
    if (message === undefined || message.frame !== frame || message.waiter !== null) {
      return Promise.resolve(NOTHING);
    }
    return this.wait(message);
  }

  // What the app posted or released, in its order; a reply id of another view is ignored.
  apply(view: string, replies: readonly WebViewReply[]): void {
    const touched = new Set<OpenMessage>();
    for (const reply of replies) {
      const message = this.byId.get(reply.replyId);
      if (message === undefined || message.view !== view) {
        continue;
      }
      if ('release' in reply) {
        message.released = true;
      } else {
        message.texts.push(reply.data);
      }
      touched.add(message);
    }
    touched.forEach(message => this.deliver(message));
  }

  // The view has gone, and every proxy of its messages with it.
  closeView(view: string): void {
    for (const message of [...this.byId.values()]) {
      if (message.view === view) {
        message.texts = [];
        message.released = true;
        this.deliver(message);
        this.forget(message);
      }
    }
  }

  // How many messages still hold a proxy.
  get size(): number {
    return this.byId.size;
  }

  private wait(message: OpenMessage): Promise<PortDelivery> {
    const delivery = new Promise<PortDelivery>(resolve => {
      message.waiter = resolve;
    });
    this.deliver(message);
    return delivery;
  }

  private deliver(message: OpenMessage): void {
    const waiter = message.waiter;
    if (waiter === null) {
      // Released with nothing left to hand over: a later call gets nothing either way.
      if (message.released && message.texts.length === 0) {
        this.forget(message);
      }
      return;
    }
    if (message.texts.length === 0 && !message.released) {
      return;
    }
    message.waiter = null;
    const texts = message.texts;
    message.texts = [];
    waiter({ texts, next: message.released ? null : message.token });
    if (message.released) {
      this.forget(message);
    }
  }

  private forget(message: OpenMessage): void {
    this.byId.delete(message.replyId);
    this.byToken.delete(message.token);
  }
}
