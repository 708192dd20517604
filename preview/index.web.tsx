/**
 * The browser preview's entry: the app, registered under its native name, drawn inside a phone-sized
 * device frame whose buttons stand in for the phone's own (back, home), scaled to fit the window,
 * and the device panel beside it (or, in a narrow window, below it). Beside the phone the panel's
 * place is kept from the first drawing, so nothing moves when it comes. Its code is imported only after the phone's
 * first screen (with the portal route's late scripts), so it costs the first screen nothing; in a
 * narrow window only once its place is scrolled into view.
 */
import React, { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { App } from '../src/app/App';
import { registerBackgroundHandlers } from '../src/app/backgroundHandlers';
import { installProcessHooks } from '../src/app/processStart';
import { previewScreenSize } from '../src/platform/previewControls';
import { DeviceFrame } from './DeviceFrame';
import { PanelPlace } from './PanelPlace';
import { MARGIN, previewLayout } from './previewLayout';

// As on the phone (index.js): the push handlers before the root component.
installProcessHooks();
registerBackgroundHandlers();

const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = () => setSize(windowSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

function Preview(): React.JSX.Element {
  const size = useWindowSize();
  const layout = previewLayout(size, previewScreenSize);
  // One tree for both arrangements: a window that turns narrow or wide keeps the app running.
  return (
    <View style={[styles.page, layout.wide ? styles.wide : [styles.narrow, scrollsDown]]}>
      <DeviceStage height={size.height}>
        <DeviceFrame scale={layout.scale}>
          <App />
        </DeviceFrame>
      </DeviceStage>
      <PanelPlace wide={layout.wide} height={size.height} />
    </View>
  );
}

/** The phone, centred in the window's height (in a wide window, in the room beside the panel). */
function DeviceStage(props: { height: number; children: React.ReactNode }) {
  return <View style={[styles.stage, { height: props.height }]}>{props.children}</View>;
}

// The page scrolls down to the panel below the phone (a web style). Not a ScrollView: its
// transform would make the portal's frame a transformed one, on whose pages a browser test's
// clicks are no longer checked for what covers them.
const scrollsDown = { overflowY: 'auto' } as object;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#2b2f36' },
  wide: { flexDirection: 'row' },
  narrow: { flexDirection: 'column' },
  stage: {
    flexGrow: 1,
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: MARGIN,
  },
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
