(function () {
  // The site may have sent the page with its first view drawn for a guest, and
  // with the answers it was drawn with (service/webapp/firstView.ts): a data
  // block, read here and taken by the app (src/platform/pageFetch.web.ts)
  // instead of asking again.
  const block = document.getElementById('page-answers');
  let answers = null;
  try {
    if (block) answers = JSON.parse(block.textContent || 'null');
  } catch (_e) {
    answers = null;
  }
  if (answers && typeof answers === 'object') window.__pageAnswers = answers;
  // The app keeps its sign-in under `auth` (src/platform/secureStore.web.ts).
  let held = null;
  try {
    held = JSON.parse(localStorage.getItem('auth') || 'null');
  } catch (_e) {
    held = null;
  }
  // A stored sign-in never sees the guest's first view: index.html hides it.
  if (held) document.documentElement.classList.add('held');
  // With a drawn view the app's scripts (rel="app-script") and the screen's
  // chunk (rel="app-preload") are asked for, the scripts run in their order,
  // once the whole view has been read and put on the screen, so that nothing
  // of the app runs before the view is seen; 300 ms at most after it has
  // been read (a page in a background tab paints nothing).
  if (block) {
    let ran = false;
    const run = function () {
      if (ran) return;
      ran = true;
      const hints = document.querySelectorAll('link[rel="app-preload"]');
      for (let i = 0; i < hints.length; i++) {
        const l = document.createElement('link');
        l.rel = 'preload';
        l.as = 'script';
        l.href = hints[i].getAttribute('href');
        document.head.appendChild(l);
      }
      const scripts = document.querySelectorAll('link[rel="app-script"]');
      for (let i = 0; i < scripts.length; i++) {
        const s = document.createElement('script');
        s.src = scripts[i].getAttribute('href');
        s.async = false;
        document.head.appendChild(s);
      }
    };
    // Read in full, and the browser's first contentful paint reported (a
    // frame can be made without painting: the browser may hold the first
    // paint), then one more frame.
    let read = false;
    let seen = false;
    const both = function () {
      if (!read || !seen) return;
      requestAnimationFrame(function () {
        setTimeout(run, 0);
      });
    };
    try {
      new PerformanceObserver(function (list, observer) {
        const entries = list.getEntries();
        for (let i = 0; i < entries.length; i++) {
          if (entries[i].name !== 'first-contentful-paint' || seen) continue;
          observer.disconnect();
          seen = true;
          both();
        }
      }).observe({ type: 'paint', buffered: true });
    } catch (_e) {
      seen = true;
    }
    // A stored sign-in is not shown the view: nothing to wait for.
    const afterRead = function () {
      if (held) run();
      read = true;
      both();
      setTimeout(run, 300);
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', afterRead);
    else afterRead();
  }
  if (location.pathname !== '/' || typeof fetch !== 'function') return;
  // A stored driver's sign-in opens the driver's home, which does not show it.
  if (held && held.role === 'driver') return;
  let path = '/wp-json/vlx/v1/trips?from=&to=&date=&seats=1';
  if (window.__pageAnswers && Object.prototype.hasOwnProperty.call(window.__pageAnswers, path)) return;
  try {
    let started = { url: location.origin + path };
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
