(function () {
  if (location.pathname !== '/' || typeof fetch !== 'function') return;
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
