// Demo data written into a new database: three teachers, each with two or three
// classes of 20 to 40 students whose names are English, German or Arabic. The data is
// fixed (a seeded generator, fixed times), so browser tests can rely on it. One class
// and its students carry ids above 2^53, so the app's exact handling of 64-bit
// integers is exercised by ordinary use.
import type Database from 'better-sqlite3';

/**
 * Key of the four text tables below. A student gets one language, and names, stops, street and
 * phone prefix are looked up with it. A new language needs an entry in each table and in the
 * `languages` array of seedDemoData, where the modulus 3 is written out.
 */
type Language = 'en' | 'de' | 'ar';

/**
 * Ids are bigint so that values above 2^53 keep their last digits. The student ids of a class run
 * from firstStudentId to firstStudentId + studentCount - 1, and these ranges must not overlap:
 * 10101 with 24 students ends at 10124, before 10201.
 */
interface DemoClass {
  id: bigint;
  classNumber: bigint;
  className: string;
  section: string;
  detail: string;
  studentCount: number;
  /** Id of the class's first student; the others follow one by one. */
  firstStudentId: bigint;
}

export interface DemoTeacher {
  id: bigint;
  name: string;
  phone: string;
  classes: DemoClass[];
}

/**
 * Order matters as well as content. Students are generated in this order from one random sequence,
 * so adding a class or changing a studentCount alters the students after it, and the sign-in tests
 * take the first two teachers by position.
 */
export const DEMO_TEACHERS: readonly DemoTeacher[] = [
  {
    id: 1n,
    name: 'Emily Carter',
    phone: '5550001001',
    classes: [
      {
        id: 101n,
        classNumber: 5n,
        className: '5',
        section: 'A',
        detail: 'Morning group',
        studentCount: 24,
        firstStudentId: 10101n,
      },
      {
        id: 102n,
        classNumber: 5n,
        className: '5',
        section: 'B',
        detail: 'Morning group',
        studentCount: 31,
        firstStudentId: 10201n,
      },
      {
        id: 103n,
        classNumber: 6n,
        className: '6',
        section: 'A',
        detail: 'Afternoon group',
        studentCount: 38,
        firstStudentId: 10301n,
      },
    ],
  },
  {
    id: 2n,
    name: 'Jonas Becker',
    phone: '5550001002',
    classes: [
      {
        id: 201n,
        classNumber: 7n,
        className: '7',
        section: 'B',
        detail: 'Klasse 7B',
        studentCount: 22,
        firstStudentId: 20101n,
      },
      {
        // 2^53 + 1: not representable as a double.
        id: 9007199254740993n,
        classNumber: 8n,
        className: '8',
        section: 'C',
        detail: 'Klasse 8C',
        studentCount: 35,
        firstStudentId: 9007199254741001n,
      },
    ],
  },
  {
    id: 3n,
    name: 'ليلى حداد',
    phone: '5550001003',
    classes: [
      {
        id: 301n,
        classNumber: 9n,
        className: '9',
        section: 'A',
        detail: 'الصف التاسع',
        studentCount: 27,
        firstStudentId: 30101n,
      },
      {
        id: 302n,
        classNumber: 10n,
        className: '10',
        section: 'B',
        detail: 'الصف العاشر',
        studentCount: 40,
        firstStudentId: 30201n,
      },
      {
        id: 303n,
        classNumber: 4n,
        className: '4',
        section: 'A',
        detail: 'الصف الرابع',
        studentCount: 20,
        firstStudentId: 30301n,
      },
    ],
  },
];

