// jest-expo's generated expo-audio mock has no player class; this one keeps just enough state.
class AudioPlayer {
  constructor(source) {
    this.source = source;
    this.playing = false;
    this.playbackRate = 1;
    this.currentTime = 0;
    this.duration = 0;
    this._listeners = new Map();
  }
  /**
   * Only the flag changes and no event goes out; a test that needs one sends it with _emit.
   */
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  /**
   * The position, rate and playing flag carry over to the new source.
   */
  replace(source) {
    this.source = source;
  }
  seekTo(seconds) {
    this.currentTime = seconds;
    return Promise.resolve();
  }
  setPlaybackRate(rate) {
    this.playbackRate = rate;
  }
  setActiveForLockScreen() {}
  updateLockScreenMetadata() {}
  clearLockScreenControls() {}
  addListener(event, fn) {
    // One listener is kept per event: a later one for the same event takes its place.
    this._listeners.set(event, fn);
    return { remove: () => this._listeners.delete(event) };
  }
  remove() {
    this._listeners.clear();
  }
  /**
   * Lets a test stand in for the native player; without a listener nothing happens.
   */
  _emit(event, payload) {
    const fn = this._listeners.get(event);
    if (fn) fn(payload);
  }
}

module.exports = {
  __esModule: true,
  AudioPlayer,
  createAudioPlayer: (source) => new AudioPlayer(source),
  setAudioModeAsync: () => Promise.resolve(),
  // Unlike a real hook, this makes a new player at each render.
  useAudioPlayer: (source) => new AudioPlayer(source),
};
