import { createAudioPlayer } from 'expo-audio';
import type { MusicPlayer } from './audioTypes';

export type { MusicPlayer } from './audioTypes';

// Browsers have no audio session to configure.
export async function setMusicAudioMode(): Promise<void> {}

function isAutoplayRefusal(reason: unknown): boolean {
  return reason instanceof Error && reason.name === 'NotAllowedError';
}

// The library lets a play refused before any user gesture escape as an unhandled rejection.
let refusalGuardInstalled = false;
function installRefusalGuard(): void {
  if (refusalGuardInstalled || typeof window === 'undefined') return;
  refusalGuardInstalled = true;
  window.addEventListener('unhandledrejection', (event) => {
    if (isAutoplayRefusal(event.reason)) event.preventDefault();
  });
}

export function createMusicPlayer(source: number, options: { loop: boolean; volume: number }): MusicPlayer {
  installRefusalGuard();
  const player = createAudioPlayer(source);
  player.loop = options.loop;
  player.volume = options.volume;
  return {
    play: () => {
      try {
        const result: unknown = player.play();
        if (result instanceof Promise) result.catch(() => undefined);
      } catch (error) {
        if (!isAutoplayRefusal(error)) throw error;
      }
    },
    pause: () => player.pause(),
    seekToStart: () => {
      player.seekTo(0).catch(() => undefined);
    },
    release: () => player.remove(),
  };
}
