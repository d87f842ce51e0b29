import { QueryClient } from '@tanstack/react-query';

/** The one cache of back-end data for the whole run; created with the cache's own defaults. */
export const queryClient = new QueryClient();
