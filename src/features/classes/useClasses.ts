import { useLoadOnCreate } from '@/data/useLoadOnCreate';

import { loadClasses } from './earlyClasses';

/**
 * The signed-in teacher's classes, fetched once as the home screen opens (the first home
 * page takes the request the root started early).
 */
export function useClasses() {
  return useLoadOnCreate(loadClasses, { what: 'the classes' });
}
