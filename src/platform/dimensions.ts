// React Native's Dimensions serves both the device and the browser preview (react-native-web).
import { Dimensions } from 'react-native';
import type { WindowDimensions } from './contracts';

export const dimensions = {
  getWindow() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  addChangeListener(listener) {
    const subscription = Dimensions.addEventListener('change', ({ window }) =>
      listener({ width: window.width, height: window.height }),
    );
    return () => subscription.remove();
  },
} satisfies WindowDimensions as WindowDimensions;
