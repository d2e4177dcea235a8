// Runs in the page before the app, after the speech fake: records when the first card appears,
// when each card tap was made, drawn and painted, and how long the document takes to serialise
// and to write. Times are performance.now() of the page (milliseconds since navigation).
(() => {
  const probe = { firstCard: null, firstCardPainted: null, taps: [], serialised: [], writes: [] };
  window.__falarimBench = probe;

  // A frame has been produced once a task queued from its animation frame callback runs.
  const whenPainted = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };

  const firstCard = new MutationObserver(() => {
    if (probe.firstCard !== null || !document.querySelector('[data-card]')) return;
    probe.firstCard = performance.now();
    firstCard.disconnect();
    requestAnimationFrame(() => whenPainted((at) => (probe.firstCardPainted = at)));
  });
  firstCard.observe(document, { childList: true, subtree: true });

  // The app marks the end of every render of the communication screen ("falarim-rendered").
  const lastRender = () => {
    const marks = performance.getEntriesByName('falarim-rendered');
    return marks.length ? marks[marks.length - 1].startTime : -1;
  };

  // Capture phase on the window: seen before the app's own listener on its root.
  window.addEventListener(
    'click',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('[data-card]')) return;
      const tap = {
        eventAt: event.timeStamp,
        listenerAt: performance.now(),
        spokenIndex: window.__falarimTest ? window.__falarimTest.spoken.length : -1,
        renderedAt: null,
        paintedAt: null,
      };
      probe.taps.push(tap);
      // After each frame: was the screen drawn before that frame's paint? (The app may draw
      // in the frame's own animation callbacks, which run after this one's.)
      let frames = 0;
      const frame = () =>
        whenPainted((at) => {
          const rendered = lastRender();
          if (rendered >= tap.listenerAt && rendered <= at) {
            tap.renderedAt = rendered;
            tap.paintedAt = at;
          } else if (++frames < 120) {
            requestAnimationFrame(frame);
          }
        });
      requestAnimationFrame(frame);
    },
    true,
  );

  // The app measures each serialisation of the whole document as "falarim-serialise".
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'falarim-serialise') probe.serialised.push({ at: entry.startTime, ms: entry.duration, length: entry.detail });
    }
  }).observe({ type: 'measure', buffered: true });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    const start = performance.now();
    const request = put.apply(this, args);
    const entry = { at: start, putMs: performance.now() - start, committedMs: null, length: typeof args[0] === 'string' ? args[0].length : 0 };
    probe.writes.push(entry);
    this.transaction.addEventListener('complete', () => (entry.committedMs = performance.now() - start));
    return request;
  };
})();
