/*
 * The engine check: a classic script that every page runs before its modules. It tests the features the app
 * needs (the newest are <dialog> with showModal and inert: iOS 15.5, Android System WebView 102) and, on an
 * engine that lacks one, stops the page before any module loads and opens update.html, which asks for an update
 * of the phone's web view or browser. Written for old engines: no syntax newer than ES5, no module.
 */
(function () {
  'use strict';
  var needs = [
    function () {
      return typeof HTMLDialogElement === 'function' && typeof HTMLDialogElement.prototype.showModal === 'function';
    },
    function () {
      return 'inert' in HTMLElement.prototype;
    },
    function () {
      return typeof Element.prototype.replaceChildren === 'function';
    },
    function () {
      return 'noModule' in HTMLScriptElement.prototype;
    },
    function () {
      return typeof CSS === 'object' && CSS.supports('aspect-ratio', '1 / 1') && CSS.supports('inset', '0') === true;
    },
  ];
  for (var index = 0; index < needs.length; index++) {
    var met = false;
    try {
      met = needs[index]() === true;
    } catch (error) {
      met = false;
    }
    if (!met) {
      // Nothing after this script is parsed, so no module of the app starts on an engine it would fail on.
      if (typeof window.stop === 'function') window.stop();
      location.replace('update.html');
      return;
    }
  }
})();
