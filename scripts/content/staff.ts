/**
 * `staff add <email> | staff remove <email> | staff list [--project <id>] [--tenant <tenant>]`:
 * the tenant's shop staff, Firebase Auth accounts whose custom claim `staff`
 * names the tenant. The security rules let them read a coupon by its code
 * and redeem it once. Written with the Admin SDK, to the project that `push`
 * writes to (same settings, same credentials; the Auth emulator when
 * FIREBASE_AUTH_EMULATOR_HOST or EXPO_PUBLIC_AUTH_EMULATOR_HOST names one).
 *
 * A claim reaches the account's sign-in token at its next refresh: the shop
 * page asks for a fresh token, so a new member of staff needs no new sign-in.
 */
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';

import { readSettings, type SettingVariables } from '../../config/readSettings';
import { DEFAULT_TENANT } from './bundle';
import type { Io, ParsedArgs } from './cli';
import { pushTarget } from './settings';

const option = (args: ParsedArgs, name: string): string | undefined =>
  args.options[name]?.[args.options[name].length - 1];

const USAGE = 'staff: usage: staff add <email> | staff remove <email> | staff list';

/** The claims of an account with `staff` set to `tenant` (null: taken away), the others kept. */
export function claimsWith(
  claims: Record<string, unknown> | undefined,
  tenant: string | null,
): Record<string, unknown> {
  const next = { ...(claims ?? {}) };
  if (tenant === null) delete next.staff;
  else next.staff = tenant;
  return next;
}

/** The e-mail addresses of the accounts that are staff of `tenant`, sorted. */
export async function listStaff(auth: Auth, tenant: string): Promise<string[]> {
  const found: string[] = [];
  let pageToken: string | undefined;
  do {
    const page = await auth.listUsers(1000, pageToken);
    for (const user of page.users)
      if (user.customClaims?.staff === tenant) found.push(user.email ?? user.uid);
    pageToken = page.pageToken;
  } while (pageToken);
  return found.sort();
}

export async function runStaff(args: ParsedArgs, io: Io): Promise<number> {
  const action = args.positional[1];
  const email = args.positional[2];
  if (!['add', 'remove', 'list'].includes(action ?? '') || (action !== 'list' && !email)) {
    io.err(USAGE);
    return 2;
  }
  const target = pushTarget({ project: option(args, 'project') });
  if (target.problem) {
    io.err(`staff: ${target.problem}`);
    return 2;
  }
  if (!target.projectId) {
    io.err(
      'staff: no project: give --project, or set EXPO_PUBLIC_FIREBASE_PROJECT_ID (in .env) or GCLOUD_PROJECT',
    );
    return 2;
  }
  const tenant = option(args, 'tenant') ?? DEFAULT_TENANT;
  const authEmulator =
    process.env.FIREBASE_AUTH_EMULATOR_HOST ??
    readSettings(process.env as SettingVariables).emulators.auth;
  if (authEmulator) {
    // The admin SDK finds the emulator through this variable; it needs no credential.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulator;
    process.env.METADATA_SERVER_DETECTION ??= 'none';
    io.err(`staff: on the Auth emulator ${authEmulator}, project ${target.projectId}`);
  }
  const app = initializeApp({ projectId: target.projectId }, `content-staff-${randomUUID()}`);
  try {
    const auth = getAuth(app);
    if (action === 'list') {
      const staff = await listStaff(auth, tenant);
      for (const address of staff) io.out(address);
      io.err(`staff: ${staff.length} of ${tenant}`);
      return 0;
    }
    let user;
    try {
      user = await auth.getUserByEmail(email);
    } catch (error) {
      if ((error as { code?: string }).code === 'auth/user-not-found') {
        io.err(`staff: no account with the address ${email}; it must sign up first`);
        return 1;
      }
      throw error;
    }
    if (action === 'add') {
      const held = user.customClaims?.staff;
      if (typeof held === 'string' && held !== tenant)
        io.err(`staff: ${email} was staff of ${held}; now of ${tenant}`);
      await auth.setCustomUserClaims(user.uid, claimsWith(user.customClaims, tenant));
      io.out(`staff: ${email} is staff of ${tenant}`);
    } else {
      if (user.customClaims?.staff !== tenant) {
        io.out(`staff: ${email} is no staff of ${tenant}; nothing changed`);
        return 0;
      }
      await auth.setCustomUserClaims(user.uid, claimsWith(user.customClaims, null));
      io.out(`staff: ${email} is no longer staff of ${tenant}`);
    }
    return 0;
  } catch (error) {
    io.err(`staff: ${(error as Error).message}`);
    return 1;
  } finally {
    await deleteApp(app);
  }
}
