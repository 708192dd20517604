/**
 * Given to every modal window as its close-request handler: the app's own windows stay open on the
 * hardware back button and leave only through their own controls.
 */
export function ignoreCloseRequest(): void {}
