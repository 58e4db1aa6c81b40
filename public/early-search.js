(function () {
  if (location.pathname !== '/' || typeof fetch !== 'function') return;
  // A stored driver's sign-in opens the driver's home, which does not show it
  // (the app keeps its sign-in under `auth`, src/platform/secureStore.web.ts).
  try {
    const held = JSON.parse(localStorage.getItem('auth') || 'null');
    if (held && held.role === 'driver') return;
  } catch (_e) {}
  try {
    const started = { url: location.origin + '/wp-json/vlx/v1/trips?from=&to=&date=&seats=1' };
    started.answer = fetch(started.url, { headers: { Accept: 'application/json' } }).then(function (res) {
      return res.text().then(function (text) {
        started.status = res.status;
        started.text = text;
        return { status: res.status, text: text };
      });
    });
    started.answer.catch(function () {});
    window.__pageFetch = started;
  } catch (_e) {}
})();
