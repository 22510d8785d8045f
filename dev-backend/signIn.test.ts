/*
 * Checks sign-in by phone against a running backend: a test asks `mobile-login` for an OTP, reads
 * it from the captured log and sends it to `check-otp`. The variable `t` holds the backend in use
 * and is replaced before each test. Time passes by moving `t.clock.now`, which lets the tests hit
 * expiry, lockout and request-window limits to the millisecond. What the guard remembers is read
 * from the database file, and the restart tests show which counts outlive the process.
 */
import { openDevDb } from './db';
import { OTP_VALIDITY_MS } from './endpoints';
import {
  FIRST_LOCKOUT_MS,
  GUARD_MEMORY_MS,
  MAX_PHONE_LENGTH,
  MAX_WRONG_OTP_TRIES,
  OTP_REQUEST_WINDOW_MS,
  OTP_REQUESTS_PER_WINDOW,
} from './otpGuard';
import { DEMO_TEACHERS } from './seed';
import {
  loginBody,
  otpBody,
  otpFromLog,
  post,
  startTestBackend,
  type TestBackend,
} from './testSupport';

/**
 * Taken by position, so the order of DEMO_TEACHERS matters. Later tests also rely on Emily's name
 * being spelled out in their tables and on Jonas having exactly two classes.
 */
const [emily, jonas] = DEMO_TEACHERS;

let t: TestBackend;
beforeEach(async () => {
  t = await startTestBackend();
});
afterEach(async () => {
  await t.stop();
});

/**
 * The conversion to bigint drops leading zeros, because the OTP is sent as a number. The status
 * check makes this helper fail for a phone that is locked out or over its request limit, so a
 * successful call also proves that the phone is free again.
 */
async function requestOtp(phone: string): Promise<bigint> {
  const answer = await post(t.api('mobile-login'), loginBody(phone));
  expect(answer.status).toBe(200);
  return BigInt(otpFromLog(t.logs, phone));
}

/**
 * Leaves the status unchecked, since callers expect 200 in some cases and 429 in others.
 */
const checkOtp = (phone: string, otp: bigint) => post(t.api('check-otp'), otpBody(phone, otp));

/** Any four-digit code other than the right one. */
const wrong = (otp: bigint) => (otp + 1n) % 10_000n;

describe('mobile-login', () => {
  test('issues an OTP to a known phone and prints it on a line naming the phone', async () => {
    const answer = await post(t.api('mobile-login'), loginBody(emily.phone));
    expect(answer.status).toBe(200);
    // Compares the raw text, so the order of the keys and the number format count too.
    expect(answer.text).toBe('{"string":"Ok","object":[1]}');
    expect(
      t.logs.some((line) => new RegExp(`^OTP for ${emily.phone} .*: [0-9]{4},`).test(line)),
    ).toBe(true);
  });

  // The last row is a known phone with a space after it: the phone must match exactly, whereas
  // names may have spaces around them.
  test.each([['0000000000'], [''], [`${emily.phone} `]])(
    'answers the unknown phone %j with an empty list',
    async (phone) => {
      const answer = await post(t.api('mobile-login'), loginBody(phone));
      expect(answer.status).toBe(200);
      expect(answer.text).toBe('{"object":[]}');
      expect(t.logs.some((line) => line.startsWith('OTP for'))).toBe(false);
    },
  );
});

