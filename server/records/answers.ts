// Answers that wrap a record with the server's message.
import * as v from 'valibot';

import { CartSchema } from './cart';
import { AddressSchema, CustomerSchema, PlatformLinkSchema } from './customer';
import { OrderDetailSchema, RefundDetailSchema } from './orders';
import { flag, number, text } from './shared';

/**
 * `message` and `already_placed` may be missing, so code reading them must handle undefined. The
 * order in `data` is required and is checked in full, so one bad field in it fails the whole
 * answer.
 */
export const OrderAnswer = v.object({
  data: OrderDetailSchema,
  message: v.optional(text),
  already_placed: v.optional(flag),
});
/**
 * The type shares the schema's name, so a single import serves both as the runtime check and as
 * the type.
 */
export type OrderAnswer = v.InferOutput<typeof OrderAnswer>;

export const CartAnswer = v.object({ data: CartSchema, message: v.optional(text) });
export type CartAnswer = v.InferOutput<typeof CartAnswer>;

export const AddressAnswer = v.object({ data: AddressSchema, message: v.optional(text) });
export type AddressAnswer = v.InferOutput<typeof AddressAnswer>;

export const RefundAnswer = v.object({ data: RefundDetailSchema, message: v.optional(text) });
export type RefundAnswer = v.InferOutput<typeof RefundAnswer>;

export const PlatformAnswer = v.object({ data: PlatformLinkSchema, message: v.optional(text) });
export type PlatformAnswer = v.InferOutput<typeof PlatformAnswer>;

/**
 * The record sits under `customer` here, not under `data` as in the answers above.
 */
export const ProfileAnswer = v.object({ customer: CustomerSchema });
export type ProfileAnswer = v.InferOutput<typeof ProfileAnswer>;

/**
 * With no record to return, the message is the whole content, so here it is required.
 */
export const MessageAnswer = v.object({ message: text });
export type MessageAnswer = v.InferOutput<typeof MessageAnswer>;

export const CodeSentAnswer = v.object({ message: text, expires_in_minutes: number });
export type CodeSentAnswer = v.InferOutput<typeof CodeSentAnswer>;

/** The sign-in answer; read by the session without validation, kept here as its contract. */
export const LoginAnswer = v.object({ token: text, customer: CustomerSchema });
export type LoginAnswer = v.InferOutput<typeof LoginAnswer>;
