/*
 * Drives the phone's audio through a mocked expo-audio whose players make no sound and finish only
 * when told to. Calling play creates a player and registers a listener; a test then sends statuses
 * to that listener and watches how the promise settles. However a clip ends, by finishing,
 * stopping, failing or never loading, its player has to be released exactly once.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { createAudio } from './audio';

type StatusListener = (status: { didJustFinish: boolean; isLoaded: boolean; error: string | null }) => void;

interface MockPlayer {
  source: string;
  listener: StatusListener | null;
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
  subscriptionRemoved: boolean;
}

/**
 * The mock's functions touch these arrays when called, not when the mock is set up, so they are
 * initialised by then.
 */
const players: MockPlayer[] = [];
const audioModes: unknown[] = [];

jest.mock('expo-audio', () => ({
  setAudioModeAsync: (mode: unknown) => {
    audioModes.push(mode);
    return Promise.resolve();
  },
  createAudioPlayer: (source: string) => {
    // Thrown before the player is recorded, so there is nothing to release in this case.
    if (source.endsWith('.roto')) throw new Error('unsupported source');
    const player: MockPlayer = {
      source,
      listener: null,
      play: jest.fn(),
      pause: jest.fn(),
      remove: jest.fn(),
      subscriptionRemoved: false,
    };
    players.push(player);
    return {
      addListener: (_event: string, listener: StatusListener) => {
        player.listener = listener;
        return { remove: () => (player.subscriptionRemoved = true) };
      },
      play: player.play,
      pause: player.pause,
      remove: player.remove,
    };
  },
}));

/**
 * Describes a loaded clip in mid-play; each test overrides just the field it is about.
 */
const status = (change: Partial<Parameters<StatusListener>[0]>) => ({
  didJustFinish: false,
  isLoaded: true,
  error: null,
  ...change,
});

describe('createAudio (phone)', () => {
  beforeEach(() => {
    players.length = 0;
    // Has to come before play is called, so that the load timeout it starts can be advanced by
    // hand.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('resolves when the clip has finished, then releases the player', async () => {
    const playing = createAudio().play('file:///documentos/etapa.mp3');
    // Available without awaiting, because play creates its player synchronously.
    const player = players[0]!;
    expect(player.play).toHaveBeenCalled();
    let done = false;
    void playing.then(() => (done = true));
    player.listener!(status({}));
    // Gives promise callbacks a turn, which fake timers do not hold back, so a clip resolved too
    // early would show in done.
    await Promise.resolve();
    expect(done).toBe(false);
    player.listener!(status({ didJustFinish: true }));
    await playing;
    expect(player.remove).toHaveBeenCalledTimes(1);
    expect(player.subscriptionRemoved).toBe(true);
  });

  it('lets clips play on with the screen off, set once before the first clip', async () => {
    // beforeEach empties players but not this list, which still holds modes from earlier tests.
    audioModes.length = 0;
    const audio = createAudio();
    expect(audioModes).toEqual([]);
    const a = audio.play('file:///documentos/a.mp3');
    const b = audio.play('file:///documentos/b.mp3');
    // Two clips but one entry: the mode is set at the first play and not repeated.
    expect(audioModes).toEqual([expect.objectContaining({ shouldPlayInBackground: true, allowsRecording: false })]);
    audio.stop();
    await Promise.all([a, b]);
  });

  it('stop silences the clips playing at once: paused, released, resolved', async () => {
    const audio = createAudio();
    const a = audio.play('file:///documentos/a.mp3');
    const b = audio.play('file:///documentos/b.mp3');
    players[1]!.listener!(status({ didJustFinish: true }));
    await b;
    audio.stop();
    await expect(a).resolves.toBeUndefined();
    // The first clip was paused and released by stop. The second had finished and been released
    // already, so stop must neither pause it nor release it again.
    expect(players.map((p) => [p.pause.mock.calls.length, p.remove.mock.calls.length])).toEqual([
      [1, 1],
      [0, 1],
    ]);
  });

  it('rejects on a playback error and releases the player', async () => {
    const playing = createAudio().play('file:///documentos/etapa.mp3');
    players[0]!.listener!(status({ error: 'decoder failed' }));
    await expect(playing).rejects.toThrow('decoder failed');
    expect(players[0]!.remove).toHaveBeenCalledTimes(1);
  });

  it('rejects a clip that never loads instead of waiting forever', async () => {
    const playing = createAudio().play('file:///documentos/mudo.mp3');
    players[0]!.listener!(status({ isLoaded: false }));
    // A status that says "not loaded" does not end the wait; after 15 seconds the clip is given
    // up.
    jest.advanceTimersByTime(15_000);
    await expect(playing).rejects.toThrow('Could not load');
    expect(players[0]!.remove).toHaveBeenCalledTimes(1);
  });

  it('keeps a loaded clip playing past the load time', async () => {
    const playing = createAudio().play('file:///documentos/largo.mp3');
    players[0]!.listener!(status({}));
    // Four times the load limit: the loaded status above has ended that limit, so a long clip is
    // not cut off.
    jest.advanceTimersByTime(60_000);
    players[0]!.listener!(status({ didJustFinish: true }));
    await expect(playing).resolves.toBeUndefined();
  });

  it('rejects when the player cannot be created', async () => {
    // The player's exception has to arrive as a rejection; thrown directly from play, it would
    // escape this expectation.
    await expect(createAudio().play('file:///documentos/clip.roto')).rejects.toThrow('unsupported source');
  });
});