const NAMES: Record<Language, { boys: string[]; girls: string[]; families: string[] }> = {
  en: {
    boys: ['Oliver', 'Jack', 'Harry', 'George', 'Noah', 'Leo', 'Arthur', 'Oscar', 'Henry', 'Theo'],
    girls: ['Olivia', 'Amelia', 'Isla', 'Ava', 'Mia', 'Grace', 'Lily', 'Freya', 'Emily', 'Sophie'],
    families: [
      'Smith',
      'Jones',
      'Taylor',
      'Brown',
      'Wilson',
      'Evans',
      'Thomas',
      'Roberts',
      'Walker',
      'Wright',
    ],
  },
  de: {
    boys: ['Lukas', 'Finn', 'Paul', 'Jonas', 'Felix', 'Maximilian', 'Elias', 'Leon', 'Ben', 'Emil'],
    girls: [
      'Emma',
      'Hannah',
      'Lena',
      'Lea',
      'Marie',
      'Clara',
      'Lina',
      'Johanna',
      'Frieda',
      'Greta',
    ],
    families: [
      'Müller',
      'Schmidt',
      'Schneider',
      'Fischer',
      'Weber',
      'Meyer',
      'Wagner',
      'Becker',
      'Schulz',
      'Hoffmann',
    ],
  },
  ar: {
    boys: ['محمد', 'أحمد', 'يوسف', 'عمر', 'علي', 'خالد', 'حسن', 'كريم', 'سامي', 'زياد'],
    girls: ['فاطمة', 'مريم', 'ليلى', 'نور', 'سارة', 'هدى', 'ريم', 'يارا', 'سلمى', 'آمنة'],
    families: [
      'الحسن',
      'حداد',
      'منصور',
      'خوري',
      'العلي',
      'سعيد',
      'ناصر',
      'عبدالله',
      'يوسف',
      'حمدان',
    ],
  },
};

/**
 * The position in a list gives the stop's place on the route. With four stops, index 0 is sequence
 * 1 on the route and sequence 4 on the drop route, which runs the other way round.
 */
const STOPS: Record<Language, string[]> = {
  en: ['Park Lane', 'Station Road', 'Church Street', 'Mill Close'],
  de: ['Bahnhofstraße', 'Lindenallee', 'Marktplatz', 'Schillerweg'],
  ar: ['شارع الملك فيصل', 'دوار الساعة', 'حي النخيل', 'شارع الجامعة'],
};

const STREETS: Record<Language, string> = {
  en: 'High Street',
  de: 'Hauptstraße',
  ar: 'شارع الاستقلال',
};

const PHONE_PREFIX: Record<Language, string> = {
  en: '+44 7700 9',
  de: '+49 151 2',
  ar: '+971 50 ',
};

const DAY = 86_400_000;
/**
 * Date.UTC counts months from 0, so 8 is September and the year runs from 1 September 2024 to 31
 * July 2025.
 */
const SCHOOL_YEAR_START = Date.UTC(2024, 8, 1);
const SCHOOL_YEAR_END = Date.UTC(2025, 6, 31);
const SEEDED_AT = Date.UTC(2024, 7, 20, 8, 0, 0);

/** mulberry32: a small fixed-seed generator, so every fresh database is the same. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would round
    // products above 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(random() * n)` stays between 0 and n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The day is taken in UTC, so the result does not depend on the machine's time zone:
 * SCHOOL_YEAR_START gives 2024-09-01.
 */
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Inserts each teacher, then its classes, then the students of each class, and the leaves last, so
 * a row's parent is there before it. All random values come from one generator, which makes the
 * order and number of draws part of the fixed data: one extra call to `random` changes everything
 * drawn after it.
 */
