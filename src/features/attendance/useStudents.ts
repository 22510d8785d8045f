import { useCallback, useState } from 'react';

import type { StudentData } from '@/models/StudentData';
import { ApiProvider } from '@/services/ApiProvider';
import { useLoadOnCreate, type LoadOnCreate } from '@/data/useLoadOnCreate';
import type { BaseResponse } from '@/models/BaseResponse';

/**
 * The key of a student's tick. A student without `travellerId` is keyed by its place in the
 * list: sharing one key would show every such student ticked when one of them is.
 */
export function presenceKey(student: StudentData, index: number): string {
  return student.travellerId === undefined ? `place:${index}` : `id:${student.travellerId}`;
}

/** Every student unticked, as each load starts. */
function allUnticked(students: readonly StudentData[] | undefined): ReadonlyMap<string, boolean> {
  const map = new Map<string, boolean>();
  students?.forEach((student, index) => map.set(presenceKey(student, index), false));
  return map;
}

const NO_STUDENTS: readonly StudentData[] = [];

export type Students = {
  load: LoadOnCreate<BaseResponse<StudentData>>;
  /** The students in the order the backend sent them; none while loading or after a failure. */
  students: readonly StudentData[];
  /** The tick shown per student (`presenceKey`); the screen's own, never read back. */
  presenceByTraveller: ReadonlyMap<string, boolean>;
  setPresent: (key: string, present: boolean) => void;
};

/** The students of one class, loaded once as the screen is created, with their ticks. */
export function useStudents(classId: bigint): Students {
  const [presenceByTraveller, setPresence] = useState<ReadonlyMap<string, boolean>>(
    () => new Map(),
  );
  const load = useLoadOnCreate(
    () => ApiProvider.getStudentsList(classId),
    // Each load starts with every tick off.
    { what: 'the students', onData: (response) => setPresence(allUnticked(response.object)) },
  );
  const setPresent = useCallback(
    (key: string, present: boolean) => setPresence((current) => new Map(current).set(key, present)),
    [],
  );
  return {
    load,
    students: load.data?.object ?? NO_STUDENTS,
    presenceByTraveller,
    setPresent,
  };
}
