/*
 * Runs the email flows end to end: a real test server mails codes to a local catcher, and the
 * tests read them back and spend them through the client. The helpers build on each other, from an
 * anonymous writer with a diary, through a mailed linking code, to a linked account. The first
 * group shares one server with default limits apart from the mail interval; the second shares only
 * the catcher and starts a server for each configuration under test. The last group checks
 * template compilation alone, with no server.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { decodeJwt } from 'jose';

import { compileTemplate } from './mail/compileTemplate';
import { codeIn, inboxMails, nextMail, startMailCatcher, type MailCatcher } from '../mailCatcher';
import type { ProjectConfigOverrides } from '../projectConfig';
import { createTestClient, startTestServer } from '../testing';

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Client = ReturnType<typeof createTestClient>;

const address = (label: string) => `${label}-${randomBytes(4).toString('hex')}@example.com`;

// Codes may be asked for again at once; the tests of the limits set their own.
const QUICK: ProjectConfigOverrides = { auth: { email: { maxFrequencySeconds: 0 } } };

/**
 * The caller owns the returned server and must close it. The catcher is passed in, so it can
 * outlive one server and serve the next.
 */
async function startWithCatcher(catcher: MailCatcher, project: ProjectConfigOverrides = QUICK) {
  return startTestServer({ smtp: catcher.smtp, project });
}

/** An anonymous writer with a profile row and one private diary, as the app leaves them. */
async function writerWithDiary(server: Server) {
  const client = createTestClient(server.url, server.anonKey);
  const { data } = await client.auth.signInAnonymously();
  // A failed sign-in leaves no user, so it stops the helper here instead of carrying an undefined
  // id into the inserts.
  const id = data.user!.id;
  assert.equal((await client.from('users').insert({ id, nickname: 'Aki' })).error, null);
  const diary = await client
    .from('diaries')
    .insert({ user_id: id, content: 'Grateful for tea', is_public: false })
    .select('id')
    .single();
  assert.equal(diary.error, null);
  return { client, id, diaryId: diary.data!.id as string };
}

/** Asks for the linking code of `email` and returns it as it arrived. */
async function linkCode(catcher: MailCatcher, client: Client, email: string) {
  // The request is handed over as a callback, so nextMail itself triggers the mail it is to
  // return.
  return nextMail(catcher.inboxUrl, email, async () => {
    const { error } = await client.auth.updateUser({ email });
    assert.equal(error, null);
  });
}

/**
 * Returns the same client that was anonymous, now signed in to the linked account, so callers can
 * go on using its id and diary.
 */
async function linked(server: Server, catcher: MailCatcher, email: string) {
  const writer = await writerWithDiary(server);
  const { code } = await linkCode(catcher, writer.client, email);
  const { error } = await writer.client.auth.verifyOtp({ email, token: code, type: 'email_change' });
  assert.equal(error, null);
  return writer;
}

/**
 * With shouldCreateUser false an address no account holds is refused, so this helper needs one
 * that is already linked.
 */
async function signInCode(catcher: MailCatcher, client: Client, email: string) {
  return nextMail(catcher.inboxUrl, email, async () => {
    const { error } = await client.auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
    assert.equal(error, null);
  });
}

