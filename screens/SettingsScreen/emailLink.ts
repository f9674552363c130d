import { supabase } from '../../backend/supabase';

/** Asks Auth to move the signed-in account to this address; Auth mails a code to it. */
export async function sendLinkCode(email: string): Promise<void> {
  const { error } = await supabase.auth.updateUser({ email });
  if (error) throw error;
}

/** The code from that mail links the address: the same account, no longer anonymous. */
export async function verifyLinkCode(email: string, token: string): Promise<void> {
  const { data, error } = await supabase.auth.verifyOtp({ email, token, type: 'email_change' });
  if (error) throw error;
  // The held session names the user as it was; without a new one in the answer, refresh it.
  if (!data.session) {
    const { error: refreshError } = await supabase.auth.refreshSession();
    if (refreshError) throw refreshError;
  }
}
