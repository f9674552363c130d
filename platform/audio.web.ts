import type { AudioPlayer } from 'expo-audio';
import type { MusicPlayer } from './audioTypes';

export type { MusicPlayer } from './audioTypes';

type ExpoAudio = typeof import('expo-audio');

// The library is fetched when music is first about to play, not with the app.
let expoAudio: Promise<ExpoAudio> | null = null;
function loadExpoAudio(): Promise<ExpoAudio> {
  expoAudio ??= import('expo-audio');
  expoAudio.catch(() => (expoAudio = null));
  return expoAudio;
}

// Browsers have no audio session to configure: this only fetches the player's library ahead of the player.
export async function setMusicAudioMode(): Promise<void> {
  await loadExpoAudio();
}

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

function playRefusable(player: AudioPlayer): void {
  try {
    const result: unknown = player.play();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch (error) {
    if (!isAutoplayRefusal(error)) throw error;
  }
}

/** A player at once; calls made before the library has arrived take effect when it does. */
export function createMusicPlayer(source: number, options: { loop: boolean; volume: number }): MusicPlayer {
  installRefusalGuard();
  let player: AudioPlayer | null = null;
  let playing = false;
  let released = false;
  loadExpoAudio().then(
    ({ createAudioPlayer }) => {
      if (released) return;
      player = createAudioPlayer(source);
      player.loop = options.loop;
      player.volume = options.volume;
      if (playing) playRefusable(player);
    },
    // setMusicAudioMode, awaited before any player, reports a library that cannot be fetched.
    () => undefined,
  );
  return {
    play: () => {
      playing = true;
      if (player) playRefusable(player);
    },
    pause: () => {
      playing = false;
      player?.pause();
    },
    seekToStart: () => {
      player?.seekTo(0).catch(() => undefined);
    },
    release: () => {
      released = true;
      player?.remove();
      player = null;
    },
  };
}
