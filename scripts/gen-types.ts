// Regenerates backend/database.types.ts from supabase/migrations: npm run gen:types
import { writeFile } from 'node:fs/promises';

import { DATABASE_TYPES_FILE, typesFromMigrations } from '../server/typegen/typesFromMigrations';

// The file is written only once generation has succeeded, so a failure there leaves the existing
// types as they were and exits with 1.
typesFromMigrations().then(
  async (text) => {
    await writeFile(DATABASE_TYPES_FILE, text);
    console.log(`Wrote ${DATABASE_TYPES_FILE}`);
  },
  (error: unknown) => {
    console.error('Could not generate the database types:', error);
    process.exit(1);
  },
);
