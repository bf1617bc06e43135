// A create write's Idempotency-Key intent is cache plumbing and lives with the hooks; the
// screens whose writes are not yet on them reach it here.
export { intentKeys, newWriteKey, useIntentKey, type IntentKeys } from '@/server/hooks/intentKey';
