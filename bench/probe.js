// Runs in the page before the app (after the speech fake, when there is one). Records:
// - when the first card is on screen with its picture shown (IntersectionObserver entry time);
// - every card tap, by the Event Timing API (start, processing, duration to the next paint);
// - every section opened from the home: press, lift, and the frame that shows its first picture whole;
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

  // A card counts once its picture is shown: a pictogram once the app has marked it loaded (or
  // missing, which leaves the emoji beneath); a photo once it has loaded; an emoji at once. From
  // then on, the first rendering step that finds the card inside the viewport stamps the entry.
  const visible = new IntersectionObserver((entries) => {
    if (probe.firstCardVisible !== null) return;
    const seen = entries.filter((entry) => entry.isIntersecting).sort((a, b) => a.time - b.time)[0];
    if (!seen) return;
    probe.firstCardVisible = seen.time;
    probe.firstCardId = seen.target.getAttribute('data-card');
    visible.disconnect();
    cards.disconnect();
    // Told through the console: the benchmark runs nothing in the page while it starts.
    console.debug('falarim-bench: first card visible');
  });
  const observed = new WeakSet();
  const listening = new WeakSet();
  const observe = (card) => {
    if (observed.has(card)) return;
    observed.add(card);
    visible.observe(card);
  };
  const check = (card) => {
    if (observed.has(card)) return;
    const pictogram = card.querySelector('.visual-pictogram img');
    if (pictogram) {
      if (pictogram.classList.contains('loaded') || pictogram.classList.contains('missing')) observe(card);
      return;
    }
    const photo = card.querySelector('img');
    if (!photo || (photo.complete && photo.naturalWidth > 0)) {
      observe(card);
    } else if (!listening.has(photo)) {
      listening.add(photo);
      photo.addEventListener('load', () => observe(card), { once: true });
      photo.addEventListener('error', () => observe(card), { once: true });
    }
  };
  const cards = new MutationObserver(() => {
    const found = document.querySelectorAll('[data-card]');
    if (found.length === 0) return;
    probe.firstCard ??= performance.now();
    for (const card of found) check(card);
  });
  cards.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });

  // --- taps ----------------------------------------------------------------------------

  // Capture phase on the window: seen before the app's own listener on its root.
  const cardOf = (event) => (event.target instanceof Element ? event.target.closest('[data-card]') : null);
  let cardPress = null;
  // The press is seen before the app's own listener: a card that speaks on its press makes the next speak call.
  window.addEventListener(
    'pointerdown',
    (event) => (cardPress = cardOf(event) ? { card: cardOf(event), at: event.timeStamp, speakIndex: probe.speakCalls.length } : null),
    true,
  );
  window.addEventListener(
    'click',
    (event) => {
      const card = cardOf(event);
      if (!card) return;
      const pressed = cardPress !== null && cardPress.card === card;
      probe.taps.push({
        cardId: card.getAttribute('data-card'),
        pressAt: pressed ? cardPress.at : null,
        eventAt: event.timeStamp,
        listenerAt: performance.now(),
        speakIndex: pressed ? cardPress.speakIndex : probe.speakCalls.length,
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

  // --- opening a section from the home ---------------------------------------------------

  // A press on a hub or a situation, its lift (the click that the app acts on), and the first frame
  // in which the section's first card shows its picture whole: loaded, and no longer fading in.
  const sectionButton = (event) => (event.target instanceof Element ? event.target.closest('[data-comm-section]') : null);
  let pressedAt = null;
  window.addEventListener('pointerdown', (event) => (pressedAt = sectionButton(event) ? event.timeStamp : null), true);
  const pictureShown = (card) => {
    const img = card.querySelector('.visual img');
    if (!img || img.classList.contains('missing')) return true;
    const ready = img.closest('.visual-pictogram') ? img.classList.contains('loaded') : img.naturalWidth > 0;
    return img.complete && ready && getComputedStyle(img).opacity === '1';
  };
  probe.sectionOpens = [];
  window.addEventListener(
    'click',
    (event) => {
      const button = sectionButton(event);
      if (!button) return;
      const open = { sectionId: button.getAttribute('data-comm-section'), pressAt: pressedAt, eventAt: event.timeStamp, cardId: null, shownAt: null };
      probe.sectionOpens.push(open);
      const look = (frameTime) => {
        const card = document.querySelector(`#comm-section-${CSS.escape(open.sectionId)} .comm-card-grid [data-card]`);
        if (card && pictureShown(card)) {
          open.cardId = card.getAttribute('data-card');
          open.shownAt = frameTime;
        } else if (frameTime - open.eventAt < 10_000) {
          requestAnimationFrame(look);
        }
      };
      requestAnimationFrame(look);
    },
    true,
  );

  // --- the speech engine -----------------------------------------------------------------

  // The speech fake is a plain object; the browser's own engine keeps its methods on the prototype,
  // hooked there without reading window.speechSynthesis: reading it wakes the engine, which then
  // hands the page its whole voice list in the middle of start-up, where the app itself first
  // reads it once its first screen is drawn. The engine counts as having announced its voices at
  // its first voiceschanged or at the first listing that finds some.
  const own = Object.getOwnPropertyDescriptor(window, 'speechSynthesis');
  const fakeSynth = own && 'value' in own ? own.value : null;
  const engine = fakeSynth || (typeof SpeechSynthesis === 'function' ? SpeechSynthesis.prototype : null);
  if (engine) {
    const speak = engine.speak;
    engine.speak = function (utterance) {
      probe.speakCalls.push({ at: performance.now(), text: utterance.text, lang: utterance.lang, voice: utterance.voice ? utterance.voice.name : null });
      return speak.call(this, utterance);
    };
    const getVoices = engine.getVoices;
    let listening = false;
    engine.getVoices = function () {
      if (!listening) {
        listening = true;
        this.addEventListener('voiceschanged', () => (probe.voicesAnnounced ??= performance.now()));
      }
      const started = performance.now();
      const voices = getVoices.call(this);
      probe.voiceListings.push({ at: started, ms: performance.now() - started, count: voices.length });
      if (voices.length > 0) probe.voicesAnnounced ??= performance.now();
      return voices;
    };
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
