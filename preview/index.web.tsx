/**
 * The browser preview's entry: the app, registered under its native name, drawn inside a phone-sized
 * device frame whose buttons stand in for the phone's own (back, home), and the device panel beside
 * it once the window is wide enough. The panel is imported only after the phone's first screen
 * (with the portal route's late scripts), so it costs the first screen nothing, and only in a
 * window wide enough to show it.
 */
import React, { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { App } from '../src/app/App';
import { registerBackgroundHandlers } from '../src/app/backgroundHandlers';
import { installProcessHooks } from '../src/app/processStart';
import { DeviceFrame } from './DeviceFrame';
import { whenPageIdle } from '../src/lib/whenPageIdle';

// As on the phone (index.js): the push handlers before the root component.
installProcessHooks();
registerBackgroundHandlers();

/** The window must hold the phone and the panel side by side. */
const PANEL_MIN_WINDOW_WIDTH = 940;

/** The panel waits this long after the page's load event, then for an idle moment. */
const PANEL_DELAY_MS = 300;

function useWindowWidth(): number {
  const [width, setWidth] = useState(window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

function Preview(): React.JSX.Element {
  const [Panel, setPanel] = useState<React.ComponentType | null>(null);
  const width = useWindowWidth();
  const wide = width >= PANEL_MIN_WINDOW_WIDTH;
  // Loaded once the window can show it: a narrow window never runs the panel's code.
  useEffect(() => {
    if (!wide || Panel) {
      return;
    }
    return whenPageIdle(() => {
      import('./DevicePanel').then(
        module => setPanel(() => module.DevicePanel),
        error => console.error('The device panel could not be loaded', error),
      );
    }, PANEL_DELAY_MS);
  }, [wide, Panel]);
  return (
    <View style={styles.page}>
      <DeviceFrame>
        <App />
      </DeviceFrame>
      {Panel && wide ? <Panel /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row' },
});

AppRegistry.registerComponent('quorvinportalhybrid', () => Preview);
// The first drawing is made at once, and its effects run right after it: the start screen's start
// sequence then ends, and its reset draws the search screen, before the browser lays out and paints
// the empty start screen. (A drawing scheduled for later would let the browser lay out the page for
// the empty screen first, and the effects would wait for that.)
flushSync(() =>
  AppRegistry.runApplication('quorvinportalhybrid', {
    rootTag: document.getElementById('root'),
  }),
);
