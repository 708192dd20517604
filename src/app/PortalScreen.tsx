/** The portal route's screen. The browser preview loads it after the first screen (`.web`). */
export { Webview as PortalScreen } from '../screens/portal/Webview';
