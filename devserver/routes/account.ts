/*
 * Answers a signed-in customer's requests about their own account: address book, profile,
 * password, summary, messages and closing the account. The handlers take the customer, and in one
 * case the token's hash, from the request context, so they must be mounted behind something that
 * has put both there. Handlers that read a body share one path: read it, collect errors by field,
 * answer them together, and only then write to the database. Closing takes two calls in order,
 * since the confirming call spends a code that the first one sent.
 */
import { Hono, type Context } from 'hono';

import { accountBalance, pounds } from '../rules/money';
import { sendCode, useCode, waitBeforeResend, CODE_LIFETIME_MINUTES } from '../rules/codes';
import { orderSummary, type OrderRow } from '../rules/orders';
import { hideFigures } from '../rules/permissions';
import { checkPasswordGuarded, clientOf, waitMessage } from '../rules/guessing';
import { checkPassword, hashPassword } from '../rules/security';
import { passwordProblems } from './auth';
import { addressRecord } from './orders';
import {
  type CustomerRow,
  customerRecord,
  type Deps,
  type Env,
  type FieldErrors,
  invalid,
  ownedRows,
  readBody,
  refuse,
} from '../http';

/**
 * `required` is both the switch and the message: a rule without it lets the text be empty. `max`
 * counts the characters left after trimming.
 */
type Rule = { max: number; required?: string };

/** Checks optional and required texts; answers the errors and the cleaned values (null when empty). */
function texts(
  body: Record<string, unknown>,
  rules: Record<string, Rule>,
  label: Record<string, string>,
) {
  // The values can be relied on only while the errors are empty: a text that is too long is
  // reported but still lands in the values. Callers therefore return on errors before they write.
  const errors: FieldErrors = {};
  const values: Record<string, string | null> = {};
  for (const [key, rule] of Object.entries(rules)) {
    const raw = body[key];
    // Missing and null pass as empty, but a number or an object is an error of its own. The
    // `continue` leaves the key out of the values, so it reads as undefined there.
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      errors[key] = [`The ${label[key]} must be text.`];
      continue;
    }
    // Trimming comes before both tests, so spaces alone count as empty, and a 60-character label
    // with spaces around it still fits a limit of 60.
    const value = typeof raw === 'string' ? raw.trim() : '';
    if (!value && rule.required) errors[key] = [rule.required];
    else if (value.length > rule.max)
      errors[key] = [`The ${label[key]} must be ${rule.max} characters or fewer.`];
    // Empty text becomes null, and so does a field that was left out. The callers write all the
    // values, so a form must send its unchanged texts too or they are cleared.
    values[key] = value || null;
  }
  return { errors, values };
}

/**
 * The keys are the field names of the request body. Each needs an entry in the labels below, or
 * its error message would read "undefined".
 */
const ADDRESS_RULES: Record<string, Rule> = {
  label: { max: 60 },
  contact_name: { max: 100 },
  line1: { max: 120, required: 'Enter the first line of the address.' },
  line2: { max: 120 },
  city: { max: 80, required: 'Enter the town or city.' },
  state: { max: 80 },
  postal_code: { max: 12, required: 'Enter the postcode.' },
  country: { max: 60 },
  contact_phone: { max: 30 },
};
/**
 * The words that go into the error messages. An 81-character `state` gives "The county must be 80
 * characters or fewer."
 */
const ADDRESS_LABELS: Record<string, string> = {
  label: 'label',
  contact_name: 'contact name',
  line1: 'first line',
  line2: 'second line',
  city: 'town or city',
  state: 'county',
  postal_code: 'postcode',
  country: 'country',
  contact_phone: 'phone number',
};

/**
 * Builds the routes once. The helpers declared inside share the database and the clock with the
 * handlers through this closure.
 */
