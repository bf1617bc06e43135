/*
 * Signs customers in and out, resets forgotten passwords with an e-mailed code and keeps the list
 * of their devices. It hands back two apps: one open to callers without a token, and one that puts
 * `requireCustomer` in front of its routes. The tokens table links them: signing in adds a row
 * under the token's hash, and signing out or resetting the password marks rows as ended and keeps
 * them. A reset takes two calls in order, the first asking for the code that the second spends.
 */
import { Hono } from 'hono';

import {
  CODE_LIFETIME_MINUTES,
  sendResetCode,
  useResetCode,
  waitBeforeResetCode,
} from '../rules/codes';
import {
  clearFailedSignIns,
  clientOf,
  recordFailedSignIn,
  signInWait,
  waitMessage,
} from '../rules/guessing';
import { checkSignIn, hashPassword, newToken, sha256 } from '../rules/security';
import { purgeTokens } from '../rules/tokens';
import {
  type CustomerRow,
  customerRecord,
  type Deps,
  type Env,
  type FieldErrors,
  invalid,
  readBody,
  refuse,
  requireCustomer,
  STATUS_REFUSALS,
  tooLong,
} from '../http';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Gives at most one problem, the first that applies, and an empty list when the password will do.
 * Lengths of 8 and 128 are both allowed. Nothing is trimmed, so spaces count, and the confirmation
 * must match exactly.
 */
export function passwordProblems(password: unknown, confirmation: unknown): string[] {
  if (typeof password !== 'string' || password.length === 0) return ['Enter a new password.'];
  if (password.length < 8) return ['The password must be at least 8 characters.'];
  if (password.length > 128) return ['The password must be 128 characters or fewer.'];
  if (password !== confirmation) return ['The passwords do not match.'];
  return [];
}

