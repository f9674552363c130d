/*
 * Plays music through expo-audio behind the small MusicPlayer interface, so callers never touch
 * the library's own player.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import type { MusicPlayer } from './audioTypes';

export type { MusicPlayer } from './audioTypes';

export async function setMusicAudioMode(): Promise<void> {
  // Music sounds even with the silent switch on, lowers other apps' audio rather than stopping it,
  // and does not continue in the background.
  await setAudioModeAsync({
    allowsRecording: false,
    shouldPlayInBackground: false,
    playsInSilentMode: true,
    interruptionMode: 'duckOthers',
    shouldRouteThroughEarpiece: false,
  });
}

export function createMusicPlayer(source: number, options: { loop: boolean; volume: number }): MusicPlayer {
  const player = createAudioPlayer(source);
  player.loop = options.loop;
  player.volume = options.volume;
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    // The seek is asynchronous, so playback may not yet be at zero on return.
    seekToStart: () => {
      void player.seekTo(0);
    },
    release: () => player.remove(),
  };
}
