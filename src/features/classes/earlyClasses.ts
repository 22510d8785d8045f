import type { BaseResponse } from '@/models/BaseResponse';
import type { TeacherData } from '@/models/TeacherData';
import { ApiProvider } from '@/services/ApiProvider';
import { preloadHttpClient } from '@/services/ApiServiceRetrofit';

// The signed-in teacher's classes request of the first home page, started by the root as
// soon as the stored sign-in flag is read, while the page still waits for its font. The
// page takes it instead of sending its own: one request, the same body, only earlier.
let early: Promise<BaseResponse<TeacherData>> | null = null;

export function requestClassesEarly(): void {
  if (early) return;
  // The HTTP client loads while the token is read, not after.
  preloadHttpClient();
  early = ApiProvider.getTeachersList();
  // Until a page takes it, a failure is nobody's yet; the page that takes it reports it.
  early.catch(() => {});
}

/** The early request, once; afterwards (and without one) a fresh request each time. */
export function loadClasses(): Promise<BaseResponse<TeacherData>> {
  const answer = early ?? ApiProvider.getTeachersList();
  early = null;
  return answer;
}
