/*
 * Checks that the drawing uses a single colour and that the caller's inputs reach the `Svg`
 * element.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Circle, Path, Svg } from '../svg';
import { colors } from '../colors';
import { SvgLogo } from '../SvgLogo';

describe('SvgLogo', () => {
  it('draws every shape in the text colour, at its intrinsic size', () => {
    render(<SvgLogo />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
      width: 792,
      height: 305.826,
    });
    const shapes = [...screen.UNSAFE_getAllByType(Path), ...screen.UNSAFE_getAllByType(Circle)];
    expect(shapes.length).toBeGreaterThan(0);
    // The set folds equal fills into one entry, so a single shape with another fill, or none, adds
    // a second entry and fails.
    expect(new Set(shapes.map(shape => shape.props.fill))).toEqual(new Set([colors.textPrimary]));
  });

  it('applies the size and accessibility inputs it is given to the drawing', () => {
    render(<SvgLogo width={120} height={46} accessibilityLabel="Veltrane Logo" />);
    // 120 and 46 replace 792 and 305.826 because `SvgLogo` spreads its props after those defaults.
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
      width: 120,
      height: 46,
      accessibilityLabel: 'Veltrane Logo',
    });
  });
});
