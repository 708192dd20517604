/**
 * The preview page's one door for the pages inside its web views. Every page the emulator serves
 * begins with the hook script, which opens a message channel to the preview page with a "hello"
 * (`emulator/portal/frameHook.browser.js`). The hello names no web view: the browser says which
 * window sent it and from which origin, and the web view whose iframe holds that window takes the
 * channel, as its main frame or as a frame inside its page. Nothing else a page posts to the
 * preview page is listened to.
 */

export type FrameHello = {
  url: string;
  /** The page's token, which the emulator reported for the navigation that brought it. */
  token: string | null;
  /** The page's HTTP status as the page read it (0 when unknown). */
  status: number;
  /** The page has run the web view's script for its beginning already (from the emulator). */
  ranBefore: boolean;
};

export type FramePlace = 'main' | 'inner';

export type FrameDoor = {
  /** Where the window is in this web view's frame, or undefined when it is not in it. */
  placeOf(source: Window): FramePlace | undefined;
  hello(place: FramePlace, port: MessagePort, origin: string, hello: FrameHello): void;
};

const doors = new Set<FrameDoor>();
let listening = false;

function readHello(data: unknown): FrameHello | undefined {
  if (!data || typeof data !== 'object') {
    return undefined;
  }
  const record = data as Record<string, unknown>;
  if (record.quorvinFrame !== 'hello' || typeof record.url !== 'string') {
    return undefined;
  }
  return {
    url: record.url,
    token: typeof record.token === 'string' ? record.token : null,
    status: typeof record.status === 'number' ? record.status : 0,
    ranBefore: record.ranBefore === true,
  };
}

function onWindowMessage(event: MessageEvent): void {
  const hello = readHello(event.data);
  const port = event.ports[0];
  if (!hello || !port || event.ports.length !== 1 || !event.source || !('parent' in event.source)) {
    return;
  }
  const source = event.source as Window;
  for (const door of doors) {
    const place = door.placeOf(source);
    if (place) {
      door.hello(place, port, event.origin, hello);
      return;
    }
  }
  port.close();
}

export function openFrameDoor(door: FrameDoor): () => void {
  if (!listening) {
    window.addEventListener('message', onWindowMessage);
    listening = true;
  }
  doors.add(door);
  return () => {
    doors.delete(door);
  };
}

/** Whether `source` is the frame's own window ("main") or a window inside it ("inner"). */
export function placeIn(frame: Window | null | undefined, source: Window): FramePlace | undefined {
  if (!frame) {
    return undefined;
  }
  if (source === frame) {
    return 'main';
  }
  let current: Window = source;
  for (let depth = 0; depth < 32; depth++) {
    const parent = current.parent;
    if (!parent || parent === current) {
      return undefined;
    }
    if (parent === frame) {
      return 'inner';
    }
    current = parent;
  }
  return undefined;
}
