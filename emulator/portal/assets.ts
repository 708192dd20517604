import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The scripts and styles the emulated portal pages load, served by the emulator under
 * `/_emulator/`. Each is a file of its own, so the pages also work under a content security policy
 * that allows scripts of their own origin only.
 */

const hookSource = readFileSync(path.join(__dirname, 'frameHook.browser.js'), 'utf8');

/**
 * First in every page's head (`frameHook.browser.js`): the page's side of the preview's web view.
 * It speaks to the app's origin only.
 */
export function frameHookScript(appOrigin: string): string {
  return hookSource.replace('__QUORVIN_APP_ORIGIN__', appOrigin);
}

/**
 * The portal pages' own behaviour, chosen by the body's data-page: the hybrid util page says its
 * device form is ready ("login"); the navigation wrapper says it is up ("ready"), keeps and shows
 * what the app sends on its document, and offers the buttons that post the portal's messages.
 * Portals below 0.5.0 post with the old one-argument window.postMessage.
 */
export const portalPageScript = `(function () {
  var data = JSON.parse(document.getElementById('portal-data').textContent);

  function post(message) {
    var text = JSON.stringify(message);
    if (data.channel === 'bridge') {
      if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    } else {
      window.postMessage(text);
    }
  }

  function record(type, payload) {
    return fetch(data.base + 'emulator/received', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: type, payload: payload }),
      credentials: 'include'
    }).catch(function () {});
  }

  function show(type) {
    var list = document.getElementById('received');
    if (!list) return;
    var item = document.createElement('li');
    item.textContent = type;
    list.appendChild(item);
  }

  function onLoad(callback) {
    if (document.readyState === 'complete') setTimeout(callback, 0);
    else window.addEventListener('load', function () { setTimeout(callback, 0); });
  }

  if (data.page === 'hybrid-util') {
    onLoad(function () { post({ app: 'hybrid', type: 'login' }); });
  }

  // A promotion that opens a window by itself at the load, with no tap: a web view blocks it.
  if (data.page === 'promotion') {
    onLoad(function () {
      var opened = window.open(data.base + 'calendar.jsp');
      var note = document.getElementById('promotion');
      if (note) note.textContent = opened ? 'A window opened.' : 'No window opened.';
    });
  }

  if (data.page === 'nav-wrapper') {
    var forwarded = false;
    document.addEventListener('message', function (event) {
      var message;
      try { message = JSON.parse(event.data); } catch (e) { return; }
      if (!message || message.app !== 'hybrid') return;
      if (message.type === 'config' || message.type === 'update_device_info') {
        record(message.type, message.payload);
        show(message.type);
      }
      // Sent here on the way to another page: it opens once the app has had its answer.
      if (message.type === 'config' && typeof data.next === 'string' && !forwarded) {
        forwarded = true;
        window.location.replace(data.next);
      }
    });
    var inbox = 0;
    window.portalRefreshInboxMessages = function () {
      inbox += 1;
      var count = document.getElementById('inbox-refreshes');
      if (count) count.textContent = String(inbox);
      record('portalRefreshInboxMessages', inbox);
    };
    document.addEventListener('click', function (event) {
      var button = event.target.closest && event.target.closest('[data-post]');
      if (button) {
        event.preventDefault();
        var payload = button.getAttribute('data-payload');
        var message = { app: 'hybrid', type: button.getAttribute('data-post') };
        if (payload !== null) message.payload = JSON.parse(payload);
        post(message);
        var then = button.getAttribute('data-then');
        if (then) setTimeout(function () { window.location.assign(then); }, 50);
        return;
      }
      var opener = event.target.closest && event.target.closest('[data-open]');
      if (opener) {
        event.preventDefault();
        window.open(opener.getAttribute('data-open'));
      }
    });
    onLoad(function () { post({ app: 'hybrid', type: 'ready' }); });
  }
})();
`;

/**
 * The third-party page inside the wrapper posts as a foreign frame might: through the web view's
 * channel (which every frame has, and which names it as the sender) and to the top window. It posts
 * only when its button is tapped, so the app's warning about a message from an unknown sender shows
 * when someone tries it, not at every load of the wrapper.
 */
export const thirdPartyScript = `(function () {
  function send() {
    var message = JSON.stringify({ app: 'hybrid', type: 'change_district' });
    try { if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message); } catch (e) {}
    try { window.top.postMessage(message, '*'); } catch (e) {}
    var note = document.getElementById('sent');
    if (note) note.textContent = 'Posted change_district to the top window';
  }
  document.addEventListener('click', function (event) {
    if (event.target.id === 'send') send();
  });
})();
`;

export const portalStyles = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.4 system-ui, sans-serif; color: #1d2433; background: #f4f6fa; }
header { background: var(--brand, #234e8c); color: #fff; padding: 14px 16px; }
header h1 { margin: 0; font-size: 19px; }
header p { margin: 2px 0 0; font-size: 13px; opacity: 0.85; }
main { padding: 16px; }
section { background: #fff; border-radius: 10px; padding: 14px 16px; margin-bottom: 14px;
  box-shadow: 0 1px 2px rgba(0, 0, 0, 0.08); }
h2 { font-size: 15px; margin: 0 0 8px; color: #4a5568; text-transform: uppercase; letter-spacing: 0.04em; }
label { display: block; font-size: 14px; margin: 10px 0 4px; }
input[type=text], input[type=password] { width: 100%; padding: 10px; font-size: 16px;
  border: 1px solid #c3cad6; border-radius: 6px; }
button, .button { display: inline-block; margin-top: 14px; padding: 10px 16px; font: inherit; font-size: 16px;
  border: 0; border-radius: 6px; background: var(--brand, #234e8c); color: #fff; text-decoration: none; cursor: pointer; }
.secondary { background: #e4e9f2; color: #1d2433; }
ul.links { list-style: none; padding: 0; margin: 0; }
ul.links li { border-top: 1px solid #edf0f5; }
ul.links li:first-child { border-top: 0; }
ul.links a, ul.links button { display: block; width: 100%; text-align: left; margin: 0; padding: 9px 0;
  background: none; color: var(--brand, #234e8c); font-size: 15px; border-radius: 0; }
.note { font-size: 13px; color: #5a6475; }
iframe.widget { width: 100%; height: 92px; border: 1px solid #dde2ea; border-radius: 6px; }
.device-form input { width: 100%; padding: 6px; font-size: 13px; border: 1px solid #dde2ea; border-radius: 4px; }
`;
