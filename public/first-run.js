/* global document, location */
// Opened on account creation, the page fetches that screen's files beside the app's entry
// (their names are in the page, see scripts/firstRun.ts).
(function () {
  if (!location.hash.startsWith('#/register')) return;
  var meta = document.querySelector('meta[name="coinvale-first-run"]');
  var files = meta ? meta.getAttribute('content').split(' ') : [];
  files.forEach(function (file) {
    if (!file) return;
    var link = document.createElement('link');
    link.rel = /\.css$/.test(file) ? 'stylesheet' : 'modulepreload';
    link.href = file;
    if (link.rel === 'modulepreload') link.crossOrigin = '';
    document.head.appendChild(link);
  });
})();
