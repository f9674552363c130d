import { useEffect } from 'react';
import type { UserRecord } from '../../backend/types';
import { createMusicPlayer, setMusicAudioMode } from '../../platform/audio';
import type { MusicPlayer } from '../../platform/audio';

const MUSIC_VOLUME = 0.3;

/**
 * Plays the home music while the user has it enabled. Every new user record releases the held player
 * and, when still enabled, starts a fresh one, so the music starts again from the beginning.
 */
export function useBackgroundMusic(user: UserRecord | null | undefined, source: number): void {
  useEffect(() => {
    if (!user) return undefined;
    if (user.background_music_enabled !== true) {
      console.log('Stopping background music');
      return undefined;
    }
    let player: MusicPlayer | null = null;
    let released = false;
    const setupBackgroundMusic = async () => {
      try {
        console.log('Setting up background music...');
        await setMusicAudioMode();
        console.log('Audio mode start');
        // The record may have changed while the audio mode was being set; that run owns the music now.
        if (released) return;
        player = createMusicPlayer(source, { loop: true, volume: MUSIC_VOLUME });
        player.play();
        console.log('Audio mode set up successfully');
      } catch (error) {
        console.error('Error setting up background music:', error);
      }
    };
    void setupBackgroundMusic();
    return () => {
      released = true;
      if (!player) return;
      console.log('Cleaning up background music');
      player.pause();
      console.log('Unloading sound');
      player.release();
      player = null;
    };
  }, [user, source]);
}