describe('check-otp', () => {
  test('the right OTP gets the teacher name and a token that opens the teacher endpoints', async () => {
    const otp = await requestOtp(jonas.phone);
    const answer = await checkOtp(jonas.phone, otp);
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.json)).toEqual(['string', 'object']);
    expect(answer.json.string).toBe(jonas.name);
    const [token] = answer.json.object as string[];
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);

    // Jonas's two classes give two equal teacher ids. A class of another teacher in the answer, or
    // a missing one, would break the comparison.
    const classes = await post(t.api('teacher/get-classes-for-teacher'), { token });
    expect(classes.status).toBe(200);
    expect((classes.json.object as { teacherId: bigint }[]).map((c) => c.teacherId)).toEqual([
      jonas.id,
      jonas.id,
    ]);
  });

  test('each sign-in gets a new token', async () => {
    const first = await checkOtp(jonas.phone, await requestOtp(jonas.phone));
    const second = await checkOtp(jonas.phone, await requestOtp(jonas.phone));
    expect(first.json.object).not.toEqual(second.json.object);
  });

  test('an OTP works once', async () => {
    const otp = await requestOtp(emily.phone);
    expect((await checkOtp(emily.phone, otp)).json.object).toHaveLength(1);
    expect((await checkOtp(emily.phone, otp)).text).toBe('{"object":[]}');
  });

  // A failed try answers 200 with an empty list, not an error status. Jonas has asked for no OTP
  // here, so Emily's code must not work under his phone.
  test('a wrong OTP, or one for another phone, gets an empty list', async () => {
    const otp = await requestOtp(emily.phone);
    expect((await checkOtp(emily.phone, wrong(otp))).text).toBe('{"object":[]}');
    expect((await checkOtp(jonas.phone, otp)).text).toBe('{"object":[]}');
    // The wrong tries did not spend it.
    expect((await checkOtp(emily.phone, otp)).json.string).toBe(emily.name);
  });

  // The validity period excludes its end: one millisecond before OTP_VALIDITY_MS the OTP is
  // accepted, at exactly that age it is not.
  test.each([
    [OTP_VALIDITY_MS - 1, true],
    [OTP_VALIDITY_MS, false],
    [OTP_VALIDITY_MS * 10, false],
  ])('%d ms after it was issued the OTP is accepted: %p', async (elapsed, accepted) => {
    const otp = await requestOtp(emily.phone);
    t.clock.now += elapsed;
    const answer = await checkOtp(emily.phone, otp);
    expect(answer.json.object).toHaveLength(accepted ? 1 : 0);
  });

  test('a new OTP replaces an expired one', async () => {
    await requestOtp(emily.phone);
    t.clock.now += OTP_VALIDITY_MS;
    const otp = await requestOtp(emily.phone);
    expect((await checkOtp(emily.phone, otp)).json.string).toBe(emily.name);
  });

  // The last try below the limit. The tests under 'brute force' cover the step beyond it.
  test(`after ${MAX_WRONG_OTP_TRIES - 1} wrong tries the right OTP still works`, async () => {
    const otp = await requestOtp(emily.phone);
    for (let i = 0; i < MAX_WRONG_OTP_TRIES - 1; i++) await checkOtp(emily.phone, wrong(otp));
    expect((await checkOtp(emily.phone, otp)).json.object).toHaveLength(1);
  });

  test('a phone that asked for no OTP gets an empty list', async () => {
    expect((await checkOtp(emily.phone, 1234n)).text).toBe('{"object":[]}');
  });
});