describe('email sign-in and linking', () => {
  let catcher: MailCatcher;
  let server: Server;
  // The catcher has to be up first, because the server is started with its SMTP settings.
  before(async () => {
    catcher = await startMailCatcher();
    server = await startWithCatcher(catcher);
  });
  after(async () => {
    // The optional calls matter when startup failed halfway: a missing server must not raise a
    // second error that hides the first or keeps the catcher open.
    await server?.close();
    await catcher?.close();
  });

  test('an anonymous writer links an address with the mailed code and keeps its id and diaries', async () => {
    const { client, id } = await writerWithDiary(server);
    const email = address('link');

    const mail = await nextMail(catcher.inboxUrl, email, async () => {
      // The address is sent in upper case to show that it is stored and mailed to in lower case;
      // checkEmail lowers it.
      const { data, error } = await client.auth.updateUser({ email: email.toUpperCase() });
      assert.equal(error, null);
      // Nothing changes until the code comes back.
      assert.equal(data.user?.email, '');
      assert.equal(data.user?.new_email, email);
      assert.equal(data.user?.is_anonymous, true);
    });
    assert.equal(mail.subject, 'Your Kindora code to keep your diary');
    assert.match(mail.code, /^\d{6}$/);
    // No "{{" may remain, which shows that the template's fields were filled. The body itself is
    // the failure message, so a broken mail can be read in the output.
    assert.ok(mail.html.includes(email) && !mail.html.includes('{{'), mail.html);
    // Only a keyed hash is stored.
    const stored = await server.db.query('select * from auth.users where id = $1', [id]);
    // The whole row is searched as text, so the plain code would be found in whichever column it
    // had landed.
    assert.ok(!JSON.stringify(stored.rows[0]).includes(mail.code));

    const { data, error } = await client.auth.verifyOtp({ email, token: mail.code, type: 'email_change' });
    assert.equal(error, null);
    assert.equal(data.user?.id, id);
    assert.equal(data.user?.email, email);
    assert.equal(data.user?.is_anonymous, false);
    assert.deepEqual(
      data.user?.identities?.map((i) => [
        i.provider,
        i.identity_data?.email,
        i.identity_data?.email_verified,
      ]),
      [['email', email, true]],
    );
    // These are the two keys updateProviders writes after the identity is saved; an anonymous user
    // has no email provider until then.
    assert.deepEqual(data.user?.app_metadata, { provider: 'email', providers: ['email'] });
    // decodeJwt reads the claims without checking the signature. That is enough here, where the
    // question is what the new token says, in particular that is_anonymous has turned false while
    // sub stays the same.
    const claims = decodeJwt(data.session!.access_token);
    assert.equal(claims.sub, id);
    assert.equal(claims.is_anonymous, false);
    assert.equal(claims.email, email);
    assert.equal((claims.amr as { method: string }[])[0].method, 'otp');

    // Asks the server again, so the stored user is checked as well as the answer to the
    // verification.
    const { data: got } = await client.auth.getUser();
    assert.equal(got.user?.email, email);
    assert.equal(got.user?.identities?.length, 1);
    const diaries = await client.from('diaries').select('content').eq('user_id', id);
    assert.deepEqual(diaries.data, [{ content: 'Grateful for tea' }]);
  });

  test('a second device with no session signs in with a code and lands on the same user and diaries', async () => {
    const email = address('device');
    const { id, diaryId } = await linked(server, catcher, email);
    // The total is compared before and after, so a sign-in that quietly created another profile
    // would show. This relies on the tests of a group running one after another, which is the
    // runner's default.
    const usersBefore = await server.db.query('select count(*)::int as n from public.users');

    // A separate client starts without the linked writer's session, as a new device would.
    const device = createTestClient(server.url, server.anonKey);
    const mail = await signInCode(catcher, device, email);
    assert.equal(mail.subject, 'Your Kindora sign-in code');
    const { data, error } = await device.auth.verifyOtp({ email, token: mail.code, type: 'email' });
    assert.equal(error, null);
    assert.equal(data.session?.user.id, id);
    assert.equal(data.user?.is_anonymous, false);

    // The diary is the private one made by writerWithDiary, matched by its id, so the new session
    // must reach the very same row.
    const diaries = await device.from('diaries').select('id').eq('user_id', id);
    assert.deepEqual(diaries.data, [{ id: diaryId }]);
    const profile = await device.from('users').select('nickname').eq('id', id).single();
    assert.equal(profile.data?.nickname, 'Aki');
    const usersAfter = await server.db.query('select count(*)::int as n from public.users');
    assert.equal(usersAfter.rows[0].n, usersBefore.rows[0].n);
  });

  test('a wrong code is refused and the right one still works; a used code never works again', async () => {
    const email = address('codes');
    const { client } = await writerWithDiary(server);
    const { code } = await linkCode(catcher, client, email);
    // Adding one modulo a million always gives a different code that still has six digits: 000041
    // becomes 000042, and 999999 wraps to 0 and is padded to 000000. The refusal is therefore
    // about the value, not the format.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    const refused = await client.auth.verifyOtp({ email, token: wrong, type: 'email_change' });
    assert.equal(refused.error?.status, 403);
    assert.equal(refused.error?.code, 'otp_expired');
    assert.equal(refused.error?.message, 'Token has expired or is invalid');
    assert.equal((await client.auth.verifyOtp({ email, token: code, type: 'email_change' })).error, null);
    // confirmEmailChange cleared the pending address and its token columns, so the same code has
    // nothing left to match. The answer is the one a wrong code gets.
    const again = await client.auth.verifyOtp({ email, token: code, type: 'email_change' });
    assert.equal(again.error?.code, 'otp_expired');

    const device = createTestClient(server.url, server.anonKey);
    const signIn = await signInCode(catcher, device, email);
    assert.equal((await device.auth.verifyOtp({ email, token: signIn.code, type: 'email' })).error, null);
    // A client with no session repeats the code, so the refusal can only come from the code being
    // spent and not from the state of the first device.
    const reused = await createTestClient(server.url, server.anonKey).auth.verifyOtp({
      email,
      token: signIn.code,
      type: 'email',
    });
    assert.equal(reused.error?.status, 403);
    assert.equal(reused.error?.code, 'otp_expired');
  });

  test("another account's address is refused at the request, and at the code if it was taken meanwhile", async () => {
    const email = address('taken');
    const first = await writerWithDiary(server);
    const second = await writerWithDiary(server);
    // Both users must ask before either confirms. At this point no account holds the address, so
    // both requests pass and two valid codes for it are out at once.
    const firstCode = await linkCode(catcher, first.client, email);
    const secondCode = await linkCode(catcher, second.client, email);
    assert.equal(
      (await first.client.auth.verifyOtp({ email, token: firstCode.code, type: 'email_change' })).error,
      null,
    );

    // The code itself is right, but confirmEmailChange checks the address again before it writes
    // anything, and by now the first user has it. Hence email_exists and not otp_expired.
    const late = await second.client.auth.verifyOtp({ email, token: secondCode.code, type: 'email_change' });
    assert.equal(late.error?.status, 422);
    assert.equal(late.error?.code, 'email_exists');
    // The inbox already holds the two codes mailed above, so the count is compared before and
    // after instead of being expected to be zero.
    const mailsBefore = (await inboxMails(catcher.inboxUrl, email)).length;
    const { error } = await second.client.auth.updateUser({ email });
    assert.equal(error?.status, 422);
    assert.equal(error?.code, 'email_exists');
    assert.equal(error?.message, 'A user with this email address has already been registered');
    assert.equal((await inboxMails(catcher.inboxUrl, email)).length, mailsBefore);
    const { data } = await second.client.auth.getUser();
    // Neither refusal may leave a trace: the second user is still anonymous and has no address.
    assert.equal(data.user?.is_anonymous, true);
    assert.equal(data.user?.email, '');
  });

  // Each row holds a name, a call and the expected status, code and message. The calls are
  // functions, so nothing is sent until the row's test runs. "not-an-address" fails for want of an
  // @, and "a@b" because the domain needs at least two labels. The closing "as const" keeps the
  // rows as tuples; without it the elements would widen to a union and the call could not be
  // invoked.
  const refusals = [
    [
      'an invalid address to link',
      (c: Client) => c.auth.updateUser({ email: 'not-an-address' }),
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    ],
    [
      'an invalid address to sign in',
      (c: Client) => c.auth.signInWithOtp({ email: 'a@b', options: { shouldCreateUser: false } }),
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    ],
    [
      'an address no account holds',
      (c: Client) => c.auth.signInWithOtp({ email: address('nobody'), options: { shouldCreateUser: false } }),
      422,
      'otp_disabled',
      'Signups not allowed for otp',
    ],
    [
      'a code for an address never asked for',
      (c: Client) => c.auth.verifyOtp({ email: address('never'), token: '123456', type: 'email' }),
      403,
      'otp_expired',
      'Token has expired or is invalid',
    ],
  ] as const;
  // One test is registered per row while the group's body runs, so a new refusal needs only a new
  // row.
  for (const [name, call, status, code, message] of refusals) {
    test(`${name} is refused as hosted Auth refuses it`, async () => {
      const { client } = await writerWithDiary(server);
      const { error } = await call(client);
      assert.equal(error?.status, status);
      assert.equal(error?.code, code);
      assert.equal(error?.message, message);
    });
  }

  test('a linked account is deleted through the app’s path; its auth user stays and can sign in', async () => {
    const email = address('delete');
    const { client, id } = await linked(server, catcher, email);
    // Functions keep the deletions in sequence: each starts after the previous one has succeeded.
    // The rows that refer to the user go first and the profile row last.
    for (const step of [
      () => client.from('notifications').delete().or(`user_id.eq.${id},from_user_id.eq.${id}`),
      () => client.from('comments').delete().eq('user_id', id),
      () => client.from('likes').delete().eq('user_id', id),
      () => client.from('blocks').delete().or(`blocker_user_id.eq.${id},blocked_user_id.eq.${id}`),
      () => client.from('diaries').delete().eq('user_id', id),
      () => client.from('users').delete().eq('id', id),
    ]) {
      assert.equal((await step()).error, null);
    }
    // Signing out comes after the deletions, since they run under this session.
    assert.equal((await client.auth.signOut()).error, null);
    // The queries go straight to the database, past the client, whose session is gone. The casts
    // turn Postgres's bigint counts into ints that compare with the number 0.
    const left = await server.db.query(
      `select (select count(*) from public.users where id = $1)::int as users,
              (select count(*) from public.diaries where user_id = $1)::int as diaries,
              (select email from auth.users where id = $1) as email`,
      [id],
    );
    // The profile and diaries are gone, yet the auth row still holds the address, which is what
    // lets the sign-in below find the same id.
    assert.deepEqual(left.rows[0], { users: 0, diaries: 0, email });

    const device = createTestClient(server.url, server.anonKey);
    const mail = await signInCode(catcher, device, email);
    const { data } = await device.auth.verifyOtp({ email, token: mail.code, type: 'email' });
    assert.equal(data.user?.id, id);
  });
});

