/**
 * The browser preview's entry: the app, registered under its native name, drawn inside a phone-sized
 * device frame whose buttons stand in for the phone's own (back, home).
 */
import React from 'react';
import { AppRegistry } from 'react-native';
import { App } from '../src/app/App';
import { installProcessHooks } from '../src/app/processStart';
import { DeviceFrame } from './DeviceFrame';

installProcessHooks();

function Preview(): React.JSX.Element {
  return (
    <DeviceFrame>
      <App />
    </DeviceFrame>
  );
}

AppRegistry.registerComponent('quorvinportalhybrid', () => Preview);
AppRegistry.runApplication('quorvinportalhybrid', {
  rootTag: document.getElementById('root'),
});
