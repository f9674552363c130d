// Build settings. Expo inlines EXPO_PUBLIC_ variables only when they are written as literal member accesses,
// so each one is spelled out here and checked once, at start.
type Config = {
  supabaseUrl: string;
  supabaseAnonKey: string;
  supportEmail: string;
  storeReviewUrl: string;
};

function required(name: string, value: string | undefined): string {
  if (value === undefined || value.trim() === '') {
    throw new Error(
      `Missing app setting ${name}: set it in the environment when starting or building the app.`,
    );
  }
  return value;
}

export const config: Config = {
  supabaseUrl: required('EXPO_PUBLIC_SUPABASE_URL', process.env.EXPO_PUBLIC_SUPABASE_URL),
  supabaseAnonKey: required('EXPO_PUBLIC_SUPABASE_ANON_KEY', process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY),
  supportEmail: required('EXPO_PUBLIC_SUPPORT_EMAIL', process.env.EXPO_PUBLIC_SUPPORT_EMAIL),
  storeReviewUrl: required('EXPO_PUBLIC_STORE_REVIEW_URL', process.env.EXPO_PUBLIC_STORE_REVIEW_URL),
};
