// The page's first script (docs/architecture.md, "The site's first view").
(function () {
  // A page the site sent drawn carries the answers it was drawn with.
  const block = document.getElementById('page-answers');
  try {
    const given = block && JSON.parse(block.textContent || 'null');
    if (given && typeof given === 'object') window.__pageAnswers = given;
  } catch (_e) {}
  // The app's stored sign-in (src/platform/secureStore.web.ts). The drawn view
  // is a guest's: a stored rider's home is that same home until the member
  // record has come, but for the guest's account pill, so there the view stays
  // with that pill hidden (`held-home`); every other page of a stored sign-in
  // (a driver's home, a trip with the member's booking, the sign-in) hides it.
  let held = null;
  try {
    held = JSON.parse(localStorage.getItem('auth') || 'null');
  } catch (_e) {}
  if (held) {
    document.documentElement.classList.add('held');
    if (location.pathname === '/' && held.role !== 'driver') document.documentElement.classList.add('held-home');
  }
  // A drawn page's scripts run once the view has been read and painted (300 ms at most).
  if (block) {
    let ran = false;
    let read = false;
    let seen = false;
    const add = function (sel, make) {
      const links = document.querySelectorAll(sel);
      for (let i = 0; i < links.length; i++) document.head.appendChild(make(links[i].getAttribute('href')));
    };
    const run = function () {
      if (ran) return;
      ran = true;
      add('link[rel="app-preload"]', function (href) {
        const l = document.createElement('link');
        l.rel = 'preload';
        l.as = 'script';
        l.href = href;
        return l;
      });
      add('link[rel="app-script"]', function (href) {
        const s = document.createElement('script');
        s.src = href;
        s.async = false;
        return s;
      });
    };
    const both = function () {
      if (read && seen) requestAnimationFrame(function () { setTimeout(run, 0); });
    };
    try {
      new PerformanceObserver(function (list, observer) {
        if (seen || !list.getEntries().some(function (e) { return e.name === 'first-contentful-paint'; })) return;
        observer.disconnect();
        seen = true;
        both();
      }).observe({ type: 'paint', buffered: true });
    } catch (_e) {
      seen = true;
    }
    const afterRead = function () {
      if (held) run();
      read = true;
      both();
      setTimeout(run, 300);
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', afterRead);
    else afterRead();
  }
  // The home's first search, unless the page came with it or a driver's home opens.
  if (location.pathname !== '/' || typeof fetch !== 'function' || (held && held.role === 'driver')) return;
  const path = '/wp-json/vlx/v1/trips?from=&to=&date=&seats=1';
  if (window.__pageAnswers && Object.prototype.hasOwnProperty.call(window.__pageAnswers, path)) return;
  try {
    const started = { url: location.origin + path };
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
