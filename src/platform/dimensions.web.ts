import type { WindowDimensions } from './contracts';

/** The phone screen the preview's device frame draws; the app's window is that screen. */
export const previewScreenSize = { width: 412, height: 860 };

// The browser window around the device frame is no measure of the app: its screen stays the
// phone's whatever the window's size.
export const dimensions = {
  getWindow() {
    return { ...previewScreenSize };
  },
  addChangeListener() {
    return () => {};
  },
} satisfies WindowDimensions as WindowDimensions;
