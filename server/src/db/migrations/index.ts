import type { Migration } from 'kysely';
import * as users from './0001-users';

// Applied in the order of their names; never rename or edit one that has shipped.
export const migrations: Readonly<Record<string, Migration>> = {
  '0001-users': users,
};
