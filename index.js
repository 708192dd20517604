/**
 * Process entry. The push handlers must exist before anything else, because Android may start the
 * process only to deliver a push in the background; the root component comes second.
 */
import { AppRegistry } from 'react-native';
import { registerBackgroundHandlers } from './src/app/backgroundHandlers';
import { HeadlessCheck } from './src/app/HeadlessCheck';
import { installProcessHooks } from './src/app/processStart';
import { name as appName } from './app.json';

installProcessHooks();
registerBackgroundHandlers();
AppRegistry.registerComponent(appName, () => HeadlessCheck);