describe('brute force', () => {
  const guess = async (phone: string, otp: bigint) => (await checkOtp(phone, otp)).status;
  // Locked out means that both endpoints answer 429. Both requests are sent in either case, so on
  // a free phone this would use up an OTP request and a try.
  const lockedOut = async (phone: string) => {
    const answers = [
      await post(t.api('mobile-login'), loginBody(phone)),
      await checkOtp(phone, 0n),
    ];
    return answers.every((answer) => answer.status === 429);
  };

  // With a limit of five, four wrong tries on the first OTP and one on the second lock the phone.
  // The fifth wrong try itself still answers 200; refusal starts with the request after it.
  test('wrong tries count across OTPs: a new OTP does not reset them', async () => {
    const first = await requestOtp(emily.phone);
    for (let i = 0; i < MAX_WRONG_OTP_TRIES - 1; i++) await guess(emily.phone, wrong(first));
    const second = await requestOtp(emily.phone);
    expect(await guess(emily.phone, wrong(second))).toBe(200);
    // Locked out: even the right OTP is refused now, and no new one is issued.
    expect(await guess(emily.phone, second)).toBe(429);
    expect(await lockedOut(emily.phone)).toBe(true);
    // Another phone is not affected.
    expect((await checkOtp(jonas.phone, await requestOtp(jonas.phone))).json.string).toBe(
      jonas.name,
    );
  });

  // Each round stops one millisecond before the lockout ends, then steps onto the end. The next
  // requestOtp succeeds only if the lockout is over by then, so the requests refused just before
  // must not prolong it. With a first lockout of 60 s the three last 60, 120 and 240 s.
  test('each lockout lasts twice as long as the one before', async () => {
    for (const lockout of [FIRST_LOCKOUT_MS, 2 * FIRST_LOCKOUT_MS, 4 * FIRST_LOCKOUT_MS]) {
      const otp = await requestOtp(emily.phone);
      for (let i = 0; i < MAX_WRONG_OTP_TRIES; i++) await guess(emily.phone, wrong(otp));
      t.clock.now += lockout - 1;
      expect(await lockedOut(emily.phone)).toBe(true);
      t.clock.now += 1;
    }
    const otp = await requestOtp(emily.phone);
    expect((await checkOtp(emily.phone, otp)).json.string).toBe(emily.name);
  });

  // Two rounds of four wrong tries make eight, above the limit of five. No lockout follows because
  // the successful sign-in between them clears the count.
  test('a sign-in starts the count anew', async () => {
    for (let round = 0; round < 2; round++) {
      const otp = await requestOtp(emily.phone);
      for (let i = 0; i < MAX_WRONG_OTP_TRIES - 1; i++) await guess(emily.phone, wrong(otp));
      expect((await checkOtp(emily.phone, otp)).json.string).toBe(emily.name);
    }
  });

  test(`a phone gets at most ${OTP_REQUESTS_PER_WINDOW} OTPs per window`, async () => {
    for (let i = 0; i < OTP_REQUESTS_PER_WINDOW; i++) await requestOtp(emily.phone);
    const refused = await post(t.api('mobile-login'), loginBody(emily.phone));
    expect(refused.status).toBe(429);
    expect((await post(t.api('mobile-login'), loginBody(jonas.phone))).status).toBe(200);
    // The clock stood still during the requests, so they share one time and leave the window
    // together, exactly one window length later.
    t.clock.now += OTP_REQUEST_WINDOW_MS;
    expect((await post(t.api('mobile-login'), loginBody(emily.phone))).status).toBe(200);
  });

  // Test mode raises the request limit rather than removing it: the server takes
  // OTP_REQUESTS_PER_WINDOW_TEST_MODE, which must allow the requests of this loop. This backend is
  // separate from `t`, so the test has to stop it itself; afterEach does not know it.
  test('in test mode the OTP requests are not limited, the wrong tries are', async () => {
    const relaxed = await startTestBackend({ testMode: true });
    try {
      for (let i = 0; i < OTP_REQUESTS_PER_WINDOW * 4; i++) {
        expect((await post(relaxed.api('mobile-login'), loginBody(emily.phone))).status).toBe(200);
      }
      for (let i = 0; i < MAX_WRONG_OTP_TRIES; i++) {
        const otp = BigInt(otpFromLog(relaxed.logs, emily.phone));
        await post(relaxed.api('check-otp'), otpBody(emily.phone, wrong(otp)));
      }
      expect((await post(relaxed.api('mobile-login'), loginBody(emily.phone))).status).toBe(429);
    } finally {
      await relaxed.stop();
    }
  });
});

/** The phones the guard remembers anything of, read from the database file. */
function guardedPhones(): string[] {
  // Opens a second connection to the file the running backend uses. It is closed even when the
  // query throws, so no connection outlives the call.
  const db = openDevDb(t.dataDir);
  try {
    return db.guardedPhones();
  } finally {
    db.close();
  }
}

/** Five wrong tries on a fresh OTP: the phone is locked out. */
async function lockOut(phone: string) {
  // Each call uses up one OTP request of the phone, and the request must succeed, so the phone may
  // not be locked out already.
  const otp = await requestOtp(phone);
  for (let i = 0; i < MAX_WRONG_OTP_TRIES; i++) await checkOtp(phone, wrong(otp));
}

/**
 * If mobile-login does not answer 429, the result is false at once and no OTP is tried.
 */
const isLockedOut = async (phone: string) =>
  (await post(t.api('mobile-login'), loginBody(phone))).status === 429 &&
  (await checkOtp(phone, 0n)).status === 429;

