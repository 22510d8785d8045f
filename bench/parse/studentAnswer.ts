import { stringifyJson, type JsonWritable } from '../../src/models/jsonWriter';
import { bigId } from './bigIds';

/**
 * The students of a fetchStudentsList answer, `count` of them with all 35 members filled,
 * shaped like the backend's: small ids, millisecond timestamps, dates as texts, names and
 * phones. With `bigIds`, every id (routeId, stopId, travellerId, dropRouteId, dropStopId)
 * has 17, 18 or 19 digits, above 2^53, which sends the reader past plain `JSON.parse`.
 */
export function studentRecords(count: number, bigIds = false): Record<string, JsonWritable>[] {
  const students = [];
  const day = 86_400_000;
  const base = 1_700_000_000_000;
  const id = (small: number, k: number) => (bigIds ? bigId(k) : BigInt(small));
  for (let i = 0; i < count; i++) {
    students.push({
      routeId: id(100 + (i % 40), 5 * i),
      routeName: `Route ${i % 40} – Nord`,
      stopId: id(1000 + (i % 300), 5 * i + 1),
      stopName: `Haltestelle Königsallee ${i % 300}`,
      stopSequence: BigInt(i % 25),
      travellerId: id(50_000 + i, 5 * i + 2),
      travellerType: 'STUDENT',
      travellerName: `Lina Müller-${i} الطالب`,
      startDate: '2024-09-01',
      endDate: '2025-07-15',
      status: 1n,
      createdOn: BigInt(base + i * 1000),
      updatedOn: BigInt(base + i * 1000 + day),
      routePairId: `P-${i % 40}`,
      dropRouteId: id(200 + (i % 40), 5 * i + 3),
      dropRouteName: `Route ${i % 40} – Süd`,
      dropStopId: id(2000 + (i % 300), 5 * i + 4),
      dropStopName: `Haltestelle Schlossplatz ${i % 300}`,
      dropStopSequence: BigInt(24 - (i % 25)),
      dropStartDate: '2024-09-01',
      dropEndDate: '2025-07-15',
      className: `Class ${1 + (i % 12)}`,
      section: 'ABCD'[i % 4],
      gender: i % 2 === 0 ? 'F' : 'M',
      fatherName: `Karim Müller ${i}`,
      motherName: `Sara Müller ${i}`,
      fatherPhone: `+49 151 ${String(1_000_000 + i)}`,
      motherPhone: `+49 152 ${String(1_000_000 + i)}`,
      phone1: `+49 30 ${String(2_000_000 + i)}`,
      phone2: '',
      address1: `Friedrichstraße ${1 + (i % 200)}, "Hof" \\ Aufgang B`,
      address2: '10117 Berlin',
      dateOfBirth: BigInt(1_262_304_000_000 + i * day),
      dateOfAdmission: BigInt(1_661_990_400_000 + (i % 30) * day),
      registrationId: `REG-2024-${String(i).padStart(5, '0')}`,
    });
  }
  return students;
}

/** A whole fetchStudentsList answer (see `studentRecords`). */
export function studentAnswerText(count: number, bigIds = false): string {
  return stringifyJson({
    integer: 0n,
    length: BigInt(count),
    string: 'Ok',
    object: studentRecords(count, bigIds),
  });
}
