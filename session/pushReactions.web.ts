// The browser build receives no push notifications, so there is nothing to react to.
export function usePushReactions(_active: boolean) {}
