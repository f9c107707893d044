/*
 * Exercises the daily claim flow without rendering a tab. The tab helper supplies steps that write
 * each call into a log, so a single comparison checks which steps ran, in what order and with what
 * values. The cases cover a grant, a repeat, a refusal and an unreadable reply, then the same flow
 * when the tab leaves at different moments.
 */
import { decoded } from '../../../../test/tournament-fixtures';
import { claimJson } from '../../../../test/progress-fixtures';
import { ApiException } from '../../../core/api-client';
import { FormatError } from '../../../core/json';
import { showNotice } from '../../../core/notices';
import { ClaimResult } from '../../../models/points';
import { claimDaily, type ClaimSteps } from './claim-flow';

jest.mock('../../../core/notices', () => ({ showNotice: jest.fn() }));

beforeEach(() => jest.mocked(showNotice).mockClear());

/** The tab's side of the flow, recording what it was asked in order. */
function tab(claim: () => Promise<ClaimResult>, shown = () => true) {
  const log: string[] = [];
  const steps: ClaimSteps = {
    claim,
    shown,
    setClaiming: (claiming) => log.push(`claiming ${claiming}`),
    // A grant may come without a breakdown; it is logged as "none" so that case can be told apart
    // from a total.
    celebrate: (reward, streak) => log.push(`celebrate ${reward?.total ?? 'none'} ${streak}`),
    refreshSession: async () => {
      log.push('refresh');
    },
    onClaimed: () => log.push('reload'),
  };
  return { steps, log };
}

/**
 * Replies go through the real parser, so a missing field throws from inside claim(), where the
 * flow has to deal with it.
 */
const result = (fields: Record<string, unknown> = {}) => ClaimResult.fromJson(decoded(claimJson(fields)));

describe('claimDaily', () => {
  it('celebrates a grant, re-reads the session, reloads, and clears the flag', async () => {
    const { steps, log } = tab(async () => result({ streak: 7 }));
    await claimDaily(steps);
    // The 7 is the streak set above, while the total of 16 comes from the fixture's own reward.
    // The flag is cleared last because that happens in the flow's finally block.
    expect(log).toEqual(['claiming true', 'celebrate 16 7', 'refresh', 'reload', 'claiming false']);
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('celebrates a grant without a breakdown', async () => {
    const { steps, log } = tab(async () => result({ reward: undefined, streak: 2 }));
    await claimDaily(steps);
    expect(log).toContain('celebrate none 2');
  });

  it('says a repeat for 4 s, then reloads', async () => {
    const { steps, log } = tab(async () => result({ claimed: false, alreadyToday: true, reward: undefined }));
    await claimDaily(steps);
    expect(showNotice).toHaveBeenCalledWith('Ya reclamaste hoy — volvé mañana.', 4000);
    // No "refresh" here: a repeat grants nothing, so the balance needs no second read.
    expect(log).toEqual(['claiming true', 'reload', 'claiming false']);
  });

  it('says a refusal with its message and reloads nothing', async () => {
    const { steps, log } = tab(async () => {
      throw new ApiException('No pudimos conectar con el servidor.');
    });
    await claimDaily(steps);
    expect(showNotice).toHaveBeenCalledWith('No pudimos conectar con el servidor.');
    expect(log).toEqual(['claiming true', 'claiming false']);
  });

  it('passes on a reply that does not parse once the flag is cleared, with no notice', async () => {
    // The missing streak makes the parser throw a FormatError. The flow catches it, rethrows it
    // because it is not an ApiException, and still clears the flag on the way out.
    const { steps, log } = tab(async () => result({ streak: undefined }));
    await expect(claimDaily(steps)).rejects.toBeInstanceOf(FormatError);
    expect(log).toEqual(['claiming true', 'claiming false']);
    expect(showNotice).not.toHaveBeenCalled();
  });

  it.each([
    ['a grant', result()],
    ['a repeat', result({ alreadyToday: true })],
  ])('does nothing after %s that arrives once the tab has left', async (_case, reply) => {
    let shown = true;
    const { steps, log } = tab(
      async () => {
        // The tab leaves before the reply is handed over, so the flow's first check after the
        // claim already sees it gone. Even "claiming false" is absent from the log, since the flag
        // is not touched once the tab has left.
        shown = false;
        return reply;
      },
      () => shown,
    );
    await claimDaily(steps);
    expect(log).toEqual(['claiming true']);
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('does not reload when the tab leaves while the session is re-read', async () => {
    let shown = true;
    const { steps, log } = tab(async () => result(), () => shown);
    await claimDaily({
      ...steps,
      // Replaces the logging version, which is why "refresh" is missing from the expected log. The
      // celebration has already happened by then; only the reload and the clearing of the flag are
      // held back.
      refreshSession: async () => {
        shown = false;
      },
    });
    expect(log).toEqual(['claiming true', 'celebrate 16 4']);
  });

  it('says no refusal once the tab has left', async () => {
    let shown = true;
    const { steps } = tab(
      async () => {
        shown = false;
        // The flow still swallows the refusal, so claimDaily resolves instead of rejecting; only
        // the notice is withheld.
        throw new ApiException('Sin conexión.');
      },
      () => shown,
    );
    await claimDaily(steps);
    expect(showNotice).not.toHaveBeenCalled();
  });
});
