// Registers the offline worker (/sw.js) a second after the page has loaded,
// at an idle moment: the worker's first visit fetches every file of the build,
// which must not compete with the first screen and the requests it makes.
if ('serviceWorker' in navigator)
  addEventListener('load', () => {
    const register = () => {
      navigator.serviceWorker.register('/sw.js').catch(() => {});
    };
    setTimeout(() => {
      if (window.requestIdleCallback) requestIdleCallback(register, { timeout: 5000 });
      else register();
    }, 1000);
  });
