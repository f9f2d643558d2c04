// Stage-point clips, played one at a time in the order their alerts fired.
import type { AudioPlayer, Log } from '../platform/types';

/** A clip's local address; undefined for a point without sound, which plays as nothing. */
export type AudioEntry = string | undefined;

export class AudioQueue {
  private readonly entries: AudioEntry[] = [];
  private playingValue = false;

  constructor(
    private readonly player: AudioPlayer,
    private readonly log?: Log,
  ) {}

  get queue(): readonly AudioEntry[] {
    return this.entries;
  }

  get playing(): boolean {
    return this.playingValue;
  }

  enqueue(entry: AudioEntry): void {
    this.entries.push(entry);
  }

  /**
   * Starts the front entry unless one is playing. Called once per recorded position, so an
   * entry waiting behind a clip starts at the first position after that clip has ended.
   * Resolves when the started entry is over (at once when nothing started).
   */
  processQueue(): Promise<void> {
    if (this.playingValue || this.entries.length === 0) return Promise.resolve();
    this.playingValue = true;
    const entry = this.entries.shift();
    return this.playSound(entry).finally(() => {
      this.playingValue = false;
    });
  }

  /** Plays one entry to its end. Never rejects: a clip that cannot play is simply not heard. */
  async playSound(entry: AudioEntry): Promise<void> {
    if (entry === undefined) return;
    try {
      await this.player.play(entry);
    } catch (error) {
      this.log?.warn('No se pudo reproducir el audio', entry, error);
    }
  }

  /** The screen closes: the clip playing stops at once and the waiting ones are dropped. */
  clear(): void {
    this.entries.length = 0;
    this.player.stop();
  }
}
