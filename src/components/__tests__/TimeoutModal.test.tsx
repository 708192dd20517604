/*
 * Drives the dialog's one-second counter with Jest's fake timers and watches the screen, the
 * logged analytics events and the addresses opened on the test `device`. A test places the dialog,
 * moves time with `tick`, then presses buttons. The fake timers must be in place before the dialog
 * is rendered, because its interval starts on mount. Events and addresses are compared as complete
 * lists, so each test relies on starting with none recorded.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { device } from '../../../test/device';
import type { District } from '../../state/District';
import { colors } from '../colors';
import { TimeoutModal } from '../TimeoutModal';

/**
 * The base address ends in a slash because the component appends `portal/` to it directly.
 */
const district: District = {
  id: '42',
  district_app_name: 'springfield',
  district_baseurl: 'https://springfield.example.org/',
  district_code: 'SPRFLDXX',
  district_name: 'Springfield Public Schools',
  state_code: 'IL',
};

const message = 'The app is experiencing technical issues. Do you want to:';

/**
 * `props` is spread last, so a callback passed in replaces the spy made here; the returned spy of
 * that name then never gets called.
 */
function placeDialog(props: Partial<React.ComponentProps<typeof TimeoutModal>> = {}) {
  const onRetry = jest.fn();
  const onBackToSearch = jest.fn();
  const view = render(
    <TimeoutModal
      district={district}
      onRetry={onRetry}
      onBackToSearch={onBackToSearch}
      {...props}
    />,
  );
  return { ...view, onRetry, onBackToSearch };
}

/** Lets `seconds` ticks pass, with the promises they start (the analytics event) settled. */
async function tick(seconds: number) {
  // The async variant lets promises settle between timers. `tick(0)` therefore moves no time but
  // still settles work started by a press.
  await act(() => jest.advanceTimersByTimeAsync(seconds * 1000));
}

function timeoutEvents() {
  return device.analytics.named('timeout_modal');
}

describe('TimeoutModal', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('removed after 25 ticks never opens, logs nothing and leaves no timer behind', async () => {
    const { unmount } = placeDialog();
    // The component opens when the count is greater than 25, so 25 ticks is the last moment at
    // which it is still closed.
    await tick(25);
    expect(screen.queryByText('Oops!')).toBeNull();

    unmount();
    // No pending timer means the effect's cleanup cleared the interval on unmount.
    expect(jest.getTimerCount()).toBe(0);
    await tick(60);
    expect(timeoutEvents()).toHaveLength(0);
  });

  it('opens on the 26th tick and logs "timeout_modal" once', async () => {
    placeDialog();
    await tick(25);
    expect(screen.queryByText(message)).toBeNull();

    await tick(1);
    expect(screen.getByRole('header', { name: 'Oops!' })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    for (const name of ['Open in a Browser', 'Retry', 'Change District']) {
      expect(screen.getByRole('button', { name })).toHaveStyle({
        backgroundColor: colors.primary,
        marginTop: 10,
      });
    }
    expect(screen.getByRole('button', { name: 'Close modal' })).toBeTruthy();
    expect(timeoutEvents()).toHaveLength(1);
    // The dialog is still mounted here, so it was the opening tick that cleared the interval, not
    // the cleanup.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stays closed after its close control, however long it lives', async () => {
    placeDialog();
    await tick(26);
    fireEvent.press(screen.getByRole('button', { name: 'Close modal' }));
    expect(screen.queryByText('Oops!')).toBeNull();

    await tick(600);
    expect(screen.queryByText('Oops!')).toBeNull();
    expect(timeoutEvents()).toHaveLength(1);
  });

  // For the parent edition the address is put together from the base, `portal/`, `parent` plus
  // `s/`, then `springfield` and `.jsp`.
  it.each([
    ['student', () => {}, 'https://springfield.example.org/portal/students/springfield.jsp'],
    [
      'parent',
      () => device.info.useParentEdition(),
      'https://springfield.example.org/portal/parents/springfield.jsp',
    ],
  ])(
    '"Open in a Browser" opens the %s login page and leaves the dialog open',
    async (_edition, setEdition, loginPage) => {
      setEdition();
      placeDialog();
      await tick(26);
      fireEvent.press(screen.getByRole('button', { name: 'Open in a Browser' }));
      await tick(0);
      expect(device.opener.opened).toEqual([loginPage]);
      expect(screen.getByText(message)).toBeTruthy();
    },
  );

  // Each case stops at a different point of the address check: no record at all, no base address,
  // and a base address without an app name.
  it.each<[string, District | undefined]>([
    ['no district', undefined],
    ['the empty district record', {}],
    ['a district without its app name', { district_baseurl: 'https://springfield.example.org/' }],
  ])('"Open in a Browser" opens nothing for %s', async (_case, given) => {
    placeDialog({ district: given });
    await tick(26);
    fireEvent.press(screen.getByRole('button', { name: 'Open in a Browser' }));
    await tick(0);
    expect(device.opener.opened).toEqual([]);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it.each([
    ['Retry', 'onRetry'],
    ['Change District', 'onBackToSearch'],
  ] as const)('"%s" hides the dialog, then calls %s', async (button, callback) => {
    const spy = jest.fn();
    // The computed key puts `spy` in place of the callback under test, while the other one keeps
    // its default spy from `placeDialog`.
    const view = placeDialog({ [callback]: spy });
    await tick(26);
    fireEvent.press(screen.getByRole('button', { name: button }));

    expect(spy).toHaveBeenCalledTimes(1);
    const other = callback === 'onRetry' ? view.onBackToSearch : view.onRetry;
    expect(other).not.toHaveBeenCalled();
    expect(screen.queryByText(message)).toBeNull();
    // Another 60 ticks would reopen the dialog if its count had started again.
    await tick(60);
    expect(screen.queryByText(message)).toBeNull();
  });
});
