// Addresses, profile, password, overview, enquiries and account closure.
import * as v from 'valibot';

import {
  AddressAnswer,
  AddressSchema,
  CodeSentAnswer,
  dataOf,
  MessageAnswer,
  ProfileAnswer,
  SummarySchema,
} from '../records';
import { del, get, patch, post, put } from '../request';

export function getAddresses() {
  return get('/addresses', dataOf(v.array(AddressSchema)));
}

/**
 * Shared by create and update. The fields that may be empty are typed `null` and not optional, so
 * a form has to name them, and a cleared field goes out as `null` instead of being left out.
 */
export type AddressBody = {
  address_type: 'shipping' | 'billing';
  label: string | null;
  contact_name: string | null;
  line1: string;
  line2: string | null;
  city: string;
  state: string | null;
  postal_code: string;
  country: string | null;
  contact_phone: string | null;
  is_default: boolean;
};

/** `key`: the write's Idempotency-Key, one per intent (see `useIntentKey`). */
export function createAddress(body: AddressBody, key?: string) {
  return post('/addresses', AddressAnswer, body, key);
}

/**
 * The body is the whole address, sent as a PUT, so it goes without a key: putting the same body
 * twice leaves the same address.
 */
export function updateAddress(id: number, body: AddressBody) {
  return put(`/addresses/${id}`, AddressAnswer, body);
}

/**
 * The answer has to carry a `message`. A 204 with no body rejects with a `ResponseShapeError`,
 * even though that status says the removal was done.
 */
export function deleteAddress(id: number) {
  return del(`/addresses/${id}`, MessageAnswer);
}

export function getProfile() {
  return get('/me', ProfileAnswer);
}

export type ProfileBody = {
  first_name: string;
  last_name: string | null;
  company_name: string | null;
  phone: string | null;
  whatsapp: string | null;
};

export function updateProfile(body: ProfileBody) {
  return patch('/me', ProfileAnswer, body);
}

export type PasswordBody = {
  current_password: string;
  password: string;
  password_confirmation: string;
};

export const PasswordChangedAnswer = v.object({
  message: v.string(),
  other_devices_signed_out: v.number(),
});

export function updatePassword(body: PasswordBody) {
  return post('/me/password', PasswordChangedAnswer, body);
}

export function getSummary() {
  return get('/me/summary', SummarySchema);
}

export type EnquiryBody = { subject: string | null; message: string };

export const EnquiryAnswer = v.object({ id: v.number(), message: v.string() });

export function sendEnquiry(body: EnquiryBody, key?: string) {
  return post('/contact', EnquiryAnswer, body, key);
}

export function requestAccountDeletion() {
  return post('/me/delete/request', CodeSentAnswer);
}

/**
 * The second of two steps: `code` is what `requestAccountDeletion` has sent out, so that call
 * comes first, and the password goes along with it.
 */
export function confirmAccountDeletion(body: { code: string; password: string }) {
  return post('/me/delete/confirm', MessageAnswer, body);
}