describe("the guard's memory", () => {
  const long = (length: number) => '5'.repeat(length);

  // The longest allowed phone is merely unknown and gets 200; one digit more gets 400. The 60,000
  // digits stay below the server's body limit of 65,536 bytes, so that 400 comes from the phone's
  // length and not from the size of the request.
  test.each([
    ['mobile-login', (phone: string) => post(t.api('mobile-login'), loginBody(phone))],
    ['check-otp', (phone: string) => checkOtp(phone, 1234n)],
  ])(
    '%s refuses a phone longer than any phone number, and remembers nothing of it',
    async (_endpoint, call) => {
      expect((await call(long(MAX_PHONE_LENGTH))).status).toBe(200);
      for (const length of [MAX_PHONE_LENGTH + 1, 60_000]) {
        const answer = await call(long(length));
        // The length is part of the comparison so that a failure shows which one was refused or
        // let through.
        expect([length, answer.status]).toEqual([length, 400]);
      }
      expect(guardedPhones().every((phone) => phone.length <= MAX_PHONE_LENGTH)).toBe(true);
    },
  );

  test('OTP requests of made-up phones are forgotten once their window has passed', async () => {
    // Padding to seven digits makes the order of the requests and the alphabetical order the same,
    // from 5550000000 to 5550000299, which matters because toEqual compares the lists in order.
    const phones = Array.from({ length: 300 }, (_, i) => `555${String(i).padStart(7, '0')}`);
    for (const phone of phones) await post(t.api('mobile-login'), loginBody(phone));
    expect(guardedPhones()).toEqual(phones);
    t.clock.now += OTP_REQUEST_WINDOW_MS;
    // Another phone's request comes before the check, giving the guard an occasion to drop old
    // entries. Only its own entry is left.
    await post(t.api('mobile-login'), loginBody('5559999999'));
    expect(guardedPhones()).toEqual(['5559999999']);
  });

  test("a phone's lockouts are forgotten a day after the last one ended, not before", async () => {
    await lockOut(emily.phone);
    // One minute before the memory of the lockout runs out, counted from the end of the lockout
    // and not from its start.
    t.clock.now += FIRST_LOCKOUT_MS + GUARD_MEMORY_MS - 60_000;
    expect(guardedPhones()).toContain(emily.phone);
    // Still remembered: the next lockout is twice as long.
    await lockOut(emily.phone);
    // A lockout of the first length would have ended by now, so being refused here proves that the
    // length was doubled.
    t.clock.now += 2 * FIRST_LOCKOUT_MS - 1;
    expect(await isLockedOut(emily.phone)).toBe(true);

    t.clock.now += 1 + GUARD_MEMORY_MS;
    await post(t.api('mobile-login'), loginBody(jonas.phone));
    expect(guardedPhones()).not.toContain(emily.phone);
    // Forgotten: the next lockout is the first one's length again.
    await lockOut(emily.phone);
    // Refused one millisecond before the first length is over and accepted at its end: together
    // these show that the length is back to the start and no longer doubled.
    t.clock.now += FIRST_LOCKOUT_MS - 1;
    expect(await isLockedOut(emily.phone)).toBe(true);
    t.clock.now += 1;
    expect((await checkOtp(emily.phone, await requestOtp(emily.phone))).json.string).toBe(
      emily.name,
    );
  });
});

describe('a restart', () => {
  // The end of the lockout stays where it was: the restart neither lifts it nor starts it again,
  // so one first lockout length later Emily can sign in.
  test('keeps a lockout', async () => {
    await lockOut(emily.phone);
    await t.restart();
    expect(await isLockedOut(emily.phone)).toBe(true);
    t.clock.now += FIRST_LOCKOUT_MS;
    expect((await checkOtp(emily.phone, await requestOtp(emily.phone))).json.string).toBe(
      emily.name,
    );
  });

  // Four wrong tries before the restart and one after it reach the limit of five. If the restart
  // had cleared the count, the right OTP would still be accepted.
  test('keeps the wrong tries counted so far', async () => {
    const otp = await requestOtp(emily.phone);
    for (let i = 0; i < MAX_WRONG_OTP_TRIES - 1; i++) await checkOtp(emily.phone, wrong(otp));
    await t.restart();
    // OTPs live in memory: a new one, and one more wrong try locks the phone out.
    const next = await requestOtp(emily.phone);
    await checkOtp(emily.phone, wrong(next));
    expect((await checkOtp(emily.phone, next)).status).toBe(429);
  });

  test('keeps the OTP requests counted so far', async () => {
    for (let i = 0; i < OTP_REQUESTS_PER_WINDOW; i++) await requestOtp(emily.phone);
    await t.restart();
    expect((await post(t.api('mobile-login'), loginBody(emily.phone))).status).toBe(429);
  });
});

