/*
 * Lists the requests to join that are waiting and lets the desk accept or decline each one.
 * Accepting is sent straight from the row, while declining opens a dialog because it needs a
 * written reason. Both actions mark the pending list stale, so an answered request leaves through
 * a new fetch and not by being removed here. The panel and the dialog each have their own runner,
 * so their busy states are independent.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pendingRequestsProvider } from '@/core/desk/deskProviders';
import type { PendingRequest } from '@/core/desk/deskRecords';
import { KelvraFormat } from '@/core/format';
import {
  AsyncBody,
  EmptyNote,
  FormDialog,
  KelvraSpace,
  LineRow,
  Surface,
  TextAction,
  TextField,
  useUi,
} from '@/ui';
import { useAppContext, useScreenAction } from '@/features/shared';

import { useDeskActions, useDeskWatched } from './useDeskActions';

/** The longest reason the service takes. */
const reasonLimit = 300;

export function RequestsPanel() {
  const { t, lang, palette } = useUi();
  const context = useAppContext();
  const actions = useDeskActions();
  const requests = useDeskWatched(pendingRequestsProvider);
  // One runner is shared by all rows. While one accept is under way, `busy` takes the press
  // handler off every accept action, so a second cannot be started from the list. It is not
  // inline, unlike the dialog's, and nothing in this panel draws its failure.
  const running = useScreenAction();
  // Only opens the dialog. The request is captured here, so the dialog keeps its name and id even
  // if the list is fetched again meanwhile.
  const decline = (request: PendingRequest) =>
    void context.dialogs.open<boolean>((close) => (
      <DeclineDialog request={request} close={close} />
    ));
  return (
    <AsyncBody
      value={requests}
      onRetry={() => void requests.refetch()}
      data={(list) =>
        list.length === 0 ? (
          <EmptyNote text={t.deskRequestsEmpty} />
        ) : (
          <Surface padding={KelvraSpace.surfacePadding} testID="desk-requests">
            {list.map((request) => (
              <LineRow
                key={request.requestId}
                testID={`desk-request-${request.requestId}`}
                title={request.fullName}
                ownTitle
                subtitle={t.deskRequestLine(
                  request.phoneNumber,
                  KelvraFormat.date(request.createdAt, lang),
                )}
                trailing={
                  <View style={styles.buttons}>
                    <TextAction
                      testID="desk-request-decline"
                      label={t.deskDecline}
                      color={palette.danger}
                      onPress={() => decline(request)}
                    />
                    <TextAction
                      testID="desk-request-accept"
                      label={t.deskAccept}
                      onPress={
                        running.busy
                          ? undefined
                          : () =>
                              void running.run(actions.accept(request.requestId), {
                                tag: request.requestId,
                                // Uses the name captured at the press, because the request may
                                // already be gone from the list by the time this runs.
                                done: () => context.toast(t.deskAccepted(request.fullName)),
                              })
                      }
                    />
                  </View>
                }
              />
            ))}
          </Surface>
        )
      }
    />
  );
}

/** A reason for the member's inbox; kept in the dialog when the service does not take it. */
function DeclineDialog({
  request,
  close,
}: {
  request: PendingRequest;
  close: (done: boolean) => void;
}) {
  const { t } = useUi();
  const context = useAppContext();
  const actions = useDeskActions();
  const running = useScreenAction({ inline: true });
  // Lives in the dialog, so a failed send leaves the text in place, and opening the dialog again
  // starts from an empty reason.
  const [reason, setReason] = useState('');
  const [checked, setChecked] = useState(false);
  // The same trimmed text is checked and sent. A reason of 300 characters with two trailing spaces
  // passes, because its length is taken after trimming; one of blanks alone counts as missing.
  const trimmed = reason.trim();
  const problem =
    trimmed === ''
      ? t.deskDeclineReasonMissing
      : trimmed.length > reasonLimit
        ? t.deskDeclineReasonLong
        : null;
  const save = () => {
    setChecked(true);
    // The problem is worked out on every render but shown only after the first press, so this test
    // must not depend on `checked`.
    if (problem !== null) return;
    void running.run(actions.decline(request.requestId, trimmed), {
      // Closing belongs here and not after `run`, which returns before the service has answered.
      done: () => {
        context.toast(t.deskDeclined(request.fullName));
        close(true);
      },
    });
  };
  return (
    <FormDialog
      testID="desk-decline"
      buttonIDs="desk-decline"
      title={t.deskDeclineTitle(request.fullName)}
      saveLabel={t.deskDecline}
      onSave={save}
      onCancel={() => close(false)}
      failure={running.failure}
      busy={running.busy}
    >
      <TextField
        testID="desk-decline-reason"
        label={t.deskDeclineReason}
        value={reason}
        onChangeText={setReason}
        multiline
        autoFocus
        error={checked ? problem : null}
      />
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
