import type { Session } from '@supabase/supabase-js';
import { useIsRestoring } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  ACCOUNT_ROW_DELETIONS,
  deleteUserRow,
  fetchUserRow,
  insertUserRow,
  updateUserRow,
} from '../backend/queries/users';
import { removeOwnFolders } from '../backend/queries/storage';
import { supabase } from '../backend/supabase';
import type { UserRecord, UserUpdate } from '../backend/types';
import { switchLanguage } from '../i18n';
import { getStoredItem, setStoredItem } from '../platform/deviceStore';
import { clearCachedServerState, clearUserDeviceData } from '../services/userDeviceData';
import { forgetUserRow, keepUserRow, keptUserRow } from './keptUserRow';

const WALKTHROUGH_KEY = 'walkthrough_seen';
const GOOGLE_REDIRECT = 'kindora://auth-callback';

export type AuthContextValue = {
  user: UserRecord | null;
  session: Session | null;
  loading: boolean;
  hasSeenWalkthrough: boolean;
  signInWithGoogle: () => Promise<void>;
  signInAnonymously: (nickname: string) => Promise<void>;
  signOut: () => Promise<void>;
  updateProfile: (fields: UserUpdate) => Promise<void>;
  refreshUser: () => Promise<void>;
  markWalkthroughSeen: () => Promise<void>;
  deleteAccount: () => Promise<void>;
};

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<UserRecord | null>(null);
  const [session, setSession] = useState<Session | null>(null);
  const [loading, setLoading] = useState(true);
  const [hasSeenWalkthrough, setHasSeenWalkthrough] = useState(false);

  // Operations read the latest user without being rebuilt on every change of it.
  const userRef = useRef<UserRecord | null>(null);
  // Counts the times the held user was let go: a row read from before that must not bring it back.
  const letGo = useRef(0);
  const applyUser = useCallback((next: UserRecord | null) => {
    userRef.current = next;
    setUser(next);
    if (next) keepUserRow(next);
    else letGo.current += 1;
  }, []);

  // The device's copy of the query cache is read in at start; a kept row is there only afterwards.
  const restoring = useIsRestoring();
  const restored = useRef<{ done: boolean; waiting: (() => void)[] }>({ done: false, waiting: [] });
  useEffect(() => {
    if (restoring) return;
    restored.current.done = true;
    restored.current.waiting.splice(0).forEach((resume) => resume());
  }, [restoring]);
  const cacheRestored = useCallback(
    () =>
      restored.current.done
        ? Promise.resolve()
        : new Promise<void>((resume) => restored.current.waiting.push(resume)),
    [],
  );

  /** Holds the row kept from an earlier start, if there is one and no row is held; says whether it did. */
  const applyKeptUser = useCallback(
    async (userId: string): Promise<boolean> => {
      await cacheRestored();
      const kept = keptUserRow(userId);
      if (!kept || userRef.current) return false;
      applyUser(kept);
      if (kept.locale) await switchLanguage(kept.locale);
      return true;
    },
    [applyUser, cacheRestored],
  );

  const fetchUserProfile = useCallback(
    async (userId: string): Promise<void> => {
      const before = letGo.current;
      try {
        console.log('Fetching user profile for ID:', userId);
        const row = await fetchUserRow(supabase, userId);
        if (letGo.current !== before) return;
        if (row) {
          console.log('User profile fetched:', row);
          applyUser(row);
          if (row.locale) await switchLanguage(row.locale);
        } else {
          console.log('User profile not found for ID:', userId);
          forgetUserRow(userId);
          applyUser(null);
        }
      } catch (error) {
        console.error('Error fetching user profile:', error);
        // Unreachable or failing: the row kept from an earlier start, unless a row is held already.
        if (letGo.current === before) await applyKeptUser(userId);
      }
    },
    [applyUser, applyKeptUser],
  );

  /** Reads the user's row; a row kept from an earlier start shows at once, before the backend answers
   * (or, unreachable, after the read's retries have failed), and a read that answers replaces it. */
  const loadUserAtStart = useCallback(
    async (userId: string): Promise<void> => {
      const reading = fetchUserProfile(userId);
      const shownKept = applyKeptUser(userId).then((shown) => (shown ? undefined : reading));
      return Promise.race([reading, shownKept]);
    },
    [applyKeptUser, fetchUserProfile],
  );

  useEffect(() => {
    let active = true;
    let started = false;

    const start = async () => {
      try {
        const stored = await getStoredItem(WALKTHROUGH_KEY);
        if (active) setHasSeenWalkthrough(stored === 'true');
      } catch (error) {
        console.error('Error checking walkthrough status:', error);
      }
      try {
        console.log('Checking session...');
        const { data, error } = await supabase.auth.getSession();
        console.log('Session check complete');
        if (error) {
          console.error('Error getting session:', error);
        } else {
          if (active) setSession(data.session);
          const userId = data.session?.user?.id;
          if (userId) await loadUserAtStart(userId);
        }
      } catch (error) {
        console.error('Error in session check:', error);
      }
      started = true;
      if (active) setLoading(false);
    };

    const { data } = supabase.auth.onAuthStateChange((event, nextSession) => {
      if (!active) return;
      setSession(nextSession ?? null);
      // A sign-in with a mailed code reaches the app only here: load that account's row, on a cache that
      // holds nothing of whoever used the device before. Anonymous sign-ins load their own row after its
      // insert; a start's own session is loaded by the start.
      const account = nextSession?.user;
      if (
        started &&
        event === 'SIGNED_IN' &&
        account &&
        !account.is_anonymous &&
        account.id !== userRef.current?.id
      ) {
        // Outside the client's event callback, which must not wait on the client's own requests.
        setTimeout(() => {
          if (active) void clearCachedServerState().then(() => fetchUserProfile(account.id));
        }, 0);
      }
    });
    void start();

    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, [fetchUserProfile, loadUserAtStart]);

  const signInAnonymously = useCallback(
    async (nickname: string): Promise<void> => {
      try {
        console.log('Signing in anonymously with nickname:', nickname);
        const { data, error } = await supabase.auth.signInAnonymously();
        if (error) throw error;
        console.log('Anonymous sign-in successful:', data);
        const newUser = data.user;
        if (newUser) {
          await insertUserRow(supabase, newUser.id, nickname);
          await fetchUserProfile(newUser.id);
        }
      } catch (error) {
        console.error('Error signing in anonymously:', error);
        throw error;
      }
    },
    [fetchUserProfile],
  );

  const signInWithGoogle = useCallback(async (): Promise<void> => {
    try {
      const { error } = await supabase.auth.signInWithOAuth({
        provider: 'google',
        options: { redirectTo: GOOGLE_REDIRECT },
      });
      if (error) throw error;
    } catch (error) {
      console.error('Error signing in with Google:', error);
      throw error;
    }
  }, []);

  const signOut = useCallback(async (): Promise<void> => {
    const signedOutId = userRef.current?.id;
    applyUser(null);
    setSession(null);
    try {
      if (signedOutId) await clearUserDeviceData(signedOutId);
      const { error } = await supabase.auth.signOut();
      if (error) throw error;
    } catch (error) {
      console.error('Error signing out:', error);
      throw error;
    }
  }, [applyUser]);

  const updateProfile = useCallback(
    async (fields: UserUpdate): Promise<void> => {
      try {
        const current = userRef.current;
        if (!current) throw new Error('No user logged in');
        await updateUserRow(supabase, current.id, fields);
        // Merge into the record held now (another update may have landed meanwhile); after a sign-out keep none.
        const held = userRef.current;
        if (held && held.id === current.id) applyUser({ ...held, ...fields });
      } catch (error) {
        console.error('Error updating profile:', error);
        throw error;
      }
    },
    [applyUser],
  );

  const refreshUser = useCallback(async (): Promise<void> => {
    const current = userRef.current;
    if (current) await fetchUserProfile(current.id);
  }, [fetchUserProfile]);

  const markWalkthroughSeen = useCallback(async (): Promise<void> => {
    try {
      await setStoredItem(WALKTHROUGH_KEY, 'true');
      setHasSeenWalkthrough(true);
    } catch (error) {
      console.error('Error marking walkthrough as seen:', error);
    }
  }, []);

  const deleteAccount = useCallback(async (): Promise<void> => {
    try {
      const current = userRef.current;
      if (!current) throw new Error('No user logged in');
      const id = current.id;
      console.log('Starting account deletion for user:', id);

      for (const step of ACCOUNT_ROW_DELETIONS) {
        try {
          await step.run(supabase, id);
        } catch (error) {
          console.error(step.message, error);
          throw error;
        }
      }
      try {
        await deleteUserRow(supabase, id);
      } catch (error) {
        console.error('Error deleting user profile:', error);
        throw error;
      }
      // Only once the rows are gone, and while the session still lets the store remove them: every photo
      // and avatar the user uploaded. A failed removal is logged and the deletion goes on.
      await removeOwnFolders(supabase, id);

      applyUser(null);
      setSession(null);
      await clearUserDeviceData(id);
      await supabase.auth.signOut();
      console.log('Account deletion completed successfully');
    } catch (error) {
      console.error('Error deleting account:', error);
      throw error;
    }
  }, [applyUser]);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      session,
      loading,
      hasSeenWalkthrough,
      signInWithGoogle,
      signInAnonymously,
      signOut,
      updateProfile,
      refreshUser,
      markWalkthroughSeen,
      deleteAccount,
    }),
    [
      user,
      session,
      loading,
      hasSeenWalkthrough,
      signInWithGoogle,
      signInAnonymously,
      signOut,
      updateProfile,
      refreshUser,
      markWalkthroughSeen,
      deleteAccount,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
