// Runs before the page's first paint. The page holds the welcome screen as the export drew it
// (Arabic, dark, no one signed in), shown until the app draws its own screen over it. It is shown
// only to a start that lands there: on the welcome page or the root, and unless the app last
// noted that this device has someone signed in or another language or theme.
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
})();
