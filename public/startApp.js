// Runs the app's scripts once the page has drawn its first frame (the start screen written
// in the page), so neither fetching nor compiling them holds that frame back. The page
// names them, in order, on this script's tag (data-scripts); inserted with async off they
// run in that order, each compiled in a task of its own.
(function () {
  const scripts = (document.currentScript?.dataset.scripts ?? '').split(' ').filter(Boolean);
  let started = false;
  function start() {
    if (started) return;
    started = true;
    for (const src of scripts) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    }
  }
  // A page in the background draws no frame until it is shown: it starts at once.
  if (document.visibilityState !== 'visible') {
    start();
    return;
  }
  // A task queued from the frame's callback runs once the frame is drawn.
  requestAnimationFrame(() => setTimeout(start, 0));
  // Should no frame come, the app still starts.
  setTimeout(start, 250);
})();
