import { useCallback } from 'react';

import { useLoadOnCreate } from '@/data/useLoadOnCreate';
import { ApiProvider } from '@/services/ApiProvider';

/** The recorded leaves of one student, loaded as the history screen opens. */
export function useLeaveHistory(travellerId: bigint | null) {
  const load = useCallback(() => ApiProvider.getStudentLeaveHistory(travellerId), [travellerId]);
  return useLoadOnCreate(load, { what: 'the leave history' });
}
