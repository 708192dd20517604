/**
 * Which hellos of a web view's main frame count as a new page. A new page comes after the one
 * shown has gone (its pagehide), so a hello then, or before any page, counts at once. Only a page
 * still shown could say hello in another page's name: such a hello counts only with the token of
 * a page the emulator served to this web view (it reports each on the web view's event stream,
 * perhaps a moment after the hello), and is turned away when none comes in time.
 */
import type { FrameHello } from './frameChannel.web';
import { log } from './log';

/** A hello waiting for its token, with what its page said meanwhile. */
export type Hello = { port: MessagePort; origin: string; hello: FrameHello; early: unknown[] };

/** How long a hello may wait for its page's token. */
const TOKEN_WAIT_MS = 1500;
/** The tokens kept: the newest pages only. */
const TOKENS_KEPT = 50;

export class MainFrameHellos {
  private readonly tokens: string[] = [];
  private readonly waiting: Hello[] = [];

  constructor(private readonly accept: (hello: Hello) => void) {}

  /** Some hello is waiting for its token: the frame's load event is that page's. */
  get anyWaiting(): boolean {
    return this.waiting.length > 0;
  }

  /** A hello has come; `shownIsLive` says a page with the hook is shown and has not gone. */
  arrived(hello: Hello, shownIsLive: boolean): void {
    const token = hello.hello.token;
    if (!shownIsLive || (token !== null && this.tokens.includes(token))) {
      this.accept(hello);
      return;
    }
    this.waiting.push(hello);
    setTimeout(() => {
      if (this.take(hello)) {
        hello.port.close();
        log.warn('The preview web view turned away a page it did not load', hello.hello.url);
      }
    }, TOKEN_WAIT_MS);
  }

  /** The emulator served a page to this web view with this token. */
  tokenReported(token: string): void {
    this.tokens.push(token);
    this.tokens.splice(0, Math.max(0, this.tokens.length - TOKENS_KEPT));
    const match = this.waiting.find(waiting => waiting.hello.token === token);
    if (match && this.take(match)) {
      this.accept(match);
    }
  }

  closeAll(): void {
    for (const waiting of this.waiting.splice(0)) {
      waiting.port.close();
    }
  }

  private take(hello: Hello): boolean {
    const index = this.waiting.indexOf(hello);
    if (index < 0) {
      return false;
    }
    this.waiting.splice(index, 1);
    return true;
  }
}
