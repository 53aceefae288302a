// The game's three sound players, made once when the screen's code first loads and shared by
// every showing of the screen.

export interface SoundPlayer {
  /** Plays from the given second. */
  play(fromSeconds?: number): void;
  /** Pauses and sets the position to the given second. */
  pause(atSeconds?: number): void;
}

export interface GameSounds {
  win: SoundPlayer;
  waiting: SoundPlayer;
  click: SoundPlayer;
}

/** The win jingle starts this far into its file. */
export const WIN_SOUND_START_S = 2;

export function audioPlayer(file: string, volume = 1): SoundPlayer {
  const audio = new Audio(file);
  audio.preload = 'auto';
  audio.volume = volume;
  return {
    play(fromSeconds = 0) {
      audio.currentTime = fromSeconds;
      // a browser that holds sounds back until the first tap rejects; the game goes on silently
      audio.play()?.catch(() => undefined);
    },
    pause(atSeconds = 0) {
      audio.pause();
      audio.currentTime = atSeconds;
    },
  };
}

let shared: GameSounds | null = null;

export function gameSounds(): GameSounds {
  shared ??= {
    win: audioPlayer('sound/slot.mp3'),
    waiting: audioPlayer('sound/alien.mp3'),
    click: audioPlayer('sound/snap.mp3', 0.35),
  };
  return shared;
}
