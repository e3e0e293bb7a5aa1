// Runs before the app, in plain ES5 like the engine check. On the first start the welcome
// dialog opens over the start screen with the first tutorial picture; asking for it here,
// beside the app's scripts, has it ready when the dialog opens rather than a round trip later.
(function () {
  var returning = false;
  try {
    returning = localStorage.getItem('ftime') === 'yes';
  } catch (e) {
    returning = false;
  }
  if (returning) return;
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = 'images/fi1.png';
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
})();
