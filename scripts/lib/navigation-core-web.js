/**
 * React Navigation's core as the browser preview imports it (metro.config.js gives this module
 * to the app's own imports of "@react-navigation/core" on the web). The package's index brings
 * every hook and helper it has into the first screen's scripts, the web linking and static
 * configuration code among them, none of which the preview's container and stacks use. These are
 * the names the app takes from it; each comes from its own file of the package, with what that
 * file needs. scripts/__tests__/navigationCoreWeb.test.ts fails when the app imports a name that
 * is missing here.
 */
export { BaseNavigationContainer } from '@react-navigation/core/lib/module/BaseNavigationContainer.js';
export { createNavigationContainerRef } from '@react-navigation/core/lib/module/createNavigationContainerRef.js';
export { createNavigatorFactory } from '@react-navigation/core/lib/module/createNavigatorFactory.js';
export { useNavigationBuilder } from '@react-navigation/core/lib/module/useNavigationBuilder.js';
export { StackRouter } from '@react-navigation/routers/lib/module/StackRouter.js';
