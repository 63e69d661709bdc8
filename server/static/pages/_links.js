// Framed in the app's web view, this page runs in an origin of its own and cannot open a link to
// another site for the app: it hands the link up, and the app opens it in a new tab. Links between
// the service's own pages stay in the frame; a page shown on its own (the phone's web view) is left
// to the web view's own rule.
(function () {
  if (window.parent === window) return;
  document.addEventListener(
    'click',
    function (event) {
      const target = event.target;
      const anchor = target && target.closest ? target.closest('a[href]') : null;
      if (!anchor) return;
      let url;
      try {
        url = new URL(anchor.getAttribute('href'), location.href);
      } catch {
        event.preventDefault();
        return;
      }
      if (url.origin === location.origin) return;
      event.preventDefault();
      if (url.protocol === 'http:' || url.protocol === 'https:') {
        window.parent.postMessage({ source: 'lanfeng-page-link', href: url.href }, '*');
      }
    },
    true,
  );
})();
