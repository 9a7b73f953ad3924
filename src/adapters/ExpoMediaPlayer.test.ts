/*
 * Drives ExpoMediaPlayer against a fake native player and checks the state, positions and native
 * calls that come out. A typical test loads a source, sets fields on the fake, emits an event by
 * hand and then reads the result. Fields have to be set before the emit, because the adapter's
 * handlers read them from the native player synchronously while the event is delivered. The flag
 * given to setup() picks between a player that has to be told to play and the web one, which
 * starts on replace.
 */
import type { PlayerState } from '@/platform/mediaPlayer';
import { FakeExpoVideoPlayer as FakeExpoPlayer } from '@/testing/FakeExpoVideoPlayer';
import { ExpoMediaPlayer } from './ExpoMediaPlayer';

/**
 * The listener is attached before any source is set, so states records the whole walk from the
 * first load. It gets an entry for each changed value, not just for a new state: a late duration
 * or a full screen switch would repeat the current state in the list.
 */
function setup(replaceStartsPlayback = false) {
  const native = new FakeExpoPlayer();
  const player = new ExpoMediaPlayer(native, { replaceStartsPlayback });
  const states: PlayerState[] = [];
  player.addListener((v) => states.push(v.state));
  return { native, player, states };
}

describe('ExpoMediaPlayer state mapping', () => {
  it('asks for position reports four times a second', () => {
    expect(setup().native.timeUpdateEventInterval).toBe(0.25);
  });

  it('walks initialized → asyncPreparing → prepared → started, with the duration at prepared', async () => {
    const { native, player, states } = setup();
    await player.setDataSource('http://x/a.mp4', true);
    expect(native.sources).toEqual([{ uri: 'http://x/a.mp4' }]);
    expect(native.plays).toBe(1);
    // A duration that arrives before readiness is parked in pendingDuration, since a positive
    // duration tells the skin that the video has started.
    native.emit('sourceLoad', { duration: 12.5 });
    expect(player.value.duration).toBe(0); // not before prepared
    native.status = 'readyToPlay';
    // onReady() reads this field when readyToPlay arrives and converts it: 12.5 s becomes 12500
    // ms, in the same update that sets prepared.
    native.duration = 12.5;
    native.emit('statusChange', { status: 'readyToPlay' });
    native.playing = true;
    native.emit('playingChange', { isPlaying: true });
    expect(states).toEqual(['initialized', 'asyncPreparing', 'prepared', 'started']);
    expect(player.value).toMatchObject({ duration: 12500, prepared: true });
  });

  it('does not report started while the source is still loading (web plays on replace)', async () => {
    const { native, player, states } = setup(true);
    await player.setDataSource('http://x/a.mp4', true);
    expect(native.plays).toBe(0); // the web player starts by itself
    native.playing = true;
    // Before readiness this event only records the intent to play. The state moves on at
    // readyToPlay, where onReady() finds native.playing already true and goes from prepared
    // straight to started.
    native.emit('playingChange', { isPlaying: true });
    expect(player.value.state).toBe('asyncPreparing');
    native.duration = 3;
    native.emit('statusChange', { status: 'readyToPlay' });
    expect(states.slice(-2)).toEqual(['prepared', 'started']);
  });

  it('without automatic start stays prepared (and pauses the web player that started itself)', async () => {
    const { native, player } = setup(true);
    await player.setDataSource('http://x/a.mp4', false);
    // This pause comes from setDataSource() itself, right after the replace and before any status
    // event.
    expect(native.pauses).toBe(1);
    native.emit('statusChange', { status: 'readyToPlay' });
    expect(player.value.state).toBe('prepared');
  });

  it('maps pause, buffering, end and restart', async () => {
    const { native, player, states } = setup();
    await player.setDataSource('http://x/a.mp4', true);
    native.duration = 10;
    native.emit('statusChange', { status: 'readyToPlay' });
    native.emit('playingChange', { isPlaying: true });
    const buffering: boolean[] = [];
    player.onBufferStateUpdate((b) => buffering.push(b));
    // Loading counts as buffering only because readyToPlay was seen before; during the first load
    // it would report nothing. The second readyToPlay just ends the buffering and does not run
    // onReady() again.
    native.emit('statusChange', { status: 'loading' });
    native.emit('statusChange', { status: 'readyToPlay' });
    expect(buffering).toEqual([true, false]);
    native.emit('playingChange', { isPlaying: false });
    expect(player.value.state).toBe('paused');
    native.emit('playingChange', { isPlaying: true });
    // Puts the position at 10000 ms, equal to the duration. start() on a completed player rewinds
    // only when the position is within 500 ms of the end, so the last check depends on this
    // report.
    native.emit('timeUpdate', { currentTime: 10, bufferedPosition: 10 });
    native.emit('playToEnd');
    // The stop that follows the end must not turn completed into paused: onPlaying(false) acts
    // only in the started state.
    native.emit('playingChange', { isPlaying: false });
    expect(states.slice(-2)).toEqual(['started', 'completed']);
    await player.start();
    expect(native.currentTime).toBe(0);
  });

  it('a pause and readPosition take the position from the engine, not from the last report', async () => {
    const { native, player } = setup();
    await player.setDataSource('http://x/a.mp4', true);
    native.duration = 60;
    native.emit('statusChange', { status: 'readyToPlay' });
    native.emit('playingChange', { isPlaying: true });
    player.setPositionInterval(1000);
    native.emit('timeUpdate', { currentTime: 3 });
    // The engine moves on without a report. readPosition() asks it and gets 3900 but stores
    // nothing, so currentPosition stays at the reported 3000 until the pause event writes the
    // fresh value.
    native.currentTime = 3.9;
    expect(player.readPosition()).toBe(3900);
    expect(player.currentPosition).toBe(3000);
    native.emit('playingChange', { isPlaying: false });
    expect(player.currentPosition).toBe(3900);
    // asked to pause, it knows the place before the engine reports the pause
    native.emit('playingChange', { isPlaying: true });
    native.currentTime = 7.25;
    await player.pause();
    expect(player.currentPosition).toBe(7250);
  });

  it.each([
    ['an empty address', ''],
    ['an address of spaces', '  '],
  ])('%s goes to error without asking expo-video', async (_name, url) => {
    const { native, player } = setup();
    await player.setDataSource(url, true);
    expect(player.value.state).toBe('error');
    // The check on the trimmed address returns before any replace, so error is reached without a
    // native event.
    expect(native.sources).toEqual([]);
  });

  it('reports an unplayable address as error and recovers after reset + new source', async () => {
    const { native, player } = setup();
    await player.setDataSource('http://x/broken', true);
    native.emit('statusChange', { status: 'error', error: { message: 'Format error' } });
    expect(player.value).toMatchObject({ state: 'error', errorText: 'Format error' });
    await player.reset();
    expect(player.value).toMatchObject({ state: 'idle', duration: 0, prepared: false });
    expect(native.sources.at(-1)).toBeNull();
    // A status that arrives after reset() is dropped because there is no source then, so it cannot
    // disturb the idle state.
    native.emit('statusChange', { status: 'idle' });
    await player.setDataSource('http://x/a.mp4', true);
    expect(player.value.state).toBe('asyncPreparing');
  });

  it('reports positions and buffered positions in ms only when they change', async () => {
    const { native, player } = setup();
    await player.setDataSource('http://x/a.mp4', true);
    const pos: number[] = [];
    const buf: number[] = [];
    player.onCurrentPosUpdate((ms) => pos.push(ms));
    player.onBufferPosUpdate((ms) => buf.push(ms));
    native.emit('timeUpdate', { currentTime: 1.2345, bufferedPosition: 4 });
    native.emit('timeUpdate', { currentTime: 1.2345, bufferedPosition: 4 });
    // A negative buffered position is skipped, which leaves the last value at 4000. The repeated
    // report above is dropped by comparison, and 1.2345 s is rounded to 1235 ms.
    native.emit('timeUpdate', { currentTime: 1.5, bufferedPosition: -1 });
    expect(pos).toEqual([1235, 1500]);
    expect(buf).toEqual([4000]);
  });

  it('seeks in seconds, reports the new place at once and leaves completed', async () => {
    const { native, player } = setup();
    await player.setDataSource('http://x/a.mp4', true);
    native.duration = 600;
    native.emit('statusChange', { status: 'readyToPlay' });
    native.emit('playToEnd');
    // The target of 120000 ms lies before the duration of 600000 ms, so completed gives way to
    // paused. A seek to the very end would stay completed.
    await player.seekTo(120_000);
    expect(native.currentTime).toBe(120);
    expect(player.currentPosition).toBe(120_000);
    expect(player.value.state).toBe('paused');
  });

  it('accepts and ignores engine options; speed goes to playbackRate; full screen is a flag', () => {
    const { native, player } = setup();
    player.setOption('host', 'enable-snapshot', 1);
    expect(player.options.get('host:enable-snapshot')).toBe(1);
    player.setSpeed(1.5);
    expect(native.playbackRate).toBe(1.5);
    player.enterFullScreen();
    expect(player.value.fullScreen).toBe(true);
    player.exitFullScreen();
    expect(player.value.fullScreen).toBe(false);
  });

  it('keeps the chosen speed over a new source (a web element loads at its default rate)', async () => {
    const { native, player } = setup(true);
    await player.setDataSource('http://x/a.mp4', true);
    player.setSpeed(1.5);
    // Imitates an element that falls back to rate 1 on each load. reset() already goes through
    // here with null, so the rate is lost before the second source, and setDataSource() has to
    // write the remembered speed back after its load.
    native.replace = (source) => {
      native.sources.push(source);
      native.playbackRate = 1;
    };
    await player.reset();
    await player.setDataSource('http://x/a.mp4', true);
    expect(native.playbackRate).toBe(1.5);
    expect(player.speed).toBe(1.5);
  });

  it('release ends every subscription, frees the native player and ignores later calls', async () => {
    const { native, player, states } = setup();
    await player.setDataSource('http://x/a.mp4', true);
    await player.release();
    // The end state is sent before the listeners are cleared; in the opposite order nobody would
    // hear it.
    expect(states.at(-1)).toBe('end');
    expect(native.released).toBe(true);
    expect(native.listenerTotal).toBe(0);
    await player.setDataSource('http://x/b.mp4', true);
    await player.release();
    expect(native.sources).toHaveLength(1);
  });

  it('a source replaced while loading drops the old load', async () => {
    const native = new FakeExpoPlayer();
    let finish!: () => void;
    native.replaceAsync = () => new Promise<void>((r) => (finish = r));
    const player = new ExpoMediaPlayer(native, { replaceStartsPlayback: false });
    // Not awaited, because the load stays pending until finish() is called. setDataSource() runs
    // synchronously as far as replaceAsync, so finish is assigned by the time release() returns.
    const first = player.setDataSource('http://x/a.mp4', true);
    await player.release();
    // release() raised the generation, so the resumed load sees that its own number is outdated
    // and returns before play().
    finish();
    await first;
    expect(native.plays).toBe(0);
  });
});

