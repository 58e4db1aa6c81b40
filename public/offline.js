// The offline worker (/sw.js, made by the site for each build) keeps the app's
// own files, so that the app opens without a connection. It is registered once
// the page has loaded, so it takes nothing from the start.
(function () {
  if (!('serviceWorker' in navigator)) return;
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function () {});
  });
})();
