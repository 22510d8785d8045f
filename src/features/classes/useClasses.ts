import { useLoadOnCreate } from '@/data/useLoadOnCreate';
import { ApiProvider } from '@/services/ApiProvider';

const loadClasses = () => ApiProvider.getTeachersList();

/** The signed-in teacher's classes, fetched once as the home screen opens. */
export function useClasses() {
  return useLoadOnCreate(loadClasses, { what: 'the classes' });
}