describe('ExpoMediaPlayer on web', () => {
  it('asks to play again when a new load of the element cancelled the pending play', async () => {
    const { native, player } = setup(true);
    await player.setDataSource('http://x/a.mp4', true);
    native.emit('sourceChange', { source: { uri: 'http://x/a.mp4' } });
    // The web load itself makes no play() call, so this single one is the answer to sourceChange.
    // After pause() the intent is gone and the same event adds none.
    expect(native.plays).toBe(1);
    await player.pause();
    native.emit('sourceChange', { source: { uri: 'http://x/a.mp4' } });
    expect(native.plays).toBe(1);
  });

  it("hands the place over between elements: the new element's 0 is not reported", async () => {
    const { native, player } = setup(true);
    await player.setDataSource('http://x/a.mp4', true);
    native.emit('statusChange', { status: 'readyToPlay' });
    native.emit('playingChange', { isPlaying: true });
    native.emit('timeUpdate', { currentTime: 2.5 });
    const pos: number[] = [];
    player.onCurrentPosUpdate((ms) => pos.push(ms));
    player.beginHandover(2.5, player.playIntent);
    native.emit('timeUpdate', { currentTime: 0 });
    expect(player.takeHandover()).toEqual({ timeS: 2.5, playing: true });
    // Taking the handover empties it but does not resume position reports; those stay blocked
    // until endHandover().
    expect(player.takeHandover()).toBeNull();
    player.endHandover();
    native.emit('timeUpdate', { currentTime: 2.75 });
    expect(pos).toEqual([2750]);
  });

  it('a paused player hands over paused; a reset drops a pending handover', async () => {
    const { native, player } = setup(true);
    await player.setDataSource('http://x/a.mp4', true);
    native.emit('statusChange', { status: 'readyToPlay' });
    await player.pause();
    // pause() clears the intent at once, so playIntent is false here without waiting for a
    // playingChange event.
    player.beginHandover(1, player.playIntent);
    expect(player.takeHandover()).toEqual({ timeS: 1, playing: false });
    player.beginHandover(1, true);
    await player.reset();
    expect(player.takeHandover()).toBeNull();
  });

  it('leaves a stream the view attaches (HLS without browser support) to the view, and takes its failure', async () => {
    const native = new FakeExpoPlayer();
    const player = new ExpoMediaPlayer(native, {
      replaceStartsPlayback: true,
      attachedByView: (u) => u.endsWith('.m3u8'),
    });
    const told: Array<string | undefined> = [];
    // The listener gets no argument and reads attachedSource itself, so the adapter must update
    // that field before it notifies.
    player.onAttachedSourceChange(() => told.push(player.attachedSource?.url));
    await player.setDataSource('http://x/live.m3u8', true);
    // The native player is given null, not the address: the view alone loads this stream.
    expect(native.sources).toEqual([null]);
    expect(player.value.state).toBe('asyncPreparing');
    expect(told).toEqual(['http://x/live.m3u8']);
    native.emit('sourceChange', {});
    expect(native.plays).toBe(1); // the attached stream's load starts it
    player.reportViewError('networkError: manifestLoadError');
    expect(player.value).toMatchObject({
      state: 'error',
      errorText: 'networkError: manifestLoadError',
    });
    await player.reset();
    expect(player.attachedSource).toBeNull();
    // The undefined entry comes from reset(), which drops the stream and then tells the view to
    // let go of it.
    expect(told).toEqual(['http://x/live.m3u8', undefined]);
    await player.setDataSource('http://x/a.mp4', true);
    expect(native.sources.at(-1)).toEqual({ uri: 'http://x/a.mp4' });
    expect(player.attachedSource).toBeNull();
  });
});
