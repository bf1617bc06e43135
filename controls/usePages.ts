// The paging rule is cache plumbing and lives with the hooks; the lists not yet on them reach it here.
export { usePages } from '@/server/hooks/pages';
