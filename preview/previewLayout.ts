/**
 * Where the phone and the device panel go in a browser window of a given size. The phone keeps
 * its own size inside (the app's screen stays the phone's whatever the window, as on a phone) and
 * is drawn scaled down, never up, so that it fits the window whole: beside the panel when there is
 * room for both, otherwise alone in the first view of the page with the panel below it.
 */

type Size = { width: number; height: number };

/** The phone's bezel around the screen, and the row of its buttons below it. */
export const BEZEL = 10;
export const BUTTONS_GAP = 12;
export const BUTTONS_HEIGHT = 36;

/** The space kept free around the phone. */
export const MARGIN = 16;

/** The device panel's width beside the phone. */
export const PANEL_WIDTH = 440;

/** The phone at its own size around a screen: bezel and screen, and the buttons below. */
export const phoneSizeOf = (screen: Size): Size => ({
  width: screen.width + 2 * BEZEL,
  height: screen.height + 2 * BEZEL + BUTTONS_GAP + BUTTONS_HEIGHT,
});

export type PreviewLayout = {
  /** The panel stands beside the phone (else below it, past the first view). */
  wide: boolean;
  /** The phone's scale, at most 1. */
  scale: number;
  /** The box the phone takes on the page, at its scale. */
  phone: Size;
};

const fit = (room: number, size: number) => Math.max(0, Math.min(1, room / size));

export function previewLayout(window: Size, screen: Size): PreviewLayout {
  const phone = phoneSizeOf(screen);
  const byHeight = fit(window.height - 2 * MARGIN, phone.height);
  const besidePanel = window.width - PANEL_WIDTH - 2 * MARGIN;
  // Beside the panel when the phone, as tall as the window lets it be, fits beside it too.
  const wide = besidePanel >= phone.width * byHeight;
  const byWidth = fit(wide ? besidePanel : window.width - 2 * MARGIN, phone.width);
  const scale = Math.min(byHeight, byWidth);
  return {
    wide,
    scale,
    phone: { width: phone.width * scale, height: phone.height * scale },
  };
}
