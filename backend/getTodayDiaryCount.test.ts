/*
 * Tests the daily count against the test backend, through a hop that notes the parameters of each
 * diaries request and fails it while failCounts is set. The first test writes diaries as two
 * users, then checks the number and the bounds sent. The second checks the fallback to 0.
 */
import { pointAppAt, signUpTestUser, startBackendHop } from '../testing/testBackend';
import type { BackendHop } from '../testing/testBackend';
import type * as CountModule from './getTodayDiaryCount';

let hop: BackendHop;
let failCounts = false;
const queries: URLSearchParams[] = [];
let getTodayDiaryCount: typeof CountModule.getTodayDiaryCount;
let app: import('./supabase').AppSupabaseClient;

beforeAll(async () => {
  hop = await startBackendHop((method, path) => {
    if (!path.startsWith('/rest/v1/diaries')) return 'pass';
    // The base only makes the relative path parseable; its host is not used.
    queries.push(new URL(path, 'http://hop').searchParams);
    return failCounts ? 'fail' : 'pass';
  });
  pointAppAt(hop.url);
  // Loaded here because an import at the top would run before the hop's address exists.
  getTodayDiaryCount =
    jest.requireActual<typeof import('./getTodayDiaryCount')>('./getTodayDiaryCount').getTodayDiaryCount;
  app = jest.requireActual<typeof import('./supabase')>('./supabase').supabase;
});

afterAll(async () => {
  await hop.close();
});

describe('getTodayDiaryCount', () => {
  test("counts only the user's diaries of the current local day, sending local-day bounds in UTC form", async () => {
    // The app's own client is the writer: private diaries are visible to their writer only.
    const { data } = await app.auth.signInAnonymously();
    const writerId = data.user!.id;
    await app.from('users').insert({ id: writerId, nickname: 'Writer' });
    for (const content of ['one', 'two']) {
      await app.from('diaries').insert({ user_id: writerId, content, is_public: false });
    }
    // This diary is public, so the writer can see it: without the user filter the count would be
    // 3.
    const other = await signUpTestUser('Other');
    await other.client
      .from('diaries')
      .insert({ user_id: other.userId, content: 'elsewhere', is_public: true });

    // The writer's inserts were noted too; emptying the list makes queries[0] the count's own
    // request.
    queries.length = 0;
    expect(await getTodayDiaryCount(app, writerId)).toBe(2);

    const start = new Date();
    start.setHours(0, 0, 0, 0);
    const end = new Date(start);
    end.setDate(end.getDate() + 1);
    expect(queries[0].getAll('created_at')).toEqual([
      `gte.${start.toISOString()}`,
      `lt.${end.toISOString()}`,
    ]);
    // Only seconds are fixed at zero: midnight at UTC+05:30 is 18:30 in UTC.
    expect(start.toISOString()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
  });

  test('a failed request is logged and counts as 0', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    failCounts = true;
    expect(await getTodayDiaryCount(app, '00000000-0000-4000-8000-000000000000')).toBe(0);
    failCounts = false;
    expect(errors).toHaveBeenCalledWith('Error fetching today diary count:', expect.anything());
  });
});
