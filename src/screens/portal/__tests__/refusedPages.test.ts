/*
 * Checks, on fake timers, how long and how many page refusals are remembered. A refusal lasts ten
 * seconds unless the page is allowed sooner, and at most twenty are kept at a time.
 */
import { RefusedPages } from '../refusedPages';

const page = (n: number) => `https://ads.example.com/${n}`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the refused pages', () => {
  it('keep a refusal for 10 s, and forget it when the decision allows the page', () => {
    const refused = new RefusedPages();
    refused.refused(page(1));
    refused.refused(page(2));
    refused.allowed(page(2));
    jest.advanceTimersByTime(9_999);

    expect([refused.wasRefused(page(1)), refused.wasRefused(page(2))]).toEqual([true, false]);
    // The limit is exclusive: a refusal still stands at 9,999 ms and is gone at exactly 10,000 ms.
    jest.advanceTimersByTime(1);
    expect(refused.wasRefused(page(1))).toBe(false);
  });

  it('keep the latest refusals of a page that makes many, dropping the oldest first', () => {
    const refused = new RefusedPages();
    for (let n = 1; n <= 30; n += 1) {
      refused.refused(page(n));
    }

    expect(refused.wasRefused(page(30))).toBe(true);
    expect(refused.wasRefused(page(11))).toBe(true);
    // Of thirty refusals the latest twenty stay, pages 11 to 30, so page 10 is the newest one
    // dropped.
    expect(refused.wasRefused(page(10))).toBe(false);
  });

  it('make room by dropping spent refusals before a standing one', () => {
    const refused = new RefusedPages();
    refused.refused(page(0));
    // Page 0 is spent from here on, while pages 1 to 20 are all refused at this later moment and
    // still stand at the end.
    jest.advanceTimersByTime(10_000);
    refused.refused(page(1));
    for (let n = 2; n <= 19; n += 1) {
      refused.refused(page(n));
    }
    // Twenty kept, one of them spent: that one makes room.
    refused.refused(page(20));

    expect(refused.wasRefused(page(1))).toBe(true);
    expect(refused.wasRefused(page(20))).toBe(true);
  });
});
