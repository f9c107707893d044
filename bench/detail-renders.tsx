// What one touch of a 128-team bracket redraws on the tournament detail page: the header, the
// match cards and the team cards, counted as renders, and the time React spent committing them.
// Run by Jest with the app's configuration (the components need React Native's test renderer).
import { act, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { fakeSession } from '../app/test/fake-session';
import { FakeTransport } from '../app/test/fake-transport';
import { renderApp, step } from '../app/test/render-app';
import { matchJson, teamJson, tournamentJson } from '../app/test/tournament-fixtures';
import { ApiClient } from '../app/src/core/api-client';
import { navigationRef } from '../app/src/core/navigation';
import * as header from '../app/src/screens/tournaments/detail-header';
import * as bracket from '../app/src/widgets/auto-bracket-layout';
import { AutoBracketView } from '../app/src/widgets/auto-bracket-view';
import * as cromo from '../app/src/widgets/team-cromo';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before the imports
jest.mock('@gorhom/bottom-sheet', () => require('../app/test/bottom-sheet-mock'));

jest.useFakeTimers();

const kTeams = 128;
const kTouches = 10;

/** A full single-elimination bracket of kTeams, every first-round side known. */
function bigTournament() {
  const matches: Record<string, unknown>[] = [];
  for (let round = 1, size = kTeams / 2; size >= 1; round++, size /= 2) {
    for (let position = 0; position < size; position++) {
      matches.push(
        round === 1 ? matchJson(1, position, { teamAId: 2 * position + 1, teamBId: 2 * position + 2 }) : matchJson(round, position),
      );
    }
  }
  const teams = Array.from({ length: kTeams }, (_, k) => teamJson(k + 1));
  return tournamentJson({ maxTeams: kTeams, teamSize: 1, teams, matches, status: 'en-juego', freeSlots: 0 });
}

test(`renders per touch of a ${kTeams}-team bracket`, async () => {
  const transport = new FakeTransport().on('GET', '/tournaments/1', { body: bigTournament() });
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(transport.client());
  const { session } = await fakeSession(undefined);

  let commitMs = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commitMs += actualDuration;
  };
  const headers = jest.spyOn(header, 'DetailHeader');
  const teamCards = jest.spyOn(cromo, 'TeamCromo');
  // Each of a match card's two slots picks its colours once per render.
  const slots = jest.spyOn(bracket, 'teamSlotColors');

  await renderApp(session, (app) => (
    <Profiler id="app" onRender={onRender}>
      {app}
    </Profiler>
  ));
  step(() => navigationRef.navigate('TournamentDetail', { id: 1 }));
  await screen.findByText('Bracket', {}, { timeout: 30_000 });

  for (const spy of [headers, teamCards, slots]) spy.mockClear();
  commitMs = 0;
  // The bracket reports a finger down and its lifting: what the page redraws for them is measured.
  const report = (active: boolean) => act(() => screen.UNSAFE_getByType(AutoBracketView).props.onTouchActive(active));
  for (let touch = 0; touch < kTouches; touch++) {
    report(true);
    report(false);
  }

  const perTouch = (count: number) => (count / kTouches).toFixed(1);
  process.stdout.write(
    [
      '',
      `Tournament detail, ${kTeams}-team bracket (${kTeams - 1} match cards, ${kTeams} team cards); ` +
        `per touch (finger down and up), mean of ${kTouches}:`,
      `  header renders ${perTouch(headers.mock.calls.length)}`,
      `  match card renders ${perTouch(slots.mock.calls.length / 2)}`,
      `  team card renders ${perTouch(teamCards.mock.calls.length)}`,
      `  React render time ${(commitMs / kTouches).toFixed(1)} ms`,
      '',
    ].join('\n'),
  );
});
