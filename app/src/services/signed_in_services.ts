// Services a signed-in person needs, on demand: their code (and the many readers it brings) is
// not the start's, so the start reaches them through import() rather than carrying them.

import type { AttendanceService } from './attendance_service';
import type { UserRepository } from './user_repository';

export function userRepository(): Promise<UserRepository> {
  return import('./user_repository').then((m) => m.UserRepository.instance);
}

/** The attendance service's class (its statics are the day document's naming). */
export function attendanceService(): Promise<typeof AttendanceService> {
  return import('./attendance_service').then((m) => m.AttendanceService);
}