describe('email codes: expiry, limits and a mail server that fails', () => {
  let catcher: MailCatcher;
  before(async () => {
    catcher = await startMailCatcher();
  });
  after(() => catcher?.close());

  // Gives a test its own server, because limits and expiry are fixed when the server starts. The
  // finally block closes it even when an assertion in the callback fails.
  async function withServer(project: ProjectConfigOverrides, run: (server: Server) => Promise<void>) {
    const server = await startWithCatcher(catcher, project);
    try {
      await run(server);
    } finally {
      await server.close();
    }
  }

  test('a code past otp_expiry is refused', async () => {
    await withServer({ auth: { email: { maxFrequencySeconds: 0, otpExpirySeconds: 1 } } }, async (server) => {
      const { client } = await writerWithDiary(server);
      const email = address('late');
      const { code } = await linkCode(catcher, client, email);
      // 1100 ms outlasts the one-second lifetime with 100 ms to spare.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const { error } = await client.auth.verifyOtp({ email, token: code, type: 'email_change' });
      assert.equal(error?.status, 403);
      assert.equal(error?.code, 'otp_expired');
    });
  });

  test('a second mail to one user within max_frequency is refused, and the first code still works', async () => {
    await withServer({ auth: { email: { maxFrequencySeconds: 60 } } }, async (server) => {
      const { client } = await writerWithDiary(server);
      const email = address('often');
      // Taken before the first request is sent, so the measured span can only be longer than the
      // time since the server recorded the mail, never shorter.
      const asked = Date.now();
      const { code } = await linkCode(catcher, client, email);
      const { error } = await client.auth.updateUser({ email });
      // The extra millisecond makes up for the clock's rounding to whole milliseconds.
      const took = Date.now() + 1 - asked;
      assert.equal(error?.status, 429);
      assert.equal(error?.code, 'over_email_send_rate_limit');
      const left = /^For security purposes, you can only request this after (\d+) seconds\.$/.exec(
        error?.message ?? '',
      );
      // Fails with the actual message when the wording differs, and narrows the match so that its
      // group can be read below.
      assert.ok(left, error?.message);
      // Counted from the first mail: what is left lies between the window less the time both asks took,
      // however slow the machine, and the whole window.
      const seconds = Number(left[1]);
      // With 250 ms measured, the lower bound is 59.75, cut to 59, so 59 and 60 both pass. A slow
      // run with 3200 ms measured would accept 56 to 60.
      assert.ok(
        seconds <= 60 && seconds >= Math.trunc(60 - took / 1000),
        `${seconds} s left after ${took} ms`,
      );
      assert.equal((await inboxMails(catcher.inboxUrl, email)).length, 1);
      // The refused request must not have replaced the stored hash, or the code already in the
      // inbox would be dead.
      assert.equal((await client.auth.verifyOtp({ email, token: code, type: 'email_change' })).error, null);
    });
  });

  test('past email_sent mails an hour the project sends no more', async () => {
    await withServer(
      { auth: { rateLimit: { emailSent: 2 }, email: { maxFrequencySeconds: 0 } } },
      async (server) => {
        // Two different users use up the allowance of two, and a third one is refused below. That
        // shows the limit counts for the whole project and not per user.
        for (let i = 0; i < 2; i += 1) {
          const { client } = await writerWithDiary(server);
          await linkCode(catcher, client, address('hourly'));
        }
        const { client } = await writerWithDiary(server);
        const email = address('hourly');
        const { error } = await client.auth.updateUser({ email });
        assert.equal(error?.status, 429);
        assert.equal(error?.code, 'over_email_send_rate_limit');
        // The per-user interval answers with the same status and code, so the message is what
        // tells the two limits apart; the interval is also set to zero here.
        assert.equal(error?.message, 'email rate limit exceeded');
        const { data } = await client.auth.getUser();
        // A refusal must come before anything is stored, so no pending address appears on the
        // account.
        assert.equal(data.user?.new_email, undefined);
        assert.equal((await inboxMails(catcher.inboxUrl, email)).length, 0);
      },
    );
  });

  test('with double_confirm_changes a linked user confirms a new address from both addresses', async () => {
    await withServer(
      { auth: { email: { maxFrequencySeconds: 0, doubleConfirmChanges: true } } },
      async (server) => {
        const oldEmail = address('old');
        const newEmail = address('new');
        // This first link needs one code even with double confirmation on, since an anonymous user
        // has no current address to confirm from.
        const { client, id } = await linked(server, catcher, oldEmail);
        const toOld = await nextMail(catcher.inboxUrl, oldEmail, async () => {
          assert.equal((await client.auth.updateUser({ email: newEmail })).error, null);
        });
        // Read without a further wait: requestEmailChange lists the new address's message ahead of
        // the old one's, which has just arrived.
        const toNew = (await inboxMails(catcher.inboxUrl, newEmail)).at(-1)!;
        // Each code is hashed together with the address it was mailed to, so it has to be verified
        // with that address and not the other.
        const first = await client.auth.verifyOtp({
          email: oldEmail,
          token: toOld.code,
          type: 'email_change',
        });
        assert.equal(first.error, null);
        // Half a confirmation succeeds without giving a session, and the account keeps its old
        // address until the second code arrives.
        assert.equal(first.data.session, null);
        assert.equal((await client.auth.getUser()).data.user?.email, oldEmail);
        const second = await client.auth.verifyOtp({
          email: newEmail,
          token: codeIn(toNew),
          type: 'email_change',
        });
        assert.equal(second.error, null);
        assert.equal(second.data.user?.id, id);
        assert.equal(second.data.user?.email, newEmail);
      },
    );
  });

  test('with confirmations off an anonymous user’s address is linked at once, as on hosted', async () => {
    await withServer({ auth: { email: { enableConfirmations: false } } }, async (server) => {
      const { client, id } = await writerWithDiary(server);
      const email = address('atonce');
      const { data, error } = await client.auth.updateUser({ email });
      assert.equal(error, null);
      assert.equal(data.user?.id, id);
      assert.equal(data.user?.email, email);
      assert.equal(data.user?.is_anonymous, false);
      // The change is complete in the one answer, so there is no code to mail.
      assert.equal((await inboxMails(catcher.inboxUrl, email)).length, 0);
    });
  });

  test('an unknown address signs up with a code when create_user is left on, as on hosted', async () => {
    await withServer(QUICK, async (server) => {
      const client = createTestClient(server.url, server.anonKey);
      const email = address('newcomer');
      const mail = await nextMail(catcher.inboxUrl, email, async () => {
        // shouldCreateUser is left out, which lets the request register the address; the sign-in
        // helper above turns that off.
        assert.equal((await client.auth.signInWithOtp({ email })).error, null);
      });
      // The subject differs from the sign-in mail's, so a newcomer is shown to get a different
      // mail from a known user.
      assert.equal(mail.subject, 'Your Kindora code');
      const { data, error } = await client.auth.verifyOtp({ email, token: mail.code, type: 'email' });
      assert.equal(error, null);
      assert.equal(data.user?.email, email);
      assert.equal(data.user?.is_anonymous, false);
      assert.ok(data.user?.email_confirmed_at);
    });
  });

  test('past token_verifications checks in 5 minutes an address is refused, right code or not', async () => {
    await withServer({ auth: { rateLimit: { tokenVerifications: 2 } } }, async (server) => {
      const client = createTestClient(server.url, server.anonKey);
      const email = address('guess');
      // No code was ever asked for this address, so both checks fail as ordinary wrong codes. They
      // still count, and the third check meets the limit of two and answers 429 before the code
      // matters.
      for (let i = 0; i < 2; i += 1) {
        const { error } = await client.auth.verifyOtp({ email, token: '000000', type: 'email' });
        assert.equal(error?.code, 'otp_expired');
      }
      const { error } = await client.auth.verifyOtp({ email, token: '000000', type: 'email' });
      assert.equal(error?.status, 429);
      assert.equal(error?.code, 'over_request_rate_limit');
    });
  });

  test('a mail server that refuses the mail is reported, and the account stays as it was', async () => {
    // Started directly and not through withServer, which would use the working catcher. Nothing
    // normally listens on port 1 of the local machine, so the connection is refused.
    const server = await startTestServer({ smtp: { host: '127.0.0.1', port: 1 }, project: QUICK });
    try {
      const { client } = await writerWithDiary(server);
      const { error } = await client.auth.updateUser({ email: address('down') });
      assert.equal(error?.status, 500);
      const { data } = await client.auth.getUser();
      // Neither the pending address nor the time of sending may remain, or the account would show
      // a change whose code never left the server.
      assert.equal(data.user?.new_email, undefined);
      assert.equal(data.user?.email_change_sent_at, undefined);
    } finally {
      await server.close();
    }
  });
});

