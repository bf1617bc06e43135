// The cart changes of this sign-in that are waiting for the server: held here for every screen,
// kept on the phone beside the saved copy (for this customer and this token only), and sent by
// the catch-up once the server can be reached, each decided against the server's cart of that
// moment. The token itself is never kept here, only a mark that tells one token from another.
import * as v from 'valibot';
import type { QueryClient } from '@tanstack/react-query';

import {
  emptyWaiting,
  MAX_FAULTS,
  outcomeText,
  sendFor,
  waitingReducer,
  WaitingSchema,
  type CartSend,
  type Tap,
  type Waiting,
  type WaitingAction,
} from '@/rules/cartIntents';
import { keys } from '@/server/cache';
import { getToken } from '@/server/credentials';
import { cartQuery, cartWrites } from '@/server/hooks/cart';
import { newWriteKey } from '@/server/hooks/intentKey';
import { addToCart, getCart, removeCartLine, updateCartLine } from '@/server/operations';
import type { CartAnswer } from '@/server/records';
import { ApiRequestError, describeError } from '@/server/failure';
import { SAVED_CART_CHANGES_KEY } from '@/server/savedCopy';
import { savedStore } from '@/server/savedStore';

/** A short mark of a token (53 bits of a string hash): enough to tell two tokens apart. */
export function tokenMark(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const unit = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

type Listener = () => void;
const listeners = new Set<Listener>();
// The queue of the customer signed in now; none while nobody is.
let held: Waiting | undefined;
// Counts the sign-ins the holder has served, so a restore begun for an earlier one changes nothing.
let turn = 0;
// Saves in the order the changes were made; a save of an ended sign-in writes nothing.
let saving: Promise<void> = Promise.resolve();

function tell() {
  for (const listener of [...listeners]) listener();
}

function save(state: Waiting | undefined) {
  const mine = turn;
  saving = saving
    .then(async () => {
      if (mine !== turn) return;
      if (state && (state.intents.length > 0 || state.results.length > 0)) {
        await savedStore.setItem(SAVED_CART_CHANGES_KEY, JSON.stringify(state));
      } else {
        await savedStore.removeItem(SAVED_CART_CHANGES_KEY);
      }
    })
    .catch(() => {});
}

export function subscribeCartChanges(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The queue of the signed-in customer, or none while nobody is (or it is being read). */
export function cartChanges(): Waiting | undefined {
  return held;
}

export function waitingCount(): number {
  return held?.intents.length ?? 0;
}

async function ownerFor(customerId: number) {
  const token = await getToken();
  return token ? { customerId, tokenMark: tokenMark(token) } : undefined;
}

async function readSaved(): Promise<Waiting | undefined> {
  try {
    const text = await savedStore.getItem(SAVED_CART_CHANGES_KEY);
    if (!text) return undefined;
    const parsed = v.safeParse(WaitingSchema, JSON.parse(text));
    return parsed.success ? parsed.output : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens the queue for the customer signed in under the stored token: the saved one when it was
 * made by the same customer under the same token, else an empty one (and the saved one is gone).
 */
export async function openCartChanges(customerId: number): Promise<void> {
  const mine = ++turn;
  held = undefined;
  const [owner, saved] = await Promise.all([ownerFor(customerId), readSaved()]);
  if (mine !== turn) return;
  if (!owner) {
    tell();
    return;
  }
  const same =
    saved?.owner.customerId === owner.customerId && saved.owner.tokenMark === owner.tokenMark;
  held = same ? saved : emptyWaiting(owner);
  if (!same) save(held);
  tell();
}

/**
 * Forgets the queue unsent: the customer signed out, or the server ended the session. With
 * "leave", what is kept on the phone stays: it is no longer this tab's (another tab of the
 * browser signed in over it, and keeps its own there).
 */
export function closeCartChanges(kept: 'forget' | 'leave' = 'forget'): void {
  turn += 1;
  held = undefined;
  if (kept === 'forget') {
    saving = saving.then(() => savedStore.removeItem(SAVED_CART_CHANGES_KEY)).catch(() => {});
  }
  tell();
}

function apply(action: WaitingAction) {
  if (!held) return;
  const next = waitingReducer(held, action);
  if (next === held) return;
  held = next;
  save(next);
  tell();
}

/** Keeps one change of the customer's; false when no queue is open to keep it in. */
export function keepCartChange(change: Omit<Tap, 'at' | 'key'>, now = Date.now()): boolean {
  if (!held) return false;
  apply({ type: 'tapped', tap: { ...change, at: now, key: newWriteKey() } });
  return true;
}

/** Whether a write should wait in the queue rather than go now: changes are waiting already. */
export function changesWaiting(): boolean {
  return waitingCount() > 0 || sending !== undefined;
}

export type CatchUpEnd =
  /** The queue emptied; the outcome, when there is one to tell, is given once. */
  | { kind: 'done'; outcome: { title: string; lines: string[] } | undefined }
  /** Stopped with changes still waiting: no connection, a fault, or no queue (signed out). */
  | { kind: 'stopped'; faulted: boolean };

let sending: Promise<CatchUpEnd> | undefined;

function send(plan: CartSend): Promise<CartAnswer> {
  switch (plan.kind) {
    case 'add':
      return addToCart({ product_id: plan.productId, quantity: plan.quantity }, plan.key);
    case 'update':
      return updateCartLine(plan.productId, plan.quantity);
    default:
      return removeCartLine(plan.productId);
  }
}

/**
 * Sends one change as the screens' cart writes go: the cart's reads under way are stopped, and
 * the write is counted among the cart's writes, so that no read that left before it lands over
 * its answer, which is stored unless a later write's already is.
 */
async function sendCounted(client: QueryClient, plan: CartSend): Promise<CartAnswer> {
  const order = cartWrites(client);
  order.inFlight += 1;
  order.started += 1;
  const turn = order.started;
  try {
    await client.cancelQueries({ queryKey: keys.cart });
    const answer = await send(plan);
    if (turn >= order.shown) {
      order.shown = turn;
      client.setQueryData(keys.cart, answer);
    }
    return answer;
  } finally {
    order.inFlight -= 1;
  }
}

/** The quantity a refusal proposes, when it is a whole number above 0. */
function proposalOf(error: ApiRequestError): number | undefined {
  const payload = error.payload as { quantity?: unknown } | null;
  const quantity = payload && typeof payload === 'object' ? payload.quantity : undefined;
  return typeof quantity === 'number' && Number.isInteger(quantity) && quantity > 0
    ? quantity
    : undefined;
}

// A refusal that asking again will not change: the change is reported as not made. Anything else
// (no answer, a fault of the server, a copy still being worked on, too many requests) may have
// been made or may be made later: it waits, and the cart is read before it is sent again.
function refusedForGood(error: unknown): error is ApiRequestError {
  return (
    error instanceof ApiRequestError &&
    error.status >= 400 &&
    error.status < 500 &&
    error.status !== 408 &&
    error.status !== 409 &&
    error.status !== 429
  );
}

async function sameToken(owner: Waiting['owner']): Promise<boolean> {
  const token = await getToken();
  return !!token && tokenMark(token) === owner.tokenMark;
}

async function catchUp(client: QueryClient, now: () => number): Promise<CatchUpEnd> {
  const start = held;
  if (!start) return { kind: 'stopped', faulted: false };
  const owner = start.owner;
  // Never under another sign-in's token: changes whose token is gone go with it, unsent.
  if (!(await sameToken(owner))) {
    if (held?.owner === owner) closeCartChanges();
    return { kind: 'stopped', faulted: false };
  }
  apply({ type: 'expired', now: now() });
  const ours = () => held !== undefined && held.owner === owner;

  if (held && held.intents.length > 0) {
    // The server's cart of this moment is what every change is decided against; a read of the
    // cart under way would otherwise land after the writes and show the cart before them.
    await client.cancelQueries({ queryKey: keys.cart });
    let cart: CartAnswer;
    try {
      cart = await getCart();
    } catch {
      return { kind: 'stopped', faulted: true };
    }
    if (!ours()) return { kind: 'stopped', faulted: false };
    client.setQueryData(keys.cart, cart);
    // Each change is sent once a round; one changed again meanwhile has a new key and goes too.
    const tried = new Set<string>();
    for (;;) {
      const next = held?.intents.find((intent) => !tried.has(intent.key));
      if (!next || !ours()) break;
      tried.add(next.key);
      if (!(await sameToken(owner))) {
        if (ours()) closeCartChanges();
        return { kind: 'stopped', faulted: false };
      }
      const plan = sendFor(next, cart.data);
      if (plan.kind === 'none') {
        apply({ type: 'made', productId: next.productId, key: next.key });
        continue;
      }
      try {
        const answer = await sendCounted(client, plan);
        if (!ours()) return { kind: 'stopped', faulted: false };
        cart = answer;
        apply({ type: 'made', productId: next.productId, key: next.key });
      } catch (error) {
        // The session ended: the session holder forgets the queue with the customer.
        if (!ours() || (error instanceof ApiRequestError && error.isSessionEnded)) {
          return { kind: 'stopped', faulted: false };
        }
        if (refusedForGood(error)) {
          apply({
            type: 'refused',
            productId: next.productId,
            key: next.key,
            message: describeError(error, 'Please try again.'),
            proposed: proposalOf(error),
          });
          // A refused change of a line the server no longer holds tells of a cart changed
          // elsewhere: what follows is decided against the cart as it is now.
          if (error.status === 404) {
            try {
              cart = await getCart();
              client.setQueryData(keys.cart, cart);
            } catch {
              return { kind: 'stopped', faulted: true };
            }
          }
          continue;
        }
        const answered = error instanceof ApiRequestError;
        if (answered && next.faults + 1 >= MAX_FAULTS) {
          // The server keeps failing it: told as not made, rather than tried for ever.
          apply({
            type: 'refused',
            productId: next.productId,
            key: next.key,
            message: describeError(error, 'Please try again.'),
          });
          continue;
        }
        apply({ type: 'faulted', productId: next.productId, key: next.key });
        return { kind: 'stopped', faulted: true };
      }
    }
  }
  if (!ours()) return { kind: 'stopped', faulted: false };
  if (held && held.intents.length > 0) return { kind: 'stopped', faulted: false };
  const results = held?.results ?? [];
  if (results.length > 0) {
    // Read again after the last change, so that the cart shown is wholly the server's.
    try {
      await client.fetchQuery({ ...cartQuery, staleTime: 0 });
    } catch {
      // The cart the last write answered with stands until the next read.
    }
    // A checkout read before the changes went is of another cart.
    void client.invalidateQueries({ queryKey: keys.checkout('delivery').slice(0, 1) });
  }
  if (!ours()) return { kind: 'stopped', faulted: false };
  const outcome = outcomeText(results);
  apply({ type: 'outcome-shown' });
  return { kind: 'done', outcome };
}

/**
 * Sends the waiting changes, one write per product, then reads the cart again. One catch-up runs
 * at a time: a second call while one runs gets the same end.
 */
export function sendCartChanges(client: QueryClient, now = Date.now): Promise<CatchUpEnd> {
  if (sending) return sending;
  sending = catchUp(client, now).finally(() => {
    sending = undefined;
    tell();
  });
  tell();
  return sending;
}

/** Whether a catch-up is sending now. */
export function catchingUp(): boolean {
  return sending !== undefined;
}
