/** @jest-environment jsdom */
/// <reference lib="dom" />
import {
  chrome70Patch,
  overrideStyles,
  postMessageBackwardsCompatiblePatch,
  scrollToTopScript,
} from '../pageScripts';

/**
 * Names what the scripts expect on the window besides the standard members: the app's bridge and
 * the mark the patch leaves there. Both are optional because tests remove them again.
 */
type Page = Window & {
  eval(code: string): unknown;
  ReactNativeWebView?: { postMessage: jest.Mock };
  __quorvinPostMessagePatch?: boolean;
};
const page = window as Page;
/**
 * Called as a member of the window, eval runs the code in the global scope, as an injected script
 * would, and returns the value of its last expression.
 */
const run = (script: string): unknown => page.eval(script);

describe('postMessageBackwardsCompatiblePatch', () => {
  const builtIn = window.postMessage;
  let original: jest.Mock;
  let bridge: jest.Mock;

  // The mocks go in before each script runs, because the patch wraps whatever postMessage it finds
  // at that moment.
  beforeEach(() => {
    original = jest.fn();
    bridge = jest.fn();
    window.postMessage = original;
    page.ReactNativeWebView = { postMessage: bridge };
  });
  afterEach(() => {
    window.postMessage = builtIn;
    delete page.ReactNativeWebView;
    // Without this the next run would believe the patch is already in place and leave the new mock
    // unwrapped.
    delete page.__quorvinPostMessagePatch;
  });

  // Old-style calls have no target origin, and an explicit undefined counts as none. The bridge
  // carries text, so the number 42 arrives as '42'.
  it.each([
    ['a text', ['{"type":"ready"}'], '{"type":"ready"}'],
    ['a number', [42], '42'],
    ['an omitted target origin', ['hello', undefined], 'hello'],
  ])('hands %s posted the old way to the app', (_what, args, text) => {
    run(postMessageBackwardsCompatiblePatch);
    (window.postMessage as (...values: unknown[]) => void)(...args);
    expect(bridge.mock.calls).toEqual([[text]]);
    expect(original).not.toHaveBeenCalled();
  });

  // A target origin marks a call meant for another window, so it has to reach the original
  // function with both arguments and stay away from the app.
  it('leaves a call with a target origin to the page', () => {
    run(postMessageBackwardsCompatiblePatch);
    window.postMessage('hello', '*');
    expect(original.mock.calls).toEqual([['hello', '*']]);
    expect(bridge).not.toHaveBeenCalled();
  });

  it('wraps only once when injected twice', () => {
    run(postMessageBackwardsCompatiblePatch);
    // The same function after the second run proves that no wrapper was put around the wrapper.
    const patched = window.postMessage;
    run(postMessageBackwardsCompatiblePatch);
    expect(window.postMessage).toBe(patched);
    window.postMessage('hello');
    expect(bridge.mock.calls).toEqual([['hello']]);
  });
});

