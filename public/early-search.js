(function () {
  // The site may have sent the page with its first view drawn for a guest, and
  // with the answers it was drawn with (service/webapp/firstView.ts): a data
  // block, read here and taken by the app (src/platform/pageFetch.web.ts)
  // instead of asking again.
  var answers = null;
  try {
    var block = document.getElementById('page-answers');
    if (block) answers = JSON.parse(block.textContent || 'null');
  } catch (_e) {
    answers = null;
  }
  if (answers && typeof answers === 'object') window.__pageAnswers = answers;
  // The app keeps its sign-in under `auth` (src/platform/secureStore.web.ts).
  var held = null;
  try {
    held = JSON.parse(localStorage.getItem('auth') || 'null');
  } catch (_e) {
    held = null;
  }
  // A stored sign-in never sees the guest's first view: index.html hides it.
  if (held) document.documentElement.classList.add('held');
  if (location.pathname !== '/' || typeof fetch !== 'function') return;
  // A stored driver's sign-in opens the driver's home, which does not show it.
  if (held && held.role === 'driver') return;
  var path = '/wp-json/vlx/v1/trips?from=&to=&date=&seats=1';
  if (window.__pageAnswers && Object.prototype.hasOwnProperty.call(window.__pageAnswers, path)) return;
  try {
    var started = { url: location.origin + path };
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
