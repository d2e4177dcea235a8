// Runs in the page before the app: records what the app says, shares and vibrates, at the
// browser's own boundary (speech synthesis, share, vibration), so the app runs unchanged.
(() => {
  const log = { spoken: [], speakCalls: [], cancels: 0, voiceListings: [], shared: [], vibrations: 0, vibratedAt: [], clipboard: [] };
  const config = JSON.parse(sessionStorage.getItem('falarim-test-config') || '{}');
  window.__falarimTest = log;
  // Inside the Android shell the platform check says "android"; plugins without a native side
  // here fall back to their web versions.
  if (config.nativeShell) window.CapacitorCustomPlatform = { name: 'android' };
  const voices = (config.voices || []).map((voice) => ({ localService: true, default: false, voiceURI: voice.name, ...voice }));
  const listeners = new Set();
  let voicesReady = !config.lateVoices;
  const synth = {
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    getVoices() {
      const listed = voicesReady ? voices : [];
      log.voiceListings.push({ count: listed.length });
      announceLater?.();
      return listed;
    },
    speak(utterance) {
      const entry = {
        text: utterance.text,
        lang: utterance.lang,
        rate: utterance.rate,
        pitch: utterance.pitch,
        volume: utterance.volume,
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
  // Late voices arrive that long after the page first asks for them (by then a test's clock is
  // in place, so it can move them).
  let announceLater = config.lateVoices
    ? () => {
        announceLater = null;
        setTimeout(() => {
          voicesReady = true;
          const event = new Event('voiceschanged');
          synth.onvoiceschanged?.(event);
          for (const listener of listeners) listener(event);
        }, config.lateVoices);
      }
    : null;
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
  // With `realSpeech` the browser keeps its own speech synthesis (Chromium here lists no voice).
  if (!config.realSpeech) {
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    window.SpeechSynthesisUtterance = FakeUtterance;
  }
  // Every microphone stream the app opened, to tell whether it was released.
  window.__falarimMicStreams = [];
  if (navigator.mediaDevices?.getUserMedia) {
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      window.__falarimMicStreams.push(stream);
      return stream;
    };
  }
  // What reaches the loudspeaker through Web Audio (Falarim's own voice, recorded clips): each
  // buffer as it starts, its length and its loudest sample.
  log.played = [];
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const buffer = this.buffer;
    let peak = 0;
    if (buffer) {
      const samples = buffer.getChannelData(0);
      for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]));
    }
    log.played.push({ seconds: buffer ? buffer.duration : 0, peak, at: performance.now() });
    return start.apply(this, args);
  };
  Object.defineProperty(navigator, 'vibrate', { value: () => (log.vibrations++, log.vibratedAt.push(Date.now()), true), configurable: true });
  // A full disk: every write to the store is refused as a browser refuses it when the quota is
  // used up, by aborting the write's transaction with a QuotaExceededError.
  window.__falarimTestFailWrites = !!config.failWrites;
  // A store that cannot be read: every read of a stored text fails, as a broken database does.
  window.__falarimTestFailReads = !!config.failReads;
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (...args) {
    if (window.__falarimTestFailReads) throw new DOMException('The database is unavailable.', 'UnknownError');
    return get.apply(this, args);
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    const request = put.apply(this, args);
    if (window.__falarimTestFailWrites) {
      const transaction = this.transaction;
      Object.defineProperty(transaction, 'error', { value: new DOMException('The quota has been exceeded.', 'QuotaExceededError'), configurable: true });
      transaction.abort();
    }
    return request;
  };
  if (config.share !== false) {
    Object.defineProperty(navigator, 'share', {
      value: async (data) => {
        log.shared.push({ title: data.title, text: data.text, url: data.url, files: (data.files || []).length });
        // The person closed the sheet without choosing where to send it.
        if (config.share === 'cancel') throw new DOMException('Share canceled', 'AbortError');
        // The browser refuses the sheet (no permission, or nothing to share to).
        if (config.share === 'refuse') throw new DOMException('Permission denied', 'NotAllowedError');
        log.sharedFiles = [...(log.sharedFiles || []), ...(await Promise.all((data.files || []).map(async (file) => ({ name: file.name, type: file.type, text: await file.text() }))))];
      },
      configurable: true,
    });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  }
  // The clipboard records what it is given, or refuses as without permission.
  Object.defineProperty(navigator, 'clipboard', {
    value: {
      writeText: async (text) => {
        if (config.clipboard === false) throw new DOMException('Write permission denied.', 'NotAllowedError');
        log.clipboard.push(text);
      },
    },
    configurable: true,
  });
  // Addresses opened outside the app, with the window features asked for.
  log.opened = [];
  window.open = (url, target, features) => (log.opened.push({ url: String(url), target, features }), null);
  // The screen wake lock: how many were taken and how many are held.
  log.wakeLock = { requests: 0, held: 0 };
  Object.defineProperty(navigator, 'wakeLock', {
    value: {
      request: async () => {
        log.wakeLock.requests++;
        log.wakeLock.held++;
        const sentinel = new EventTarget();
        let released = false;
        sentinel.type = 'screen';
        sentinel.release = async () => {
          if (released) return;
          released = true;
          log.wakeLock.held--;
          sentinel.dispatchEvent(new Event('release'));
        };
        return sentinel;
      },
    },
    configurable: true,
  });
  // The Android shell's DeviceLock service, answered through the native bridge that the shell
  // injects (plugin headers and nativePromise). Without `deviceLock` there is none, as in a browser.
  if (config.deviceLock) {
    const device = { mode: 'none', deviceOwner: false, permitted: false, ...config.deviceLock };
    const held = [];
    log.deviceLock = [];
    const answer = (method) => {
      if (method === 'getStatus') {
        if (device.failStatus) throw { message: device.failStatus };
        return { mode: device.mode, deviceOwner: device.deviceOwner, permitted: device.permitted };
      }
      if (method === 'start') {
        if (device.failStart) throw { message: device.failStart };
        device.mode = device.deviceOwner || device.permitted ? 'locked' : 'pinned';
        return { deviceOwner: device.deviceOwner, permitted: device.permitted };
      }
      if (method === 'stop') {
        if (device.failStop) throw { message: device.failStop };
        device.mode = 'none';
        return {};
      }
      throw { message: `${method} not implemented`, code: 'UNIMPLEMENTED' };
    };
    window.Capacitor = {
      PluginHeaders: [{ name: 'DeviceLock', methods: ['getStatus', 'start', 'stop'].map((name) => ({ name, rtype: 'promise' })) }],
      nativePromise(plugin, method) {
        log.deviceLock.push(method);
        if (plugin !== 'DeviceLock') return Promise.reject({ message: `${plugin} not implemented`, code: 'UNIMPLEMENTED' });
        // A held status call answers as the device was when it was asked, once the test lets it go.
        if (method === 'getStatus' && device.holdStatus) {
          let result;
          try {
            result = Promise.resolve(answer(method));
          } catch (error) {
            result = Promise.reject(error);
          }
          return new Promise((resolve, reject) => held.push(() => result.then(resolve, reject)));
        }
        try {
          return Promise.resolve(answer(method));
        } catch (error) {
          return Promise.reject(error);
        }
      },
    };
    window.__falarimDeviceLock = {
      set: (changes) => Object.assign(device, changes),
      /** Lets the held status call number `index` (in the order asked) answer. */
      release: (index) => {
        const run = held[index];
        held[index] = null;
        run?.();
      },
      heldCount: () => held.length,
    };
  }
})();