export function accountRoutes({ db, options }: Deps) {
  const app = new Hono<Env>();
  // A function rather than a value, because the routes outlive a single request and each one needs
  // a fresh reading of the clock.
  const now = () => options.now();

  app.get('/addresses', (c) => {
    // Descending order of the type puts "shipping" before "billing". Within a type the default
    // comes first, and the id keeps the rest in a steady order.
    const rows = db
      .prepare(
        'SELECT * FROM addresses WHERE customer_id = ? ORDER BY type DESC, is_default DESC, id',
      )
      .all(c.get('customer').id);
    return c.json({ data: (rows as Parameters<typeof addressRecord>[0][]).map(addressRecord) });
  });

  // Adds an address when the id is null and changes that address otherwise. The response follows
  // the same split: 201 for a new row, 200 for a changed one.
  async function saveAddress(c: Context<Env>, id: number | null) {
    const customerId = c.get('customer').id;
    if (
      id !== null &&
      !db.prepare('SELECT 1 FROM addresses WHERE id = ? AND customer_id = ?').get(id, customerId)
    ) {
      // Another customer's address gets the same answer as one that does not exist, so ids reveal
      // nothing about other accounts.
      return refuse(c, 404, 'not_found', 'This address could not be found.');
    }
    const body = await readBody(c);
    if (!body) return refuse(c, 400, 'bad_request', 'The request could not be read.');
    const { errors, values } = texts(body, ADDRESS_RULES, ADDRESS_LABELS);
    const type = body.address_type;
    // Checked apart from the texts because it is a choice of two exact words. Its error joins the
    // others, so the customer sees all the problems in one answer.
    if (type !== 'shipping' && type !== 'billing')
      errors.address_type = ['Choose delivery or billing.'];
    if (body.is_default !== undefined && typeof body.is_default !== 'boolean')
      errors.is_default = ['Choose yes or no.'];
    if (Object.keys(errors).length) return invalid(c, errors);
    // Leaving the flag out means no. Saving the current default without it stores 0, and no other
    // address is made the default in its place.
    const isDefault = body.is_default === true;
    // Clearing the old default and writing the row succeed or fail together. Without the
    // transaction, a failed write would leave the customer with no default of that type.
    const saved = db.transaction(() => {
      // Only addresses of the same type lose the mark, so one delivery and one billing address can
      // both be defaults. This has to run before the row is written, or it would clear the new
      // default too.
      if (isDefault)
        db.prepare('UPDATE addresses SET is_default = 0 WHERE customer_id = ? AND type = ?').run(
          customerId,
          type,
        );
      // The order must match the column lists of both statements below. These eleven values come
      // first; the insert then adds the customer, and the update adds the id and the customer.
      const fields = [
        type,
        values.label,
        values.contact_name,
        values.line1,
        values.line2,
        values.city,
        values.state,
        values.postal_code,
        values.country,
        values.contact_phone,
        isDefault ? 1 : 0,
      ];
      if (id === null) {
        // The driver's type for a row id allows a bigint, which JSON cannot carry, so it is turned
        // into a plain number.
        return Number(
          db
            .prepare(
              'INSERT INTO addresses (type, label, contact_name, line1, line2, city, state, postal_code, country, contact_phone, is_default, customer_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
            )
            .run(...fields, customerId).lastInsertRowid,
        );
      }
      // The customer is part of the condition here as well, so the write itself cannot reach
      // another account's row.
      db.prepare(
        'UPDATE addresses SET type = ?, label = ?, contact_name = ?, line1 = ?, line2 = ?, city = ?, state = ?, postal_code = ?, country = ?, contact_phone = ?, is_default = ? WHERE id = ? AND customer_id = ?',
      ).run(...fields, id, customerId);
      return id;
    })();
    // Read back after the transaction, so the answer shows what is stored, with trimmed texts and
    // nulls, and not what was sent.
    const row = db.prepare('SELECT * FROM addresses WHERE id = ?').get(saved) as Parameters<
      typeof addressRecord
    >[0];
    return c.json(
      { data: addressRecord(row), message: id === null ? 'Address added.' : 'Address saved.' },
      id === null ? 201 : 200,
    );
  }

  // `saveAddress` is handed over for both adding and changing, and tells the two apart by whether
  // it is given an id.
  ownedRows(app, db, {
    path: '/addresses',
    table: 'addresses',
    missing: 'This address could not be found.',
    removed: 'Address deleted.',
    save: saveAddress,
  });

  app.get('/me', (c) => c.json({ customer: customerRecord(c.get('customer')) }));

  app.patch('/me', async (c) => {
    const customer = c.get('customer');
    const body = await readBody(c);
    if (!body) return refuse(c, 400, 'bad_request', 'The request could not be read.');
    // Although the method is PATCH, this takes the whole profile: a missing first name is refused,
    // and any other text left out is stored as null.
    const { errors, values } = texts(
      body,
      {
        first_name: { max: 60, required: 'Enter your first name.' },
        last_name: { max: 60 },
        company_name: { max: 120 },
        phone: { max: 30 },
        whatsapp: { max: 30 },
      },
      {
        first_name: 'first name',
        last_name: 'last name',
        company_name: 'company name',
        phone: 'phone number',
        whatsapp: 'WhatsApp number',
      },
    );
    // A number must open with a plus or a digit and go on with at least five digits, spaces,
    // brackets or hyphens. "+44 20 7946" passes; "12345" is one character short. Empty numbers are
    // skipped, and a malformed one that is also too long gets this message in place of the one on
    // length.
    for (const key of ['phone', 'whatsapp']) {
      if (values[key] && !/^[+\d][\d\s()-]{5,}$/.test(values[key]!))
        errors[key] = ['Enter a phone number of digits and spaces.'];
    }
    if (Object.keys(errors).length) return invalid(c, errors);
    // The full name is stored beside its parts, so both must change in the same update. Filtering
    // out the null keeps "Ann" with no last name from becoming "Ann " with a space after it.
    const name = [values.first_name, values.last_name].filter(Boolean).join(' ');
    db.prepare(
      'UPDATE customers SET first_name = ?, last_name = ?, company_name = ?, phone = ?, whatsapp = ?, name = ? WHERE id = ?',
    ).run(
      values.first_name,
      values.last_name,
      values.company_name,
      values.phone,
      values.whatsapp,
      name,
      customer.id,
    );
    // The customer in the context was loaded before the update and still holds the old values, so
    // the row is read again for the answer.
    const fresh = db
      .prepare('SELECT * FROM customers WHERE id = ?')
      .get(customer.id) as CustomerRow;
    return c.json({ customer: customerRecord(fresh) });
  });

  // A password typed behind a token is a guess like any other: it is checked only when the rest
  // of the request is right, and under the sign-in's count and limit for the address.
  const guarded = (c: Context<Env>, customer: CustomerRow, password: string) =>
    checkPasswordGuarded(db, customer.email, clientOf(c), now(), () =>
      checkPassword(password, customer.password_hash),
    );
  // The wait goes out twice: in words for the reader, and as a number that the app can count down
  // from.
  const tooMany = (c: Context<Env>, wait: number) =>
    refuse(c, 429, 'too_many_attempts', waitMessage(wait), { retry_after: wait });

  app.post('/me/password', async (c) => {
    const customer = c.get('customer');
    const body = await readBody(c);
    if (!body) return refuse(c, 400, 'bad_request', 'The request could not be read.');
    const errors: FieldErrors = {};
    if (typeof body.current_password !== 'string' || !body.current_password)
      errors.current_password = ['Enter your current password.'];
    // Run even when the current password is missing, so that both fields can show their errors in
    // one answer.
    const problems = passwordProblems(body.password, body.password_confirmation);
    if (problems.length) errors.password = problems;
    if (Object.keys(errors).length) return invalid(c, errors);
    const check = guarded(c, customer, body.current_password as string);
    // The check answers either a wait or a verdict. The wait has to be ruled out first, because
    // there is no `right` to read in that case.
    if ('wait' in check) return tooMany(c, check.wait);
    if (!check.right)
      return invalid(c, { current_password: ['The current password is not right.'] });
    db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(
      hashPassword(body.password as string),
      customer.id,
    );
    // The token of this request is left out, so the device that made the change stays signed in.
    // Tokens that had already ended keep their first reason and are not counted in the number
    // reported back.
    const others = db
      .prepare(
        "UPDATE tokens SET ended_reason = 'unauthenticated', ended_message = 'Your password was changed on another device. Please sign in again.' WHERE customer_id = ? AND hash != ? AND ended_reason IS NULL",
      )
      .run(customer.id, c.get('tokenHash')).changes;
    return c.json({ message: 'Your password has been changed.', other_devices_signed_out: others });
  });

  // The overview's latest orders, as the orders list gives them.
  app.use('/me/summary', hideFigures);
  app.get('/me/summary', (c) => {
    const customer = c.get('customer');
    // Both helpers bind one parameter, the customer's id, and read a column called `n`. A query
    // passed to them needs exactly one placeholder and that alias.
    const count = (sql: string) => (db.prepare(sql).get(customer.id) as { n: number }).n;
    // SUM over no rows gives NULL where COUNT gives 0, so a customer without orders needs the
    // fallback to zero.
    const money = (sql: string) =>
      (db.prepare(sql).get(customer.id) as { n: number | null }).n ?? 0;
    // The UTC day as text, such as "2026-03-09". Due dates are compared with it as text, and with
    // a strict "less than", so an invoice due today is not yet overdue.
    const today = new Date(now()).toISOString().slice(0, 10);
    const recent = db
      .prepare(
        'SELECT * FROM orders WHERE customer_id = ? ORDER BY placed_at DESC, id DESC LIMIT 3',
      )
      .all(customer.id) as OrderRow[];
    // An order awaits its invoice while it is pending or approved and has no invoice other than a
    // pro-forma one. The total spent is narrower and takes approved orders only. One active
    // document is enough for `documents_verified`.
    return c.json({
      customer: customerRecord(customer),
      balance: {
        // The statement's balance: money held on account counts against the open invoices.
        outstanding: pounds(accountBalance(db, customer.id)),
        awaiting_invoice: pounds(
          money(
            "SELECT SUM(o.total) AS n FROM orders o WHERE o.customer_id = ? AND o.approval_status IN ('pending', 'approved') AND NOT EXISTS (SELECT 1 FROM invoices i WHERE i.order_id = o.id AND i.is_proforma = 0)",
          ),
        ),
        overdue_invoices: (
          db
            .prepare(
              'SELECT COUNT(*) AS n FROM invoices WHERE customer_id = ? AND is_proforma = 0 AND paid < total AND due_date < ?',
            )
            .get(customer.id, today) as { n: number }
        ).n,
      },
      counts: {
        orders: count('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?'),
        invoices: count('SELECT COUNT(*) AS n FROM invoices WHERE customer_id = ?'),
        addresses: count('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?'),
        documents: count('SELECT COUNT(*) AS n FROM documents WHERE customer_id = ?'),
        open_refunds: count(
          "SELECT COUNT(*) AS n FROM refunds WHERE customer_id = ? AND is_withdrawn = 0 AND status NOT IN ('completed', 'rejected')",
        ),
        unread_notifications: count(
          'SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ? AND is_read = 0',
        ),
      },
      total_spent: pounds(
        money(
          "SELECT SUM(total) AS n FROM orders WHERE customer_id = ? AND approval_status = 'approved'",
        ),
      ),
      last_order_at: (
        db
          .prepare('SELECT MAX(placed_at) AS at FROM orders WHERE customer_id = ?')
          .get(customer.id) as { at: string | null }
      ).at,
      documents_verified:
        count('SELECT COUNT(*) AS n FROM documents WHERE customer_id = ? AND is_active = 1') > 0,
      recent_orders: recent.map((o) => orderSummary(db, o)),
    });
  });

  app.post('/contact', async (c) => {
    const customer = c.get('customer');
    const body = await readBody(c);
    if (!body) return refuse(c, 400, 'bad_request', 'The request could not be read.');
    const { errors, values } = texts(
      body,
      { subject: { max: 160 }, message: { max: 5000, required: 'Enter your message.' } },
      { subject: 'subject', message: 'message' },
    );
    // An empty message already has its own error, so this only catches texts of one or two
    // characters, such as "Hi".
    if (!errors.message && values.message && values.message.length < 3)
      errors.message = ['Tell us a little more.'];
    if (Object.keys(errors).length) return invalid(c, errors);
    const id = Number(
      db
        .prepare(
          'INSERT INTO enquiries (customer_id, subject, message, sent_at) VALUES (?, ?, ?, ?)',
        )
        .run(customer.id, values.subject, values.message, now()).lastInsertRowid,
    );
    return c.json({ id, message: `Thank you. We will reply to ${customer.email}.` }, 201);
  });

  app.post('/me/delete/request', (c) => {
    const customer = c.get('customer');
    // Asked before a code is sent, so a refused request sends nothing. The word "delete" has to be
    // the same here, in the sending and in the confirming call, since it names what the code is
    // for.
    const wait = waitBeforeResend(db, customer.id, 'delete', now());
    if (wait > 0)
      return refuse(
        c,
        429,
        'too_many_requests',
        `A code was sent a moment ago. Please wait ${wait} seconds before asking again.`,
        { retry_after: wait },
      );
    sendCode(db, customer.id, customer.email, 'delete', now(), clientOf(c));
    return c.json({
      message: `We have e-mailed a six-digit code to ${customer.email}.`,
      expires_in_minutes: CODE_LIFETIME_MINUTES,
    });
  });

  app.post('/me/delete/confirm', async (c) => {
    const customer = c.get('customer');
    const body = await readBody(c);
    if (!body) return refuse(c, 400, 'bad_request', 'The request could not be read.');
    // A code sent as a JSON number becomes empty and is refused. As text it keeps its leading
    // zeros: "004217" is six digits, the number 4217 is not.
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    // The form first: a code that is not six digits gets an answer that says nothing of the
    // password, so that it cannot be used to try passwords without a code.
    const errors: FieldErrors = {};
    if (!/^\d{6}$/.test(code)) errors.code = ['Enter the six-digit code from the e-mail.'];
    if (typeof body.password !== 'string' || !body.password)
      errors.password = ['Enter your password.'];
    if (Object.keys(errors).length) return invalid(c, errors);
    // The password is checked before the code is used, so a mistyped password returns here without
    // touching the code.
    const password = guarded(c, customer, body.password as string);
    if ('wait' in password) return tooMany(c, password.wait);
    if (!password.right) return invalid(c, { password: ['The password is not right.'] });
    // Each refusal below returns, so the account is closed only when none of them applied.
    const check = useCode(db, customer.id, 'delete', code, now(), true);
    if (check === 'expired')
      return refuse(c, 422, 'expired', 'This code has expired. Ask for a new one.');
    if (check === 'burned' || check === 'none')
      return refuse(c, 422, 'burned', 'This code can no longer be used. Ask for a new one.');
    if (check === 'wrong') return invalid(c, { code: ['This code is not right.'] });
    // The customer's row stays and only its status changes, so orders and invoices keep the
    // customer they refer to.
    db.prepare("UPDATE customers SET status = 'inactive' WHERE id = ?").run(customer.id);
    // There is no condition on tokens that have already ended, unlike in the password change. All
    // the customer's tokens, this request's included, now carry the message that the account is
    // closed.
    db.prepare(
      "UPDATE tokens SET ended_reason = 'inactive', ended_message = 'Your account has been closed.' WHERE customer_id = ?",
    ).run(customer.id);
    db.prepare('DELETE FROM devices WHERE customer_id = ?').run(customer.id);
    return c.json({ message: 'Your account has been closed. Thank you for trading with us.' });
  });

  return app;
}
