/** The `Webview` route's screen. The browser preview loads it after the first screen (`.web`). */
export { PortalScreen as PortalRoute } from '../screens/portal/PortalScreen';
