/**
 * The device panel's place: beside the phone in a wide window, kept from the page's first drawing
 * so that the phone never moves; below it in a narrow one, where it comes after the first screen.
 * The panel's code comes later, so that it costs the first screen
 * nothing: in a wide window after the page's load and an idle moment, in a narrow one once its
 * place is scrolled into view (a narrow window nobody scrolls never runs it).
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { whenPageIdle } from '../src/lib/whenPageIdle';
import { PANEL_WIDTH } from './previewLayout';

/** In a wide window the panel waits this long after the page's load event, then for an idle moment. */
const PANEL_DELAY_MS = 300;

type Props = { wide: boolean; height: number };

export function PanelPlace({ wide, height }: Props): React.JSX.Element | null {
  const [Panel, setPanel] = useState<React.ComponentType | null>(null);
  const [wanted, setWanted] = useState(false);
  // Below the phone nothing moves when the place comes: it comes after the first screen.
  const [placed, setPlaced] = useState(wide);
  const placeRef = useRef<View>(null);

  useEffect(() => (placed ? undefined : whenPageIdle(() => setPlaced(true))), [placed]);

  useEffect(() => {
    if (wanted || !placed) {
      return;
    }
    if (wide) {
      return whenPageIdle(() => setWanted(true), PANEL_DELAY_MS);
    }
    const place = placeRef.current as unknown as Element | null;
    if (!place) {
      return;
    }
    // Some of the place in view, not merely its edge at the window's bottom.
    const observer = new IntersectionObserver(
      entries => {
        if (entries.some(entry => entry.intersectionRatio > 0)) {
          setWanted(true);
        }
      },
      { threshold: 0.01 },
    );
    observer.observe(place);
    return () => observer.disconnect();
  }, [wide, wanted, placed]);

  useEffect(() => {
    if (!wanted) {
      return;
    }
    let current = true;
    import('./DevicePanel').then(
      module => current && setPanel(() => module.DevicePanel),
      error => console.error('The device panel could not be loaded', error),
    );
    return () => {
      current = false;
    };
  }, [wanted]);

  if (!placed && !wide) {
    return null;
  }
  return (
    <View ref={placeRef} style={wide ? [styles.beside, { height }] : styles.below}>
      {Panel ? (
        <Panel />
      ) : (
        <Text style={styles.waiting} testID="device-panel-place">
          Device panel: loading…
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  beside: {
    width: PANEL_WIDTH,
    flexShrink: 0,
    backgroundColor: '#1d2026',
  },
  below: {
    minHeight: 120,
    backgroundColor: '#1d2026',
  },
  waiting: {
    padding: 16,
    color: '#aeb4bf',
    fontSize: 14,
  },
});
