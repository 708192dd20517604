// Where the phone and the device panel go in common browser windows: the phone whole inside the
// window, never drawn larger than itself, and the panel beside it whenever both fit.
import { MARGIN, PANEL_WIDTH, phoneSizeOf, previewLayout } from '../previewLayout';

const screen = { width: 412, height: 860 };
/**
 * The scale applies to the whole phone, bezel and buttons included, so expected ratios use this
 * size and not the bare screen's.
 */
const phone = phoneSizeOf(screen);

describe('the preview layout', () => {
  it.each([
    [1280, 720, true],
    [1366, 768, true],
    [1440, 900, true],
    [1920, 1080, true],
    [1024, 600, true],
    [768, 1024, false],
    [480, 960, false],
    [390, 844, false],
    [320, 480, false],
  ])('in a %i x %i window fits the phone whole (panel beside it: %s)', (width, height, wide) => {
    const layout = previewLayout({ width, height }, screen);

    expect(layout.wide).toBe(wide);
    expect(layout.scale).toBeGreaterThan(0);
    expect(layout.scale).toBeLessThanOrEqual(1);
    expect(layout.phone.height).toBeLessThanOrEqual(height - 2 * MARGIN);
    // The panel takes width from the phone only when it stands beside it.
    const room = wide ? width - PANEL_WIDTH - 2 * MARGIN : width - 2 * MARGIN;
    // The 1e-9 absorbs floating-point rounding when the width sets the scale.
    expect(layout.phone.width).toBeLessThanOrEqual(room + 1e-9);
    expect(layout.phone.width / layout.phone.height).toBeCloseTo(phone.width / phone.height);
  });

  it.each([
    [1920, 1080],
    [480, 960],
  ])('draws the phone at its own size where a %i x %i window holds it', (width, height) => {
    // Exactly 1, not merely close: `DeviceFrame` leaves out its transform only when `scale === 1`.
    expect(previewLayout({ width, height }, screen).scale).toBe(1);
  });

  it('keeps the phone at its height-bound scale beside the panel, never squeezed by the panel', () => {
    const layout = previewLayout({ width: 1280, height: 720 }, screen);

    // `PANEL_WIDTH` is absent here: the 720 px height less both margins alone sets the scale.
    expect(layout.scale).toBeCloseTo((720 - 2 * MARGIN) / phone.height);
  });

  it('gives a window of no size a phone of no size, not a negative one', () => {
    // `toBe` compares with `Object.is`, so even -0 would fail here.
    expect(previewLayout({ width: 0, height: 0 }, screen).scale).toBe(0);
  });
});
