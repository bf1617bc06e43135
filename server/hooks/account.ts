// The customer's own account: the overview, the address book, the profile, the password, the
// enquiries and closing the account. Each write names what it makes stale and what a lost
// answer or a refusal leaves the cache to do.
import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';

import { keys } from '@/server/cache';
import { mayBeGone } from '@/server/failure';
import { invalidate, type IntentKeys, type WriteHandlers } from '@/server/hooks/write';
import {
  confirmAccountDeletion,
  createAddress,
  deleteAddress,
  getAddresses,
  getSummary,
  requestAccountDeletion,
  sendEnquiry,
  updateAddress,
  updatePassword,
  updateProfile,
  type AddressBody,
  type EnquiryBody,
  type PasswordBody,
  type ProfileBody,
} from '@/server/operations';

export type { AddressBody, EnquiryBody, PasswordBody, ProfileBody } from '@/server/operations';

/** What a saved or removed address makes stale: the book, both checkouts and the overview. */
export function addressInvalidations(): QueryKey[] {
  return [keys.addresses, keys.checkout('delivery'), keys.checkout('pickup'), keys.summary];
}

/** The overview: the customer's figures and latest orders. */
export function useSummary() {
  return useQuery({ queryKey: keys.summary, queryFn: getSummary });
}

/** The address book; `enabled: false` holds the read back until a screen needs it. */
export function useAddresses({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ queryKey: keys.addresses, queryFn: getAddresses, enabled });
}

/**
 * Saves the address `editingId` names, or a new one. A new address goes with its intent's key,
 * so sending it again after a lost answer makes one address; a change is the same change
 * however often it lands.
 */
export function useSaveAddress(
  editingId: number | undefined,
  creates: IntentKeys,
  { onSuccess, onError }: WriteHandlers<unknown, AddressBody> = {},
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: AddressBody) =>
      editingId !== undefined
        ? updateAddress(editingId, body)
        : creates.send(body, (key) => createAddress(body, key)),
    onSuccess: (answer, body) => {
      void invalidate(client, addressInvalidations());
      return onSuccess?.(answer, body);
    },
    onError: (error, body) => onError?.(error, body),
  });
}

export function useRemoveAddress({ onSuccess, onError }: WriteHandlers<unknown, number> = {}) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: deleteAddress,
    onSuccess: (answer, id) => {
      void invalidate(client, addressInvalidations());
      return onSuccess?.(answer, id);
    },
    onError: (error, id) => {
      // A removal whose answer was lost may have been done, and one refused as not found was
      // done before: either way the book is read again, so the row does not linger.
      if (mayBeGone(error)) void invalidate(client, addressInvalidations());
      return onError?.(error, id);
    },
  });
}

type ProfileAnswer = Awaited<ReturnType<typeof updateProfile>>;

/** The overview shows the customer's name, so a saved profile makes it stale. */
export function useUpdateProfile({
  onSuccess,
  onError,
}: WriteHandlers<ProfileAnswer, ProfileBody> = {}) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: updateProfile,
    onSuccess: (answer, body) => {
      void invalidate(client, [keys.summary]);
      return onSuccess?.(answer, body);
    },
    onError: (error, body) => onError?.(error, body),
  });
}

type PasswordAnswer = Awaited<ReturnType<typeof updatePassword>>;

/** Nothing cached holds the password; a lost answer leaves the customer to try either one. */
export function useChangePassword({
  onSuccess,
  onError,
}: WriteHandlers<PasswordAnswer, PasswordBody> = {}) {
  return useMutation({
    mutationFn: updatePassword,
    onSuccess: (answer, body) => onSuccess?.(answer, body),
    onError: (error, body) => onError?.(error, body),
  });
}

type EnquiryAnswer = Awaited<ReturnType<typeof sendEnquiry>>;

/** An enquiry goes with its intent's key: sent again after a lost answer, the office gets one. */
export function useSendEnquiry(
  enquiries: IntentKeys,
  { onSuccess, onError }: WriteHandlers<EnquiryAnswer, EnquiryBody> = {},
) {
  return useMutation({
    mutationFn: (body: EnquiryBody) => enquiries.send(body, (key) => sendEnquiry(body, key)),
    onSuccess: (answer, body) => onSuccess?.(answer, body),
    onError: (error, body) => onError?.(error, body),
  });
}

/** Asks for the code that closes the account; asking again only sends another code. */
export function useRequestAccountDeletion({
  onSuccess,
  onError,
}: WriteHandlers<unknown, void> = {}) {
  return useMutation({
    mutationFn: requestAccountDeletion,
    onSuccess: (answer) => onSuccess?.(answer, undefined),
    onError: (error) => onError?.(error, undefined),
  });
}

type ClosedAnswer = Awaited<ReturnType<typeof confirmAccountDeletion>>;
type CloseBody = Parameters<typeof confirmAccountDeletion>[0];

/** Closing ends the session, so nothing cached is refreshed: the screen signs out. */
export function useCloseAccount({
  onSuccess,
  onError,
}: WriteHandlers<ClosedAnswer, CloseBody> = {}) {
  return useMutation({
    mutationFn: confirmAccountDeletion,
    onSuccess: (answer, body) => onSuccess?.(answer, body),
    onError: (error, body) => onError?.(error, body),
  });
}