export function authRoutes(deps: Deps) {
  const { db, options } = deps;
  const app = new Hono<Env>();
  const findByEmail = (email: string) =>
    db.prepare('SELECT * FROM customers WHERE email = ?').get(email) as CustomerRow | undefined;

  app.post('/auth/login', async (c) => {
    const body = await readBody(c);
    // An unreadable body ends up as two empty texts, so it gets the same field errors as an empty
    // form.
    const email = typeof body?.email === 'string' ? body.email.trim() : '';
    // Not trimmed, unlike the address, because a space can be part of a password.
    const password = typeof body?.password === 'string' ? body.password : '';
    if (!email || !password)
      return invalid(c, {
        ...(email ? {} : { email: ['Enter your e-mail address.'] }),
        ...(password ? {} : { password: ['Enter your password.'] }),
      });
    // No account has a longer address, and every failure keeps the address it was tried for.
    if (tooLong(email, 255)) return invalid(c, { email: ['Enter a valid e-mail address.'] });
    const now = options.now();
    const client = clientOf(c);
    // The wait is settled before the password is looked at, so during a wait even the right
    // password gets no different answer.
    const wait = signInWait(db, email, client, now);
    if (wait > 0)
      return refuse(c, 429, 'too_many_attempts', waitMessage(wait), { retry_after: wait });
    const customer = findByEmail(email);
    // The password check runs even when no customer was found, and an unknown address gets the
    // same 401 as a wrong password. The second condition also tells the type checker that a
    // customer exists below.
    if (!checkSignIn(password, customer?.password_hash) || !customer) {
      recordFailedSignIn(db, email, client, now);
      return refuse(c, 401, 'invalid_credentials', 'The e-mail address or password is not right.');
    }
    clearFailedSignIns(db, email);
    // A closed or blocked account is named only to someone who has just given its right password.
    // A status without an entry in the table goes on to sign in.
    if (STATUS_REFUSALS[customer.status])
      return refuse(c, 403, customer.status, STATUS_REFUSALS[customer.status]);
    purgeTokens(db, now, options.idleLimitMs);
    // The plain token leaves in this answer only. The database gets its hash, so a lost token
    // cannot be read back and the customer has to sign in again.
    const token = newToken();
    const deviceName =
      typeof body?.device_name === 'string' ? body.device_name.slice(0, 100) : null;
    db.prepare(
      'INSERT INTO tokens (hash, customer_id, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    ).run(sha256(token), customer.id, deviceName, now, now);
    return c.json({ token, customer: customerRecord(customer) });
  });

  app.post('/auth/forgot-password', async (c) => {
    const body = await readBody(c);
    const email = typeof body?.email === 'string' ? body.email.trim() : '';
    if (!email) return invalid(c, { email: ['Enter your e-mail address.'] });
    if (!EMAIL.test(email) || tooLong(email, 255))
      return invalid(c, { email: ['Enter a valid e-mail address.'] });
    // A missing customer is not refused here. It is carried on as undefined, so that both cases go
    // through the same calls.
    const customer = findByEmail(email);
    const now = options.now();
    // The waits, and every answer below, are the same whether or not the address is known.
    const client = clientOf(c);
    const wait = waitBeforeResetCode(db, email, client, now);
    if (wait > 0)
      return refuse(
        c,
        429,
        'too_many_requests',
        `Please wait ${wait} seconds before asking for another code.`,
        { retry_after: wait },
      );
    // With a known customer the code goes to the address as stored on the account; otherwise the
    // typed address and a null id are passed along.
    sendResetCode(db, customer?.email ?? email, customer?.id ?? null, now, client);
    return c.json({
      message: 'If that address has an account, we have e-mailed it a six-digit code.',
      expires_in_minutes: CODE_LIFETIME_MINUTES,
    });
  });

  app.post('/auth/reset-password', async (c) => {
    const body = await readBody(c);
    if (!body) return refuse(c, 400, 'bad_request', 'The request could not be read.');
    const errors: FieldErrors = {};
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    if (!email) errors.email = ['Enter your e-mail address.'];
    if (!/^\d{6}$/.test(code)) errors.code = ['Enter the six-digit code from the e-mail.'];
    const problems = passwordProblems(body.password, body.password_confirmation);
    if (problems.length) errors.password = problems;
    if (Object.keys(errors).length) return invalid(c, errors);
    const customer = findByEmail(email);
    // Whether the account exists is passed in, so the code is judged in one place for known and
    // unknown addresses.
    const check = useResetCode(db, email, code, options.now(), !!customer);
    if (check === 'expired')
      return refuse(c, 422, 'expired', 'This code has expired. Ask for a new one.', {
        errors: { code: ['This code has expired. Ask for a new one.'] },
      });
    // No code asked for reads as a used-up one: the answer must not tell which addresses asked.
    if (check === 'burned' || check === 'none')
      return refuse(c, 422, 'burned', 'This code can no longer be used. Ask for a new one.', {
        errors: { code: ['This code can no longer be used. Ask for a new one.'] },
      });
    // Anything but "ok" stops here, and so does an address without an account, with the same words
    // as a wrong code.
    if (check !== 'ok' || !customer) return invalid(c, { code: ['This code is not right.'] });
    db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(
      hashPassword(body.password as string),
      customer.id,
    );
    // No token came with this request, so there is no device to spare: all sessions still open are
    // ended. Those that ended earlier keep their own reason.
    db.prepare(
      "UPDATE tokens SET ended_reason = 'unauthenticated', ended_message = 'Your password was changed. Please sign in again.' WHERE customer_id = ? AND ended_reason IS NULL",
    ).run(customer.id);
    return c.json({ message: 'Your password has been changed. You can now sign in.' });
  });

  // A separate app keeps the token check off the open routes. The check must be registered before
  // the routes below, because Hono runs matching handlers in the order they were added.
  const signedIn = new Hono<Env>();
  signedIn.use('*', requireCustomer(deps));

  signedIn.get('/auth/me', (c) => c.json({ customer: customerRecord(c.get('customer')) }));

  signedIn.post('/auth/logout', (c) => {
    // Found by the hash of this request's token, so the customer's other devices stay signed in.
    db.prepare(
      "UPDATE tokens SET ended_reason = 'unauthenticated', ended_message = 'You have signed out.' WHERE hash = ?",
    ).run(c.get('tokenHash'));
    return c.json({ message: 'You have signed out.' });
  });

  signedIn.post('/devices', async (c) => {
    const body = await readBody(c);
    const token = typeof body?.token === 'string' ? body.token.trim() : '';
    if (!token || tooLong(token, 255))
      return invalid(c, { token: ['The device token is missing.'] });
    if (body?.platform !== 'android' && body?.platform !== 'ios')
      return invalid(c, { platform: ['Unknown platform.'] });
    // A device token has one row at most. When another customer signs in on the same phone, the
    // conflict moves that row to them and to their session, where a second row would leave the
    // phone tied to both accounts.
    db.prepare(
      `INSERT INTO devices (token, customer_id, platform, device_name, app_version, registered_at, token_hash) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id, platform = excluded.platform,
       device_name = excluded.device_name, app_version = excluded.app_version, registered_at = excluded.registered_at,
       token_hash = excluded.token_hash`,
    ).run(
      token,
      c.get('customer').id,
      body.platform,
      typeof body.device_name === 'string' ? body.device_name.slice(0, 100) : null,
      typeof body.app_version === 'string' ? body.app_version.slice(0, 20) : null,
      options.now(),
      c.get('tokenHash'),
    );
    return c.json({ message: 'Device registered.' });
  });

  signedIn.delete('/devices/:token', (c) => {
    // The customer is part of the condition, so nobody can remove another account's device. The
    // answer is the same whether or not a row was there, which makes repeating the call harmless.
    db.prepare('DELETE FROM devices WHERE token = ? AND customer_id = ?').run(
      c.req.param('token'),
      c.get('customer').id,
    );
    return c.json({ message: 'Device removed.' });
  });

  return { open: app, signedIn };
}
