/**
 * Stands in for stacktrace-gps in the app's bundles (metro.config.js). Crashlytics asks
 * stacktrace-js for the frames of a recorded error with `{ offline: true }` and no source cache,
 * and then every lookup of stacktrace-gps fails at once ("Cannot make network requests in offline
 * mode"), so each frame is kept as the parser read it. This module fails the same way without
 * carrying the source-map consumer that a lookup would never reach. (A frame whose file is a
 * `data:` address, which a release bundle never has, was the one case decoded offline.)
 */
'use strict';

function StackTraceGPS() {}

StackTraceGPS.prototype.pinpoint = function pinpoint() {
  return Promise.reject(new Error('Cannot make network requests in offline mode'));
};
StackTraceGPS.prototype.findFunctionName = StackTraceGPS.prototype.pinpoint;
StackTraceGPS.prototype.getMappedLocation = StackTraceGPS.prototype.pinpoint;

module.exports = StackTraceGPS;
