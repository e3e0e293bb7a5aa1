// Runs before the app, in plain ES5 so that any engine can run it: when the phone's web view
// lacks what the app is built for (package.json's browserslist: Chrome 105, iOS 15.4), the
// start screen says so and how to update, in place of a page that never leaves "Loading...".
(function () {
  var script = document.createElement('script');
  var ok =
    'noModule' in script &&
    typeof Promise === 'function' &&
    typeof Array.prototype.at === 'function' &&
    !!window.CSS &&
    typeof CSS.supports === 'function' &&
    CSS.supports('selector(:has(*))');
  if (ok) return;
  var root = document.documentElement;
  root.setAttribute('data-engine-too-old', '');
  function tell() {
    var text = document.querySelector('.start-text');
    var spinner = document.querySelector('.start-spinner');
    if (spinner) spinner.parentNode.removeChild(spinner);
    if (!text) return;
    text.setAttribute('role', 'alert');
    text.textContent =
      "This phone's web view is too old for Tavenu: update Android System WebView in the Play Store, " +
      'or update iOS in Settings, then open Tavenu again.';
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', tell);
  else tell();
})();
