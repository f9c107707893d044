/*
 * Runs redeemReward against scripted steps in place of a screen and compares the ordered log of
 * the calls it made. recordingSteps builds the step functions from a Script, and they share two
 * variables: the log and the shown flag. The step named in closeAt turns the flag off as it
 * starts, which is how a test closes the screen in the middle of the flow. The flow has to be
 * awaited before the log is read, because entries are added as it runs.
 */
import { decoded } from '../../../test/tournament-fixtures';
import { redeemJson, rewardJson } from '../../../test/reward-fixtures';
import { ApiException } from '../../core/api-client';
import { FormatError } from '../../core/json';
import { RedeemResult, Reward } from '../../models/reward';
import { redeemReward, type RedeemSteps } from './redeem-flow';

/**
 * The cost of 460 lies 40 below the default balance of 500, so a test that scripts no balance gets
 * past the points check.
 */
const reward = Reward.fromJson(decoded(rewardJson(7, { name: 'Skin', costPoints: 460 })));

interface Script {
  balance?: number;
  answer?: boolean;
  redeem?: () => Promise<RedeemResult>;
  refresh?: () => Promise<void>;
  /** The screen closes as this step starts. */
  closeAt?: 'confirm' | 'redeem' | 'refresh';
}

const result = (instant: boolean) => RedeemResult.fromJson(decoded(redeemJson({ instant })));

/** Steps that record what happened, in order, as the screen would do it. */
function recordingSteps(script: Script = {}) {
  const log: string[] = [];
  let shown = true;
  const closing = (step: Script['closeAt']) => {
    if (script.closeAt === step) shown = false;
  };
  const steps: RedeemSteps = {
    // Needs ?? and not ||: a scripted balance of 0 must stay 0, or the zero case would run with
    // 500 and go on to the dialog.
    balance: () => script.balance ?? 500,
    confirm: async (title, text) => {
      log.push(`confirm ${title} / ${text}`);
      // Closes before the answer is given, and the answer is still yes by default, so only the
      // flow's own shown() check can stop it.
      closing('confirm');
      return script.answer ?? true;
    },
    redeem: async (rewardId) => {
      log.push(`redeem ${rewardId}`);
      closing('redeem');
      // The script's function is called when the step runs, so a scripted rejection arises inside
      // the flow's try block.
      return (script.redeem ?? (async () => result(true)))();
    },
    refreshSession: async () => {
      log.push('refresh');
      closing('refresh');
      // Awaited after the log entry, so a refresh that fails still leaves 'refresh' in the log.
      await script.refresh?.();
    },
    reloadMine: () => log.push('reload mine'),
    shown: () => shown,
    notice: (text, durationMs) => log.push(durationMs === undefined ? `notice ${text}` : `notice ${text} (${durationMs} ms)`),
    busy: (running) => log.push(running ? 'busy' : 'idle'),
  };
  return { steps, log };
}

describe('redeemReward', () => {
  it('asks, sends, waits for the session, reloads "Mis canjes" and then tells the user', async () => {
    const { steps, log } = recordingSteps();
    await redeemReward(reward, steps);
    expect(log).toEqual([
      'confirm Canjear Skin / Se descuentan 460 Puntos Vexla.',
      'busy',
      'redeem 7',
      'refresh',
      'reload mine',
      'notice ¡Canjeado! Ya lo tenés.',
      'idle',
    ]);
  });

  it('words a reward handed over later by the team', async () => {
    const { steps, log } = recordingSteps({ redeem: async () => result(false) });
    await redeemReward(reward, steps);
    expect(log).toContain('notice Canjeado — el equipo te lo entrega pronto.');
  });

  // 459 is one point short of 460. The flow returns before busy(true), so neither 'busy' nor
  // 'idle' is logged.
  it.each([459, 0])('with a balance of %p stops before asking, with a 4 s notice', async (balance) => {
    const { steps, log } = recordingSteps({ balance });
    await redeemReward(reward, steps);
    expect(log).toEqual(['notice No te alcanzan los puntos para este premio. (4000 ms)']);
  });

  it('goes on when the balance is exactly the cost', async () => {
    const { steps, log } = recordingSteps({ balance: 460 });
    await redeemReward(reward, steps);
    expect(log).toContain('redeem 7');
  });

  it('sends nothing when the dialog answers no', async () => {
    const { steps, log } = recordingSteps({ answer: false });
    await redeemReward(reward, steps);
    expect(log).toEqual(['confirm Canjear Skin / Se descuentan 460 Puntos Vexla.']);
  });

  // One row for each await that shown() guards. 'idle' is missing from the expected logs because
  // the finally block also skips busy(false) once the screen has closed.
  it.each([
    ['while the dialog is open', 'confirm' as const, []],
    ['while the redemption is sent', 'redeem' as const, ['busy', 'redeem 7']],
    ['while the session re-reads the user', 'refresh' as const, ['busy', 'redeem 7', 'refresh']],
  ])('does nothing more once the screen closes %s', async (_case, closeAt, afterAsking) => {
    const { steps, log } = recordingSteps({ closeAt });
    await redeemReward(reward, steps);
    expect(log.slice(1)).toEqual(afterAsking);
  });

  // Both failures throw ahead of reloadMine, so 'reload mine' appears in neither log; the finally
  // block adds 'idle' after the notice.
  it.each([
    ['the server refuses', 'Este premio está agotado.', { redeem: () => Promise.reject(new ApiException('Este premio está agotado.')) }, ['busy', 'redeem 7']],
    [
      're-reading the user fails',
      'No pudimos conectar con el servidor.',
      { refresh: () => Promise.reject(new ApiException('No pudimos conectar con el servidor.')) },
      ['busy', 'redeem 7', 'refresh'],
    ],
  ])("shows the failure's message when %s", async (_case, message, script, before) => {
    const { steps, log } = recordingSteps(script);
    await redeemReward(reward, steps);
    expect(log.slice(1)).toEqual([...before, `notice ${message}`, 'idle']);
  });

  it('keeps quiet about a failure closing the screen first', async () => {
    const { steps, log } = recordingSteps({
      closeAt: 'redeem',
      redeem: () => Promise.reject(new ApiException('Este premio está agotado.')),
    });
    await redeemReward(reward, steps);
    expect(log.slice(1)).toEqual(['busy', 'redeem 7']);
  });

  it('lets a reply it cannot read fail, with no notice and nothing refreshed', async () => {
    const { steps, log } = recordingSteps({
      redeem: async () => RedeemResult.fromJson(decoded(redeemJson({ instant: undefined }))),
    });
    // A FormatError is not an ApiException, so the flow throws it again; 'idle' still follows
    // because finally runs with the screen open.
    await expect(redeemReward(reward, steps)).rejects.toBeInstanceOf(FormatError);
    expect(log.slice(1)).toEqual(['busy', 'redeem 7', 'idle']);
  });
});
