// Registers the offline worker (/sw.js) once the page has loaded and then
// been idle, after its first screen is drawn: the worker's first visit fetches
// every file of the build, which must not compete with that screen.
if ('serviceWorker' in navigator)
  addEventListener('load', () => {
    const register = () => {
      navigator.serviceWorker.register('/sw.js').catch(() => {});
    };
    setTimeout(() => {
      if (window.requestIdleCallback) requestIdleCallback(register, { timeout: 5000 });
      else setTimeout(register, 1000);
    }, 0);
  });
