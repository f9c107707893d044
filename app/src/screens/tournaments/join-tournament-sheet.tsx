/*
 * Shows the entry cost and, for team tournaments, a name field and one tag field per teammate,
 * then sends the join and reports the outcome through onClose. A press validates the form, builds
 * the request from the signed-in user, joins, refreshes the session and closes the sheet. onClose
 * is called only from the sheet's dismiss callback, so a successful join and a swipe away leave by
 * the same path and differ only in the value of the result ref. The open ref keeps late replies
 * from touching a sheet that has been dismissed.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '../../core/api-client';
import { showNotice } from '../../core/notices';
import { VexlaTheme } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { useSingleFlight } from '../../core/use-single-flight';
import type { Tournament } from '../../models/tournament';
import { TournamentService } from '../../services/tournament-service';
import { useAuthProvider } from '../../state/session-context';
import { VexlaButton } from '../../widgets/vexla-button';
import { sheetTextInput, VexlaSheet, type VexlaSheetHandle } from '../../widgets/vexla-sheet';
import { VexlaTextField } from '../../widgets/vexla-text-field';
import {
  buildJoinRequest,
  joinCostLine,
  joinSheetTitle,
  kJoinConfirmLabel,
  kTeammateTagHint,
  kTeamNameLabel,
  showsTeamFields,
  teammateFieldCount,
  teammateTagLabel,
  validateJoinForm,
  type JoinFormErrors,
} from './join-form';

const theme = VexlaTheme.dark;

export interface JoinTournamentSheetProps {
  readonly tournament: Tournament;
  /** The sheet has gone: true after a successful join, undefined when it was dismissed. */
  readonly onClose: (joined: true | undefined) => void;
  readonly service?: TournamentService;
}

/** The join form in a sheet: team name and teammates' tags, the cost, and "Confirmar". */
export function JoinTournamentSheet({ tournament, onClose, service: given }: JoinTournamentSheetProps) {
  const session = useAuthProvider();
  const mounted = useMounted();
  // Held in state so that the default service is built once and not on each render; a service prop
  // that changes later is ignored.
  const [service] = useState(() => given ?? new TournamentService());
  const sheet = useRef<VexlaSheetHandle>(null);
  // Refs instead of state, because submit reads them after its awaits, when values captured at
  // render time would be out of date.
  const open = useRef(true);
  const result = useRef<true>(undefined);
  const [busy, setBusy] = useState(false);
  const [teamName, setTeamName] = useState('');
  // Sized once, on the first render: a team of 3 starts as two empty strings. A later change of
  // tournament would not resize the list.
  const [teammateTags, setTeammateTags] = useState<readonly string[]>(() =>
    Array.from({ length: teammateFieldCount(tournament) }, () => ''),
  );
  const [errors, setErrors] = useState<JoinFormErrors>();

  const isOpen = () => mounted() && open.current;

  const closeJoined = () => {
    // The result is set before close(), since dismissed hands on whatever the ref holds when the
    // sheet goes.
    result.current = true;
    open.current = false;
    sheet.current?.close();
  };

  const dismissed = () => {
    open.current = false;
    onClose(result.current);
  };

  // A second press is answered at once, before the disabled button is drawn.
  const submit = useSingleFlight(async () => {
    const failed = validateJoinForm(tournament, teamName, teammateTags);
    // Also run when validation passes, where undefined clears the messages of the previous
    // attempt.
    setErrors(failed);
    if (failed) return;
    // Read at press time, so a sign-out while the sheet is open is noticed. Returning before
    // setBusy leaves the button enabled.
    const user = session.user;
    if (!user) return;
    setBusy(true);
    try {
      const request = buildJoinRequest(tournament, user, teamName, teammateTags);
      await service.join(tournament.id, request.playerTags, request.name);
      if (!isOpen()) return;
      // The join has gone through: the sheet closes even when re-reading the user fails (never
      // with an ApiException: a refused profile check signs the device out instead).
      try {
        await session.refresh();
      } finally {
        // In a finally, so the sheet closes even when the refresh throws; the error then goes on
        // to the catch below.
        if (isOpen()) closeJoined();
      }
    } catch (error) {
      // Only the API's own failures are worded for the user; anything else is a fault.
      if (!(error instanceof ApiException)) throw error;
      if (isOpen()) showNotice(error.message);
    } finally {
      // After a successful join closeJoined has already cleared open, so the button stays busy
      // while the sheet closes. Only a failure that leaves the sheet open frees it for another
      // try.
      if (isOpen()) setBusy(false);
    }
  });

  const setTeammateTag = (index: number, text: string) =>
    setTeammateTags((tags) => tags.map((tag, at) => (at === index ? text : tag)));

  return (
    <VexlaSheet ref={sheet} onDismiss={dismissed}>
      <Text style={styles.title} accessibilityRole="header">
        {joinSheetTitle(tournament)}
      </Text>
      <Text style={styles.cost}>{joinCostLine(tournament)}</Text>
      {showsTeamFields(tournament) ? (
        <>
          <VexlaTextField
            label={kTeamNameLabel}
            value={teamName}
            onChangeText={setTeamName}
            error={errors?.teamName}
            render={sheetTextInput}
            returnKeyType="next"
          />
          {teammateTags.map((tag, index) => (
            <VexlaTextField
              key={index}
              label={teammateTagLabel(index + 1)}
              hint={kTeammateTagHint}
              value={tag}
              onChangeText={(text) => setTeammateTag(index, text)}
              error={errors?.teammates[index]}
              render={sheetTextInput}
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="next"
            />
          ))}
        </>
      ) : null}
      <VexlaButton label={kJoinConfirmLabel} busy={busy} onPress={() => void submit()} style={styles.confirm} />
    </VexlaSheet>
  );
}

const styles = StyleSheet.create({
  title: { ...theme.text.headlineSmall, marginTop: 4 },
  cost: { ...theme.text.bodyMedium },
  confirm: { marginTop: 8 },
});
