// Answers that wrap a record with the server's message.
import { z } from 'zod';

import { CartSchema } from './cart';
import { AddressSchema, CustomerSchema, PlatformLinkSchema } from './customer';
import { OrderDetailSchema, RefundDetailSchema } from './orders';
import { flag, number, text } from './shared';

/**
 * The flag and the message may both be missing, so callers must treat undefined as a normal case.
 * Reads, changes and new orders share this shape.
 */
export const OrderAnswer = z.object({
  data: OrderDetailSchema,
  message: text.optional(),
  already_placed: flag.optional(),
});
/**
 * The type has the same name as the schema, which TypeScript allows because values and types live
 * apart. One import then gives both, and the type follows the schema.
 */
export type OrderAnswer = z.infer<typeof OrderAnswer>;

export const CartAnswer = z.object({ data: CartSchema, message: text.optional() });
export type CartAnswer = z.infer<typeof CartAnswer>;

export const AddressAnswer = z.object({ data: AddressSchema, message: text.optional() });
export type AddressAnswer = z.infer<typeof AddressAnswer>;

export const RefundAnswer = z.object({ data: RefundDetailSchema, message: text.optional() });
export type RefundAnswer = z.infer<typeof RefundAnswer>;

export const PlatformAnswer = z.object({ data: PlatformLinkSchema, message: text.optional() });
export type PlatformAnswer = z.infer<typeof PlatformAnswer>;

/**
 * The record sits under customer here, not under data as in the answers above.
 */
export const ProfileAnswer = z.object({ customer: CustomerSchema });
export type ProfileAnswer = z.infer<typeof ProfileAnswer>;

/**
 * The message is required, so an empty answer to a delete fails the check.
 */
export const MessageAnswer = z.object({ message: text });
export type MessageAnswer = z.infer<typeof MessageAnswer>;

export const CodeSentAnswer = z.object({ message: text, expires_in_minutes: number });
export type CodeSentAnswer = z.infer<typeof CodeSentAnswer>;

/** The sign-in answer; read by the session without validation, kept here as its contract. */
export const LoginAnswer = z.object({ token: text, customer: CustomerSchema });
export type LoginAnswer = z.infer<typeof LoginAnswer>;
