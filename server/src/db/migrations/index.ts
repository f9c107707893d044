import type { Migration } from 'kysely';
import * as users from './0001-users';
import * as tournaments from './0002-tournaments';
import * as tournamentRevision from './0003-tournament-revision';
import * as points from './0004-points';
import * as progression from './0005-progression';
import * as stream from './0006-stream';
import * as community from './0007-community';
import * as notifications from './0008-notifications';
import * as content from './0009-content';

// Applied in the order of their names; never rename or edit one that has shipped.
export const migrations: Readonly<Record<string, Migration>> = {
  '0001-users': users,
  '0002-tournaments': tournaments,
  '0003-tournament-revision': tournamentRevision,
  '0004-points': points,
  '0005-progression': progression,
  '0006-stream': stream,
  '0007-community': community,
  '0008-notifications': notifications,
  '0009-content': content,
};
