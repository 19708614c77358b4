// Runs before the page's first paint. The page holds the welcome screen as the export drew it
// (Arabic, dark, no one signed in), shown until the app draws its own screen over it. It is shown
// only to a start that lands there: on the welcome page or the root, and unless the app last
// noted that this device has someone signed in or another language or theme.
//
// The app's scripts are named in the page as `kelvra/app` scripts, which the browser does not
// load by itself: they are started here once the page has painted, so that on a slow link the
// welcome screen does not share the link with the bundle. They run in the page's order.
(() => {
  let start;
  try {
    start = window.localStorage.getItem('kelvra.start');
  } catch {
    // No storage (a locked-down browser): the app's own splash, as before.
    start = 'app';
  }
  const path = window.location.pathname;
  const landsOnWelcome = path === '/' || path === '/welcome';
  if (!landsOnWelcome || (start !== null && start !== 'welcome')) {
    document.documentElement.classList.add('app-start');
  }

  const loadApp = () => {
    for (const named of document.querySelectorAll('script[type="kelvra/app"]')) {
      const script = document.createElement('script');
      script.src = named.getAttribute('src');
      script.async = false;
      document.body.appendChild(script);
    }
  };
  document.addEventListener('DOMContentLoaded', () => {
    let loaded = false;
    const once = () => {
      if (loaded) return;
      loaded = true;
      loadApp();
    };
    // After the next frame is painted; a page opened in a hidden tab draws no frames.
    window.requestAnimationFrame(() => setTimeout(once, 0));
    setTimeout(once, 100);
  });
})();
