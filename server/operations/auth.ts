// Signing in and out, password reset, and the device registered for push.

import { CodeSentAnswer, MessageAnswer } from '../records';
import { post, request } from '../request';

import { segment } from './query';

export const DEVICE_NAME = 'Morlitt app';

export function forgotPassword(email: string) {
  return post('/auth/forgot-password', CodeSentAnswer, { email });
}

/**
 * `code` is the one asked for through `forgotPassword`, and `email` goes again to name the account
 * it belongs to.
 */
export type ResetPasswordBody = {
  email: string;
  code: string;
  password: string;
  password_confirmation: string;
};

export function resetPassword(body: ResetPasswordBody) {
  return post('/auth/reset-password', MessageAnswer, body);
}

// The calls below go through `request` directly: their answers are read, not validated.

export function login(email: string, password: string): Promise<unknown> {
  // No session exists yet, hence `auth: false`. The result is `unknown`, so the caller must check
  // its shape before using it.
  return request('/auth/login', {
    method: 'POST',
    auth: false,
    body: { email, password, device_name: DEVICE_NAME },
  });
}

export function fetchMe(): Promise<unknown> {
  return request('/auth/me');
}

export function logout(): Promise<unknown> {
  return request('/auth/logout', { method: 'POST' });
}

/**
 * `platform` admits one value; registering any other kind of device means widening this type
 * first.
 */
export type DeviceRegistration = {
  token: string;
  platform: 'android';
  device_name: string | null;
  app_version: string;
};

export function registerDevice(body: DeviceRegistration): Promise<unknown> {
  return request('/devices', { method: 'POST', body });
}

export function unregisterDevice(pushToken: string): Promise<unknown> {
  // The token becomes part of the path, so it passes through `segment` first: a raw slash in it
  // would split the path.
  return request(`/devices/${segment(pushToken)}`, { method: 'DELETE' });
}
