/**
 * The preview web view's shims for new windows, installed on each document of the frame: links,
 * forms and `window.open` that would open a tab, a window or the preview page itself open in the
 * frame instead, where the frame's navigation decision asks about them once like any other
 * navigation. A target that names a frame inside the page is left to the browser.
 */

type ShimmedWindow = Window & { HTMLFormElement: typeof HTMLFormElement };

/** Targets that stay in the page itself. */
const ownTargets = new Set(['', '_self']);

/** The target a link or form opens in: its own, else the document's `<base target>`. */
function effectiveTarget(element: Element, own: string | null): string {
  if (own !== null && own !== '') {
    return own.trim();
  }
  return element.ownerDocument.querySelector('base[target]')?.getAttribute('target')?.trim() ?? '';
}

/** Whether a target names a frame inside the page, which is where the browser loads it. */
function isInnerFrame(frameWindow: Window, target: string): boolean {
  if (target.startsWith('_')) {
    return false;
  }
  return Array.from(frameWindow.document.querySelectorAll('iframe, frame')).some(
    frame => frame.getAttribute('name') === target,
  );
}

function opensElsewhere(frameWindow: Window, target: string): boolean {
  return !ownTargets.has(target.toLowerCase()) && !isInnerFrame(frameWindow, target);
}

/**
 * Lets a link or form that would open elsewhere open in the frame itself for the one activation:
 * the page's own handlers still see the event and may cancel it, and the navigation is asked
 * about like any other.
 */
function retargetOnce(frameWindow: Window, element: Element, attribute: string) {
  const before = element.getAttribute(attribute);
  element.setAttribute(attribute, '_self');
  frameWindow.setTimeout(() => {
    if (before === null) {
      element.removeAttribute(attribute);
    } else {
      element.setAttribute(attribute, before);
    }
  }, 0);
}

export function installWindowShims(page: Window): void {
  const frameWindow = page as ShimmedWindow;
  const doc = frameWindow.document;
  frameWindow.addEventListener(
    'click',
    event => {
      const link = (event.target as Element | null)?.closest?.('a[href], area[href]');
      if (!link) {
        return;
      }
      const target = effectiveTarget(link, link.getAttribute('target'));
      const modified = event.ctrlKey || event.metaKey || event.shiftKey || event.button === 1;
      if (modified) {
        // A new tab or window the browser would open whatever the target: this frame instead.
        event.preventDefault();
        frameWindow.location.assign((link as HTMLAnchorElement).href);
        return;
      }
      if (opensElsewhere(frameWindow, target)) {
        retargetOnce(frameWindow, link, 'target');
      }
    },
    true,
  );
  frameWindow.addEventListener(
    'submit',
    event => {
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter;
      const own = submitter?.getAttribute('formtarget');
      if (submitter && own) {
        if (opensElsewhere(frameWindow, own)) {
          retargetOnce(frameWindow, submitter, 'formtarget');
        }
        return;
      }
      if (opensElsewhere(frameWindow, effectiveTarget(form, form.getAttribute('target')))) {
        retargetOnce(frameWindow, form, 'target');
      }
    },
    true,
  );
  const formPrototype = frameWindow.HTMLFormElement.prototype;
  const submit = formPrototype.submit;
  formPrototype.submit = function (this: HTMLFormElement) {
    const target = effectiveTarget(this, this.getAttribute('target'));
    if (!opensElsewhere(frameWindow, target)) {
      return submit.call(this);
    }
    const before = this.getAttribute('target');
    this.setAttribute('target', '_self');
    try {
      return submit.call(this);
    } finally {
      if (before === null) {
        this.removeAttribute('target');
      } else {
        this.setAttribute('target', before);
      }
    }
  };
  const open = frameWindow.open;
  frameWindow.open = function (url?: string | URL, target?: string, features?: string) {
    if (target !== undefined && !opensElsewhere(frameWindow, target)) {
      return open.call(frameWindow, url, target, features);
    }
    const address = url === undefined ? '' : String(url);
    if (address !== '' && address !== 'about:blank') {
      frameWindow.location.assign(new URL(address, doc.baseURI).href);
    }
    return frameWindow;
  };
}
