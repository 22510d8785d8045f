// Writes the record modules (TeacherData.ts, StudentData.ts, TravellerHistory.ts) from their
// tables in recordFields.ts. After changing a table, run
//   npx tsx src/models/generateRecords.ts
// records.test.ts fails while a module and its table differ.
//
// The readers are generated rather than a loop over the table because a loop reads and
// stores each member by a computed key, which costs V8 three times what named members do
// (about 0.7× of JSON.parse for a students answer instead of 0.2×).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';

import { RECORDS, type Kind } from './recordFields';

export type RecordName = keyof typeof RECORDS;

export const RECORD_NAMES = Object.keys(RECORDS) as RecordName[];

export const recordModulePath = (name: RecordName): string => join(__dirname, `${name}.ts`);

/** TeacherData → TEACHER_DATA_FIELDS */
const tableName = (name: RecordName) =>
  `${name.replace(/(?<=[a-z])(?=[A-Z])/g, '_').toUpperCase()}_FIELDS`;

const TYPES: Readonly<Record<Kind, string>> = { whole: 'bigint', text: 'string' };

/** One member read in the constructor; a text is checked inline (see the constructor's comment). */
function readMember(key: string, kind: Kind): string {
  if (kind === 'whole') return `this.${key} = optionalWholeNumber(json.${key}, path, '${key}');`;
  return (
    `v = json.${key};\n` +
    `this.${key} = typeof v === 'string' ? v : optionalText(v, path, '${key}');`
  );
}

/** The source of one record module, formatted as the repository formats TypeScript. */
export async function recordModuleSource(name: RecordName): Promise<string> {
  const { about, fields } = RECORDS[name];
  const table = tableName(name);
  const members = Object.entries(fields) as [string, Kind][];
  const source = `// Generated from ${table} (recordFields.ts) by generateRecords.ts: change the
// table and run \`npx tsx src/models/generateRecords.ts\`, not this file.
import type { JsonObject, JsonPath, JsonValue } from './JsonValue';
import { optionalText, optionalWholeNumber, requireJsonObject } from './fieldReaders';
import { ${table}, recordToJson, type RecordJson, type RecordMembers } from './recordFields';

/**
 * ${about}
 * Members carry the names of their JSON keys, in the backend's order. Built only by
 * \`fromJson\`, never changed afterwards.
 */
export class ${name} implements RecordMembers<typeof ${table}> {
${members.map(([key, kind]) => `readonly ${key}: ${TYPES[kind]} | undefined;`).join('\n')}

  /**
   * Member by member in order; a wrong JSON type throws before any record exists. A text,
   * the usual member, is checked here rather than in a call: on Hermes the call per member
   * costs more than the check.
   */
  private constructor(json: JsonObject, path: JsonPath) {
    let v: JsonValue | undefined;
${members.map(([key, kind]) => readMember(key, kind)).join('\n')}
  }

  /**
   * Reads a decoded JSON object: a missing key or null leaves a member absent, other keys
   * are ignored, a value of the wrong JSON type (or a value that is not an object) fails
   * with \`JsonParseError\`. Also serves as the payload converter.
   */
  static fromJson(json: JsonValue, path: JsonPath = []): ${name} {
    return new ${name}(requireJsonObject(json, path), path);
  }

  /** Every member under its key, in order; absent members as null. */
  toJson(): RecordJson<typeof ${table}> {
    return recordToJson(this, ${table});
  }
}
`;
  const file = recordModulePath(name);
  return format(source, { ...(await resolveConfig(file)), filepath: file });
}

async function main(): Promise<void> {
  for (const name of RECORD_NAMES) {
    writeFileSync(recordModulePath(name), await recordModuleSource(name));
    console.log(`wrote ${recordModulePath(name)}`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