export function seedDemoData(db: Database.Database): void {
  const random = generator(20240901);
  // Uses one draw whatever the length of the list. The list must not be empty, or the result is
  // undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // The padding keeps six digits after the prefix, so a draw of 42 becomes 000042.
  const phone = (language: Language) =>
    PHONE_PREFIX[language] + String(Math.floor(random() * 1_000_000)).padStart(6, '0');

  const insertTeacher = db.prepare('INSERT INTO teachers (id, name, phone) VALUES (?, ?, ?)');
  const insertClass = db.prepare(
    `INSERT INTO classes (id, teacher_id, class_number, class_name, section, detail, status,
      data_updated_on, created_on, updated_on, start_date, end_date, count_teachers)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, 1)`,
  );
  // The values passed to `run` must follow this column order. The traveller type 'Student' and the
  // status 1 are written into the SQL and take no argument, so 34 columns need 32 values.
  const insertStudent = db.prepare(
    `INSERT INTO students (id, class_id, route_id, route_name, stop_id, stop_name, stop_sequence,
      traveller_type, name, start_date, end_date, status, created_on, updated_on, route_pair_id,
      drop_route_id, drop_route_name, drop_stop_id, drop_stop_name, drop_stop_sequence,
      drop_start_date, drop_end_date, gender, father_name, mother_name, father_phone, mother_phone,
      phone1, phone2, address1, address2, date_of_birth, date_of_admission, registration_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'Student', ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
      ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLeave = db.prepare(
    `INSERT INTO leaves (traveller_id, route_id, leave_type, start_date, end_date, comments, status,
      created_on, updated_on, created_by, updated_by) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );

  const languages: Language[] = ['en', 'de', 'ar'];
  let serial = 0; // across all classes: drives the fixed pattern of missing values

  for (const teacher of DEMO_TEACHERS) {
    insertTeacher.run(teacher.id, teacher.name, teacher.phone);
    for (const [classIndex, cls] of teacher.classes.entries()) {
      // Classes of one teacher get different creation times: the first is created one day before
      // SEEDED_AT, the third three days before.
      const created = BigInt(SEEDED_AT - (classIndex + 1) * DAY);
      insertClass.run(
        cls.id,
        teacher.id,
        cls.classNumber,
        cls.className,
        cls.section,
        cls.detail,
        BigInt(SEEDED_AT),
        created,
        BigInt(SEEDED_AT),
        BigInt(SCHOOL_YEAR_START),
        BigInt(SCHOOL_YEAR_END),
      );
      // Each class takes two consecutive route ids, the odd one for the route and the even one for
      // the drop route. Teacher 2's second class gets 200 + 2 + 1 = 203 and 204. The hundred ids
      // between teachers leave room for 50 classes each.
      const routeId = teacher.id * 100n + BigInt(classIndex) * 2n + 1n;
      const dropRouteId = routeId + 1n;
      for (let i = 0; i < cls.studentCount; i++) {
        serial++;
        // The draw adds 0 or 1 to the serial, so languages mix within a class without a strict
        // rotation: serial 3 gives English or German, serial 4 German or Arabic.
        const language = languages[(serial + Math.floor(random() * 2)) % 3];
        const names = NAMES[language];
        const girl = random() < 0.5;
        const family = pick(names.families);
        const stopIndex = Math.floor(random() * STOPS[language].length);
        // Days stop at 28 so that the date exists in every month, February included. Birth years
        // run from 2012 to 2017.
        const born = Date.UTC(
          2012 + Math.floor(random() * 6),
          Math.floor(random() * 12),
          1 + Math.floor(random() * 28),
        );
        const admitted = Date.UTC(2018 + Math.floor(random() * 6), 8, 1);
        // The sum is done in bigint because a double could not hold the large ids. The last of the
        // 35 students starting at 9007199254741001 gets 9007199254741035.
        const studentId = cls.firstStudentId + BigInt(i);

        // A fixed pattern of gaps, so every class has absent and empty numbers and
        // students without a registration id.
        const motherPhone = serial % 9 === 4 ? null : serial % 13 === 6 ? '' : phone(language);
        // The null test comes first and wins when both match: serial 18 leaves 2 modulo 8 and 7
        // modulo 11, and gets null. A gap draws no random number, so changing a pattern also
        // shifts the values drawn later.
        const fatherPhone = serial % 8 === 2 ? null : serial % 11 === 7 ? '' : phone(language);
        const phone1 = serial % 5 === 1 ? '' : serial % 5 === 2 ? null : phone(language);
        const phone2 = serial % 3 === 0 ? phone(language) : null;
        // The serial makes the id unique, and the year in it comes from the serial too, not from
        // the admission date: serial 8 gives ZUB-2020-0008, serial 10 gives null.
        const registrationId =
          serial % 7 === 3 ? null : `ZUB-${2018 + (serial % 6)}-${String(serial).padStart(4, '0')}`;

        // Arguments are evaluated from left to right, so their order also fixes which draw goes to
        // which name. Stop ids are the route id times ten plus the stop index, which stays unique
        // for up to ten stops: route 203, index 2 gives 2032.
        insertStudent.run(
          studentId,
          cls.id,
          routeId,
          `Route ${routeId}`,
          routeId * 10n + BigInt(stopIndex),
          STOPS[language][stopIndex],
          BigInt(stopIndex + 1),
          `${pick(girl ? names.girls : names.boys)} ${family}`,
          isoDay(SCHOOL_YEAR_START),
          isoDay(SCHOOL_YEAR_END),
          BigInt(SEEDED_AT + serial * 60_000),
          BigInt(SEEDED_AT + serial * 60_000),
          `${routeId}-${dropRouteId}`,
          dropRouteId,
          `Route ${dropRouteId}`,
          dropRouteId * 10n + BigInt(stopIndex),
          STOPS[language][stopIndex],
          BigInt(STOPS[language].length - stopIndex),
          isoDay(SCHOOL_YEAR_START),
          isoDay(SCHOOL_YEAR_END),
          girl ? 'Female' : 'Male',
          `${pick(names.boys)} ${family}`,
          `${pick(names.girls)} ${family}`,
          fatherPhone,
          motherPhone,
          phone1,
          phone2,
          `${1 + Math.floor(random() * 120)} ${STREETS[language]}`,
          serial % 4 === 0 ? null : STOPS[language][(stopIndex + 1) % STOPS[language].length],
          BigInt(born),
          BigInt(admitted),
          registrationId,
        );
      }
    }
  }

  // A few leaves, as the app records them: route type 0/1/2 (4 when none was
  // chosen), leave type 1 = route, 2 = school.
  const leaves: [bigint, bigint, bigint, number, number, string, bigint][] = [
    [10101n, 2n, 1n, Date.UTC(2024, 9, 7), Date.UTC(2024, 9, 9), 'Family trip, no bus needed', 1n],
    [10101n, 4n, 2n, Date.UTC(2024, 10, 18), Date.UTC(2024, 10, 18), 'Doctor appointment', 1n],
    [
      10102n,
      0n,
      1n,
      Date.UTC(2024, 9, 14),
      Date.UTC(2024, 9, 18),
      'Parents drop off in the morning',
      1n,
    ],
    [20101n, 1n, 1n, Date.UTC(2024, 9, 21), Date.UTC(2024, 9, 25), 'Wird nachmittags abgeholt', 2n],
    [9007199254741001n, 4n, 2n, Date.UTC(2024, 11, 2), Date.UTC(2024, 11, 4), 'Krank', 2n],
    [30101n, 2n, 2n, Date.UTC(2024, 10, 4), Date.UTC(2024, 10, 6), 'سفر مع العائلة', 3n],
  ];
  // A leave is recorded two days before it starts, plus one second per position in the list, so
  // the first is created on 5 October 2024 at 00:00:00 UTC and the second on 16 November at
  // 00:00:01.
  for (const [
    index,
    [travellerId, routeType, leaveType, start, end, comment, teacherId],
  ] of leaves.entries()) {
    const createdOn = BigInt(start - 2 * DAY + index * 1000);
    // The route type goes into the route_id column, and the teacher's id is stored as both creator
    // and last editor.
    insertLeave.run(
      travellerId,
      routeType,
      leaveType,
      BigInt(start),
      BigInt(end),
      comment,
      createdOn,
      createdOn,
      teacherId,
      teacherId,
    );
  }
}
