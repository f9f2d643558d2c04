/*
 * Checks how AudioQueue hands clips to its player: one at a time, in order, and only when
 * processQueue is called. The setup function joins a queue to a fake player and an in-memory log,
 * which the tests read afterwards. Its clips do not end by themselves, so a turn that plays one
 * must not be awaited before the test finishes or stops the clip.
 */
import { FakeAudio, MemoryLog } from '../platform/fakes';
import type { AudioPlayer } from '../platform/types';
import { AudioQueue } from './audioQueue';

/**
 * Lets pending promise steps run, among them the finally in processQueue that clears the playing
 * flag after a clip ends.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setup() {
  const audio = new FakeAudio();
  audio.autoFinish = false;
  const log = new MemoryLog();
  return { audio, log, queue: new AudioQueue(audio, log) };
}

describe('audio queue', () => {
  it('plays one entry at a time, the next one only at a call after the first ended', async () => {
    const { audio, queue } = setup();
    queue.enqueue('file:///a.mp3');
    queue.enqueue('file:///b.mp3');
    void queue.processQueue();
    void queue.processQueue();
    expect([audio.played, queue.playing, queue.queue]).toEqual([['file:///a.mp3'], true, ['file:///b.mp3']]);
    audio.playing[0]!.finish();
    await settle();
    // the end of a clip starts nothing by itself
    expect([audio.played, queue.playing]).toEqual([['file:///a.mp3'], false]);
    void queue.processQueue();
    expect(audio.played).toEqual(['file:///a.mp3', 'file:///b.mp3']);
  });

  it('does nothing with an empty queue', async () => {
    const { audio, queue } = setup();
    await queue.processQueue();
    expect([audio.played, queue.playing]).toEqual([[], false]);
  });

  it('goes on after a clip that cannot play, and logs it', async () => {
    const { audio, log, queue } = setup();
    audio.failing.add('file:///roto.mp3');
    queue.enqueue('file:///roto.mp3');
    queue.enqueue('file:///b.mp3');
    await queue.processQueue();
    expect(queue.playing).toBe(false);
    expect(log.messages('warn')).toEqual(['No se pudo reproducir el audio']);
    void queue.processQueue();
    expect(audio.played).toEqual(['file:///roto.mp3', 'file:///b.mp3']);
  });

  it('takes an empty entry as one turn of silence', async () => {
    const { audio, log, queue } = setup();
    queue.enqueue(undefined);
    queue.enqueue('file:///b.mp3');
    // Kept unawaited to see the flag: processQueue sets it at once, and even for silence the
    // finally clears it only in a later promise step.
    const turn = queue.processQueue();
    expect(queue.playing).toBe(true);
    await turn;
    expect([audio.played, queue.playing, queue.queue, log.entries]).toEqual([[], false, ['file:///b.mp3'], []]);
  });

  it('survives a player that throws instead of rejecting', async () => {
    // The throw comes before any promise exists. It is still caught, because playSound calls play
    // inside the try of an async method.
    const player: AudioPlayer = {
      play: () => {
        throw new Error('no player');
      },
      stop: () => undefined,
    };
    const queue = new AudioQueue(player);
    queue.enqueue('file:///a.mp3');
    await expect(queue.processQueue()).resolves.toBeUndefined();
    expect(queue.playing).toBe(false);
  });

  it('on clear, stops the clip playing at once and drops the waiting ones', async () => {
    const { audio, queue } = setup();
    audio.autoFinish = false;
    queue.enqueue('file:///a.mp3');
    queue.enqueue('file:///b.mp3');
    const turn = queue.processQueue();
    expect(audio.playing.map((clip) => clip.uri)).toEqual(['file:///a.mp3']);
    queue.clear();
    // This await returns only if stopping the player also settles the promise of the clip that was
    // playing.
    await turn;
    expect([audio.stopped, audio.playing, queue.playing]).toEqual([['file:///a.mp3'], [], false]);
    void queue.processQueue();
    expect(audio.played).toEqual(['file:///a.mp3']);
  });
});