describe('mail templates', () => {
  // Each action fails for its own reason: ConfirmationURL has the form of a field but isn't in the
  // list, the if block isn't a field at all, and .Data.nickname has a second dot that the field
  // pattern doesn't accept.
  for (const action of ['{{ .ConfirmationURL }}', '{{ if .Token }}x{{ end }}', '{{ .Data.nickname }}']) {
    test(`${action} is refused when the server starts, not sent half-filled`, () => {
      // The error comes from compiling, before any values are given, so a bad template cannot wait
      // until the first mail to show itself.
      assert.throws(
        () => compileTemplate(`<p>${action}</p>`, 'magic_link.html', { html: true }),
        /not supported/,
      );
    });
  }

  test('fields are filled, HTML-escaped in bodies and as given in subjects', () => {
    // The spaced and unspaced forms are both accepted. Only the inserted value is escaped, so the
    // template's own p tags survive.
    const body = compileTemplate('<p>{{ .Token }} for {{.NewEmail}}</p>', 'x', { html: true });
    assert.equal(
      body({ Token: '123456', NewEmail: 'a<b>@example.com' }),
      '<p>123456 for a&lt;b&gt;@example.com</p>',
    );
    // A subject is plain text, so escaping is off.
    const subject = compileTemplate('Code {{ .Token }} & more', 's', { html: false });
    assert.equal(subject({ Token: '123456' }), 'Code 123456 & more');
  });
});
