import { supabase } from '../../backend/supabase';
import { getFirstLanguageCode } from '../../platform/locales';
import { contentLocale } from '../../services/contentLocale';

/** Stores the device language on the user's row; the user sees nothing whether or not it works. */
export async function saveUserLocale(userId: string): Promise<void> {
  try {
    const locale = contentLocale(getFirstLanguageCode());
    const { error } = await supabase.from('users').update({ locale }).eq('id', userId);
    if (error) console.error('Error saving user locale:', error);
    else console.log('User locale saved:', locale);
  } catch (error) {
    console.error('Error getting device locale:', error);
  }
}
