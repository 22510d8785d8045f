import { request } from '@playwright/test';

import { E2E_BACKEND_PORT } from './ports.mjs';

const control = `http://127.0.0.1:${E2E_BACKEND_PORT}/__control`;

export type FaultKind =
  'status500' | 'status401' | 'empty' | 'notJson' | 'wrongType' | 'delay' | 'drop';

/** Makes one endpoint of the test backend fail in the given way for its next `count` calls. */
export async function injectFault(
  endpoint: string,
  kind: FaultKind,
  count = 1,
  extra: object = {},
) {
  const context = await request.newContext();
  const answer = await context.post(`${control}/fault`, {
    data: { endpoint, kind, count, ...extra },
  });
  if (!answer.ok())
    throw new Error(`fault injection failed: ${answer.status()} ${await answer.text()}`);
  await context.dispose();
}

export async function resetFaults() {
  const context = await request.newContext();
  await context.post(`${control}/reset-faults`);
  await context.dispose();
}

/** The last OTP the backend issued for a phone. */
export async function lastOtp(phone: string): Promise<string> {
  const context = await request.newContext();
  const answer = await context.get(`${control}/otp?phone=${encodeURIComponent(phone)}`);
  const { otp } = (await answer.json()) as { otp: string };
  await context.dispose();
  return otp;
}