describe('the console on a refusal for too many tries', () => {
  // Returns the lines logged during the call, without the one the server writes for each finished
  // request. That line is written after the response, so one from an earlier request may also
  // arrive late; the filter drops it too.
  const newLines = async (call: () => Promise<unknown>) => {
    const before = t.logs.length;
    await call();
    return t.logs.slice(before).filter((line) => !line.startsWith('POST '));
  };

  // Five requests one minute apart put the clock at minute 5. The first leaves the 15-minute
  // window at minute 15, which gives the 600 s in the pattern. Changing the limit or the window
  // changes these written-out numbers.
  test('too many OTP requests: one line naming the limit and when it lifts', async () => {
    for (let i = 0; i < OTP_REQUESTS_PER_WINDOW; i++) {
      await requestOtp(emily.phone);
      t.clock.now += 60_000;
    }
    // The first request leaves the window 15 minutes after it was made, 10 from now.
    const lines = await newLines(() => post(t.api('mobile-login'), loginBody(emily.phone)));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      new RegExp(
        `^Phone ${emily.phone} has asked for ${OTP_REQUESTS_PER_WINDOW} OTPs within 15 minutes; ` +
          'it may ask again at [0-9]{2}:[0-9]{2}:[0-9]{2} \\(in 600 s\\)$',
      ),
    );
  });

  // The first lockout lasts 60 s and 15 s of it have passed, which leaves the 45 s in the pattern.
  test('a lockout: one line naming it and when it ends', async () => {
    await lockOut(emily.phone);
    t.clock.now += 15_000;
    const lines = await newLines(() => checkOtp(emily.phone, 0n));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      new RegExp(
        `^Phone ${emily.phone} is locked out after ${MAX_WRONG_OTP_TRIES} wrong OTPs until ` +
          '[0-9]{2}:[0-9]{2}:[0-9]{2} \\(in 45 s\\)$',
      ),
    );
  });
});

describe("the teacher's name", () => {
  // Case and surrounding spaces do not matter when names are compared. The answer carries the
  // stored spelling, not the one that was sent.
  test.each([['emily carter'], ['  Emily Carter '], ['EMILY CARTER']])(
    '%j signs Emily Carter in',
    async (name) => {
      expect((await post(t.api('mobile-login'), loginBody(emily.phone, name))).status).toBe(200);
      const otp = BigInt(otpFromLog(t.logs, emily.phone));
      const answer = await post(t.api('check-otp'), otpBody(emily.phone, otp, name));
      expect(answer.json.string).toBe(emily.name);
    },
  );

  // Part of the name is not enough, a doubled space inside it is not reduced to one, and another
  // teacher's valid name does not fit this phone.
  test.each([['Emily'], [jonas.name], ['Emily  Carter'], ['']])(
    '%j gets no OTP for her phone',
    async (name) => {
      const answer = await post(t.api('mobile-login'), loginBody(emily.phone, name));
      expect(answer.text).toBe('{"object":[]}');
      expect(t.logs.some((line) => line.startsWith('OTP for'))).toBe(false);
    },
  );

  // One try under the wrong name and four with a wrong OTP make five. Had the first not counted,
  // the right OTP would still be accepted after the other four.
  test('the right OTP under another name fails and counts as a wrong try', async () => {
    const otp = await requestOtp(emily.phone);
    expect((await post(t.api('check-otp'), otpBody(emily.phone, otp, 'Mallory'))).text).toBe(
      '{"object":[]}',
    );
    for (let i = 0; i < MAX_WRONG_OTP_TRIES - 1; i++) await checkOtp(emily.phone, wrong(otp));
    expect((await checkOtp(emily.phone, otp)).status).toBe(429);
  });
});

describe('fixed OTP in test mode', () => {
  // The log keeps the zeros of 0042 while the app sends 42. The number 4200 has the same digits in
  // other places and must not match.
  test('an OTP with leading zeros is matched as the number the app sends', async () => {
    const fixed = await startTestBackend({ testMode: true, fixedOtp: '0042' });
    try {
      await post(fixed.api('mobile-login'), loginBody(emily.phone));
      expect(otpFromLog(fixed.logs, emily.phone)).toBe('0042');
      expect((await post(fixed.api('check-otp'), otpBody(emily.phone, 4200n))).json.object).toEqual(
        [],
      );
      expect((await post(fixed.api('check-otp'), otpBody(emily.phone, 42n))).json.string).toBe(
        emily.name,
      );
    } finally {
      await fixed.stop();
    }
  });

  // The rows are too long, contain a letter, or use full-width digits, which the server's pattern
  // [0-9] does not accept. The server checks this before it opens the database, so a refused start
  // leaves none open.
  test.each([['12345'], ['12a4'], ['０４２１']])(
    'refuses to start with the fixed OTP %j',
    async (fixedOtp) => {
      await expect(startTestBackend({ testMode: true, fixedOtp })).rejects.toThrow(/four digits/);
    },
  );
});
