/*
 * First in the head of every page the emulator serves. Inside the preview's web view it plays the
 * part of Android's web view in the page: the page and the preview app live in different origins
 * and reach each other only through the message channel this script opens, as a page on a phone
 * reaches the app only through the web view's bridge and `evaluateJavascript`.
 *
 * - Every frame gets `window.ReactNativeWebView.postMessage(text)`; the app hears the frame's
 *   origin as the sender, which the browser names for the channel (a page cannot claim another).
 * - In the main frame, each navigation the page starts is held and asked of the app; the app's
 *   web view lets it go ahead or not. Form POSTs and history moves are not asked, as on Android,
 *   but marked so that a redirect after them is. Inner frames ask only about addresses that are
 *   not http(s).
 * - New windows: with a user gesture the address goes to the app (which decides it as it decides
 *   a navigation); without one nothing opens. `window.open('')` gives a separate, hidden window.
 * - The app's scripts run in the main frame's global scope, also under a security policy that
 *   forbids eval (through a script of the page's own origin).
 *
 * The app's origin and the page's token are filled in by the emulator.
 */
(function () {
  'use strict';
  var appOrigin = '__QUORVIN_APP_ORIGIN__';
  var tag = document.currentScript;
  var token = tag ? tag.getAttribute('data-token') : null;
  var before = tag ? tag.getAttribute('data-before') : null;
  if (tag) {
    tag.removeAttribute('data-token');
    tag.removeAttribute('data-before');
  }
  if (window.top === window) {
    return;
  }
  var main = window.parent === window.top;
  var channel = new MessageChannel();
  var port = channel.port1;
  // The web view's id, from the iframe's name, so that even the first navigation can be marked.
  var named = /^quorvin-([a-z0-9]+)$/.exec(main ? window.name || '' : '');
  var view = named ? named[1] : null;
  /** The version of the web view's script for a page's beginning, which marks name. */
  var beforeVersion = 0;
  var nextId = 1;
  var send = function (message) {
    port.postMessage(message);
  };
  var entry = performance.getEntriesByType('navigation')[0];

  var bridge = Object.freeze({
    postMessage: function (data) {
      if (typeof data !== 'string') {
        throw new TypeError('ReactNativeWebView.postMessage takes a string');
      }
      send({ t: 'message', data: data });
    },
  });
  Object.defineProperty(window, 'ReactNativeWebView', { value: bridge, enumerable: false });

  var useScriptTags = false;
  function toBase64Url(text) {
    var bytes = new TextEncoder().encode(text);
    var binary = '';
    for (var i = 0; i < bytes.length; i++) {
      binary += String.fromCharCode(bytes[i]);
    }
    return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/[=]+$/, '');
  }
  function run(code) {
    if (!useScriptTags) {
      try {
        // As Android's evaluateJavascript: the app's script, in the page's global scope.
        // eslint-disable-next-line no-eval
        (0, eval)(code);
        return;
      } catch (error) {
        if (!(error instanceof EvalError)) {
          return;
        }
        useScriptTags = true;
      }
    }
    var script = document.createElement('script');
    script.async = false;
    script.src = location.origin + '/_emulator/evaluate.js?code=' + toBase64Url(code);
    (document.head || document.documentElement).appendChild(script);
  }

  /** Marks the navigation to this address so that a redirect of it is asked too. */
  function markHop(url) {
    if (!view) {
      return undefined;
    }
    var seq = 'p' + Math.random().toString(36).slice(2, 10);
    document.cookie =
      'qhop_' +
      view +
      '=' +
      seq +
      '~' +
      beforeVersion +
      '~' +
      encodeURIComponent(url) +
      '; path=/; SameSite=Lax';
    return seq;
  }

  var approved = null;
  function perform(url, kind) {
    approved = url;
    try {
      if (kind === 'reload') {
        location.reload();
      } else {
        var result = navigation.navigate(url, { history: kind === 'replace' ? 'replace' : 'push' });
        result.committed.catch(function () {});
        result.finished.catch(function () {});
      }
    } catch {
      // An address the browser will not navigate to: as on the phone, nothing happens.
    } finally {
      approved = null;
    }
  }

  var pending = {};
  var isWeb = function (url) {
    return /^(https?|about|blob|data):/i.test(url);
  };
  navigation.addEventListener('navigate', function (event) {
    var url = event.destination.url;
    if (event.destination.sameDocument || event.downloadRequest !== null) {
      return;
    }
    if (approved !== null && approved === url) {
      return;
    }
    if (!main) {
      if (isWeb(url) || !event.cancelable) {
        return;
      }
      event.preventDefault();
      var innerId = nextId++;
      pending[innerId] = { url: url, kind: 'push' };
      send({ t: 'ask', id: innerId, url: url });
      return;
    }
    if (event.navigationType === 'traverse' || event.formData || !event.cancelable) {
      send({ t: 'unasked', url: url, seq: markHop(url) });
      return;
    }
    event.preventDefault();
    var id = nextId++;
    pending[id] = { url: url, kind: event.navigationType };
    send({ t: 'ask', id: id, url: url });
  });

  var shown = location.href;
  navigation.addEventListener('currententrychange', function () {
    var previous = shown;
    shown = location.href;
    if (main && previous !== shown) {
      var fragment = previous.split('#')[0] === shown.split('#')[0];
      send({ t: 'same', url: shown, fragment: fragment, title: document.title });
    }
  });

  window.addEventListener('load', function (event) {
    if (event.isTrusted && main) {
      send({ t: 'load', url: location.href, title: document.title });
    }
  });
  window.addEventListener('pagehide', function (event) {
    if (event.isTrusted) {
      send({ t: 'gone' });
    }
  });

  // New windows.
  var hiddenWindow = function () {
    var frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.setAttribute('aria-hidden', 'true');
    (document.body || document.documentElement).appendChild(frame);
    return frame.contentWindow;
  };
  var gesture = function () {
    return Boolean(navigator.userActivation && navigator.userActivation.isActive);
  };
  var ownTarget = function (target) {
    var name = (target || '').trim().toLowerCase();
    return name === '' || name === '_self' || (main && (name === '_top' || name === '_parent'));
  };
  var namesInnerFrame = function (target) {
    if (!target || target.charAt(0) === '_') {
      return false;
    }
    return Array.prototype.some.call(document.querySelectorAll('iframe, frame'), function (f) {
      return f.getAttribute('name') === target;
    });
  };
  var targetOf = function (element) {
    var own = element.getAttribute('target');
    if (own) {
      return own;
    }
    var base = document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  };
  function openWindow(url) {
    if (!gesture()) {
      return null;
    }
    var href = url === undefined || url === null ? '' : String(url);
    if (href !== '') {
      try {
        href = new URL(href, location.href).href;
      } catch {
        return null;
      }
    }
    if (href !== '' && href !== 'about:blank') {
      send({ t: 'open', url: href });
    }
    return hiddenWindow();
  }
  window.open = function (url, target) {
    if (target !== undefined && ownTarget(String(target))) {
      location.href = new URL(String(url), location.href).href;
      return window;
    }
    return openWindow(url);
  };

  // Runs after the page's own handlers, which may have cancelled the activation.
  window.addEventListener('click', function (event) {
    var link = event.target && event.target.closest && event.target.closest('a[href], area[href]');
    if (!link || event.defaultPrevented) {
      return;
    }
    var target = targetOf(link);
    var newWindow = event.ctrlKey || event.metaKey || event.shiftKey || event.button === 1;
    if (!newWindow && (ownTarget(target) || namesInnerFrame(target))) {
      // The main frame is the web view's top: a link for the top or the parent stays in it; one
      // for a named inner frame loads there, as the browser does it.
      if (main && /^_(top|parent)$/i.test(target.trim())) {
        event.preventDefault();
        location.href = link.href;
      }
      return;
    }
    event.preventDefault();
    openWindow(link.href);
  });
  function submitsElsewhere(form, submitter) {
    var target = (submitter && submitter.getAttribute('formtarget')) || targetOf(form);
    return !ownTarget(target) && !namesInnerFrame(target);
  }
  // A form for a new window: a GET opens its address in one; a POST opens nothing.
  function openFormWindow(form) {
    if ((form.method || 'get').toLowerCase() === 'get') {
      var action = new URL(form.action || location.href, location.href);
      action.search = new URLSearchParams(new FormData(form)).toString();
      openWindow(action.href);
    }
  }
  // The main frame is the web view's top: a form for the top or the parent stays in it, whether
  // the form or the button that sends it names that target.
  function keepInFrame(form, submitter) {
    if (!main) {
      return;
    }
    var buttonTarget = submitter && submitter.getAttribute('formtarget');
    if (buttonTarget && /^_(top|parent)$/i.test(buttonTarget.trim())) {
      submitter.setAttribute('formtarget', '_self');
    }
    if (!buttonTarget && /^_(top|parent)$/i.test((targetOf(form) || '').trim())) {
      form.setAttribute('target', '_self');
    }
  }
  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (event.defaultPrevented) {
      return;
    }
    if (!submitsElsewhere(form, event.submitter)) {
      keepInFrame(form, event.submitter);
      return;
    }
    event.preventDefault();
    openFormWindow(form);
  });
  var submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    if (submitsElsewhere(this, null)) {
      openFormWindow(this);
      return;
    }
    keepInFrame(this, null);
    submit.call(this);
  };

  port.onmessage = function (event) {
    var message = event.data || {};
    if (message.t === 'hello') {
      view = message.view;
      beforeVersion = message.before || 0;
    } else if (message.t === 'go') {
      var asked = pending[message.id];
      delete pending[message.id];
      if (asked) {
        perform(asked.url, asked.kind);
      }
    } else if (message.t === 'drop') {
      delete pending[message.id];
    } else if (message.t === 'run' && main) {
      run(message.script);
    } else if (message.t === 'stop') {
      window.stop();
    } else if (message.t === 'back') {
      if (navigation.canGoBack) {
        var back = navigation.back();
        back.committed.catch(function () {});
        back.finished.catch(function () {});
      }
    }
  };

  window.top.postMessage(
    {
      quorvinFrame: 'hello',
      url: location.href,
      token: token,
      status: entry ? entry.responseStatus || 0 : 0,
      ranBefore: Boolean(main && before),
    },
    appOrigin,
    [channel.port2],
  );

  // The web view's script for the page's beginning, from the emulator, ahead of the page's own
  // scripts: the parser runs it as soon as this one ends.
  if (main && before) {
    document.write('<script src="' + before.replace(/"/g, '') + '"></' + 'script>');
  }
})();
