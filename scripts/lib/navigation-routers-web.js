/**
 * React Navigation's routers as the core's own files import them in the browser preview
 * (metro.config.js): they take only the common actions, and the package's index would add the
 * drawer, tab and switch routers, which no navigator of the app uses, to the first screen's
 * scripts. scripts/__tests__/navigationCoreWeb.test.ts fails when the core imports another name.
 */
import * as CommonActions from '@react-navigation/routers/lib/module/CommonActions.js';

export { CommonActions };
