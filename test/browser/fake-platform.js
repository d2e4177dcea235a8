// Runs in the page before the app: records what the app says, shares and vibrates, at the
// browser's own boundary (speech synthesis, share, vibration), so the app runs unchanged.
(() => {
  const log = { spoken: [], speakCalls: [], cancels: 0, shared: [], vibrations: 0, clipboard: [] };
  const config = JSON.parse(sessionStorage.getItem('falarim-test-config') || '{}');
  window.__falarimTest = log;
  const voices = (config.voices || []).map((voice) => ({ localService: true, default: false, voiceURI: voice.name, ...voice }));
  const listeners = new Set();
  let voicesReady = !config.lateVoices;
  const synth = {
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    getVoices: () => (voicesReady ? voices : []),
    speak(utterance) {
      const entry = {
        text: utterance.text,
        lang: utterance.lang,
        rate: utterance.rate,
        pitch: utterance.pitch,
        voice: utterance.voice ? utterance.voice.name : null,
        at: performance.now(),
      };
      log.spoken.push(entry);
      setTimeout(() => {
        utterance.onstart?.(new Event('start'));
        utterance.onend?.(new Event('end'));
        utterance.dispatchEvent?.(new Event('end'));
      }, 0);
    },
    cancel() {
      log.cancels++;
    },
    pause() {},
    resume() {},
    addEventListener(type, listener) {
      if (type === 'voiceschanged') listeners.add(listener);
    },
    removeEventListener(type, listener) {
      listeners.delete(listener);
    },
    dispatchEvent() {
      return true;
    },
  };
  if (config.lateVoices) {
    setTimeout(() => {
      voicesReady = true;
      const event = new Event('voiceschanged');
      synth.onvoiceschanged?.(event);
      for (const listener of listeners) listener(event);
    }, config.lateVoices);
  }
  class FakeUtterance extends EventTarget {
    constructor(text = '') {
      super();
      this.text = text;
      this.lang = '';
      this.rate = 1;
      this.pitch = 1;
      this.volume = 1;
      this.voice = null;
      this.onend = null;
      this.onerror = null;
      this.onstart = null;
    }
  }
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  window.SpeechSynthesisUtterance = FakeUtterance;
  Object.defineProperty(navigator, 'vibrate', { value: () => (log.vibrations++, true), configurable: true });
  // A full disk: every write to the store is refused, as a browser does when the quota is used up.
  window.__falarimTestFailWrites = !!config.failWrites;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    if (window.__falarimTestFailWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return put.apply(this, args);
  };
  if (config.share !== false) {
    Object.defineProperty(navigator, 'share', {
      value: async (data) => {
        log.shared.push({ title: data.title, text: data.text, url: data.url, files: (data.files || []).length });
      },
      configurable: true,
    });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  }
})();
