import { supabase } from '../../backend/supabase';
import { NoDiaryForAddress } from '../../services/emailCodeErrors';

/** Mails a sign-in code to an address that an account already holds; never makes a new account. */
export async function sendSignInCode(email: string): Promise<void> {
  const { error } = await supabase.auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
  if (error) throw error;
}

/**
 * Signs in with the mailed code. The session context loads the user's row when the sign-in event
 * arrives; an account whose diary was deleted has none, so it is signed out again here.
 */
export async function verifySignInCode(email: string, token: string): Promise<void> {
  const { data, error } = await supabase.auth.verifyOtp({ email, token, type: 'email' });
  if (error) throw error;
  const userId = data.user?.id;
  if (!userId) throw new Error('The code sign-in gave no user');
  const { data: row, error: readError } = await supabase
    .from('users')
    .select('id')
    .eq('id', userId)
    .maybeSingle();
  if (readError) throw readError;
  if (!row) {
    await supabase.auth.signOut({ scope: 'local' });
    throw new NoDiaryForAddress();
  }
}
