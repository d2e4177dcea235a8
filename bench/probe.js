// Runs in the page before the app (after the speech fake, when there is one). Records:
// - when the first card is on screen with its picture loaded (IntersectionObserver entry time);
// - every card tap, by the Event Timing API (start, processing, duration to the next paint);
// - every call of the speech engine's speak, and every listing of its voices;
// - when the engine first announced its voices, the long tasks, the app's redraws;
// - how long the document takes to serialise and to write.
// Times are performance.now() of the page (milliseconds since navigation).
(() => {
  const probe = {
    firstCard: null,
    firstCardVisible: null,
    firstCardId: null,
    voicesAnnounced: null,
    voiceListings: [],
    speakCalls: [],
    taps: [],
    events: [],
    renders: [],
    longTasks: [],
    serialised: [],
    writes: [],
  };
  window.__falarimBench = probe;

  // --- the first card on screen, with its picture ------------------------------------

  // A card counts once its picture has loaded (or failed, leaving the emoji beneath): from then
  // on, the first rendering step that finds it inside the viewport stamps the entry.
  const visible = new IntersectionObserver((entries) => {
    if (probe.firstCardVisible !== null) return;
    const seen = entries.filter((entry) => entry.isIntersecting).sort((a, b) => a.time - b.time)[0];
    if (!seen) return;
    probe.firstCardVisible = seen.time;
    probe.firstCardId = seen.target.getAttribute('data-card');
    visible.disconnect();
    cards.disconnect();
  });
  const watched = new WeakSet();
  const watch = (card) => {
    if (watched.has(card)) return;
    watched.add(card);
    const picture = card.querySelector('img');
    if (!picture || (picture.complete && picture.naturalWidth > 0)) {
      visible.observe(card);
      return;
    }
    const settled = () => visible.observe(card);
    picture.addEventListener('load', settled, { once: true });
    picture.addEventListener('error', settled, { once: true });
  };
  const cards = new MutationObserver(() => {
    const found = document.querySelectorAll('[data-card]');
    if (found.length === 0) return;
    probe.firstCard ??= performance.now();
    for (const card of found) watch(card);
  });
  cards.observe(document, { childList: true, subtree: true });

  // --- taps ----------------------------------------------------------------------------

  // Capture phase on the window: seen before the app's own listener on its root.
  window.addEventListener(
    'click',
    (event) => {
      const card = event.target instanceof Element ? event.target.closest('[data-card]') : null;
      if (!card) return;
      probe.taps.push({
        cardId: card.getAttribute('data-card'),
        eventAt: event.timeStamp,
        listenerAt: performance.now(),
        speakIndex: probe.speakCalls.length,
      });
    },
    true,
  );
  // Entries of at least 16 ms (the smallest threshold): shorter ones are not reported at all.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.events.push({
        name: entry.name,
        startTime: entry.startTime,
        processingStart: entry.processingStart,
        processingEnd: entry.processingEnd,
        duration: entry.duration,
        interactionId: entry.interactionId,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  // The app marks the end of every render of the communication screen ("falarim-rendered").
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'falarim-rendered') probe.renders.push(entry.startTime);
  }).observe({ type: 'mark', buffered: true });

  // --- the speech engine -----------------------------------------------------------------

  // The speech fake is a plain object; the browser's own engine keeps its methods on the prototype.
  const synth = window.speechSynthesis;
  const engine = synth && (Object.prototype.hasOwnProperty.call(synth, 'speak') ? synth : Object.getPrototypeOf(synth));
  if (engine) {
    const speak = engine.speak;
    engine.speak = function (utterance) {
      probe.speakCalls.push({ at: performance.now(), text: utterance.text, lang: utterance.lang, voice: utterance.voice ? utterance.voice.name : null });
      return speak.call(this, utterance);
    };
    const getVoices = engine.getVoices;
    engine.getVoices = function () {
      const started = performance.now();
      const voices = getVoices.call(this);
      probe.voiceListings.push({ at: started, ms: performance.now() - started, count: voices.length });
      return voices;
    };
    synth.addEventListener('voiceschanged', () => (probe.voicesAnnounced ??= performance.now()));
  }

  // --- saving ------------------------------------------------------------------------------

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