describe('chrome70Patch', () => {
  // Gives true, true, false, false: the first call adds the attribute, the forced one keeps it,
  // the third removes it, and the last line confirms that it is gone.
  const toggle = () => {
    const element = document.createElement('div');
    return [
      element.toggleAttribute('hidden'),
      element.toggleAttribute('hidden', true),
      element.toggleAttribute('hidden'),
      element.hasAttribute('hidden'),
    ];
  };
  const sparse = [[1, [2, [3, [4]]]], 5];
  delete sparse[0];
  it.each<{ feature: string; holder: object; key: string; check: () => unknown }>([
    {
      feature: 'Element#toggleAttribute',
      holder: Element.prototype,
      key: 'toggleAttribute',
      check: toggle,
    },
    {
      feature: 'Array#flat',
      holder: Array.prototype,
      key: 'flat',
      // Covers the default depth of one, which keeps [2, [3, [4]]] nested, then a hole, and then
      // unlimited depth, which gives [1, 2, 3].
      check: () => [[1, [2, [3, [4]]], 5].flat(), sparse.flat(), [1, [2, [3]]].flat(Infinity)],
    },
    {
      feature: 'Array#flatMap',
      holder: Array.prototype,
      key: 'flatMap',
      // The result is [1, [10], 2, [20]]: one level is flattened and the inner arrays stay.
      check: () => [1, 2].flatMap(n => [n, [n * 10]]),
    },
    {
      feature: 'Object.fromEntries',
      holder: Object,
      key: 'fromEntries',
      // Any iterable of pairs has to work, so a Map is tried as well as an array.
      check: () => [Object.fromEntries(new Map([['a', 1]])), Object.fromEntries([['b', 2]])],
    },
    {
      feature: 'String#trimStart',
      holder: String.prototype,
      key: 'trimStart',
      check: () => ' \t a b \n'.trimStart(),
    },
    {
      feature: 'String#trimEnd',
      holder: String.prototype,
      key: 'trimEnd',
      check: () => ' \t a b \n'.trimEnd(),
    },
  ])(
    'stands in for a missing $feature as the built-in does, hidden from for-in, once when injected twice',
    ({ holder, key, check }) => {
      // The whole descriptor is kept, not just the function, so that the restored member is hidden
      // from enumeration again.
      const builtIn = Object.getOwnPropertyDescriptor(holder, key)!;
      // Computed while the built-in is still there, so the engine itself supplies the expected
      // result.
      const expected = check();
      const features = holder as Record<string, unknown>;
      delete features[key];
      try {
        run(chrome70Patch);
        const standIn = features[key];
        run(chrome70Patch);
        expect(features[key]).toBe(standIn);
        expect(check()).toEqual(expected);
        expect(Object.keys(holder)).not.toContain(key);
      } finally {
        // Runs even when a check fails, since the test tools and later tests share these
        // prototypes. A plain assignment would leave the member enumerable.
        Object.defineProperty(holder, key, builtIn);
      }
    },
  );

  it('leaves what the engine has alone', () => {
    const flat = Array.prototype.flat;
    run(chrome70Patch);
    expect(Array.prototype.flat).toBe(flat);
  });
});

describe('overrideStyles', () => {
  // A function rather than a fixed list, so each call sees the elements present at that moment,
  // also after a script has replaced one.
  const ours = () => document.head.querySelectorAll('style#quorvin-app-styles');
  afterEach(() => ours().forEach(style => style.remove()));

  it.each([false, true])('keeps one style element when injected twice with %s', flag => {
    run(overrideStyles(flag));
    run(overrideStyles(flag));
    expect(ours()).toHaveLength(1);
  });

  it('replaces the sign-in styles with those of the navigation wrapper', () => {
    run(overrideStyles(false));
    // The text is read before the second run, because that run replaces the styles.
    const signIn = ours()[0].textContent;
    run(overrideStyles(true));
    expect(ours()).toHaveLength(1);
    expect(ours()[0].textContent).not.toBe(signIn);
  });

  it.each([
    [false, '<div class="smartbanner">Get our app</div>'],
    [true, '<div class="desktop-only">Desktop menu</div>'],
  ])('with %s hides %s', (flag, html) => {
    document.body.innerHTML = html;
    const element = document.body.firstElementChild!;
    // Makes sure the element is visible at first. Otherwise the later 'none' could come from
    // something other than the injected styles.
    expect(getComputedStyle(element).display).toBe('block');
    run(overrideStyles(flag));
    expect(getComputedStyle(element).display).toBe('none');
  });
});

it('scrollToTopScript scrolls the page to its top', () => {
  const scrollTo = jest.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  // The script has to end in the value true, which eval hands back. scrollTo is mocked because
  // jsdom does not implement scrolling.
  expect(run(scrollToTopScript)).toBe(true);
  expect(scrollTo).toHaveBeenCalledWith(0, 0);
  scrollTo.mockRestore();
});
