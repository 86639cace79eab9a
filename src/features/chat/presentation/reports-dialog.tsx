/*
 * Lists reports in a dialog for reading only: each row shows the message text and the reason code
 * as received, and an empty list shows a short line instead. It keeps no state and offers no
 * action on a row.
 */
import { FlatList, View } from 'react-native';

import { Text } from '@/core/widgets/text';
import { themedStyles } from '@/core/theme/theme-context';

import type { ChatReport } from '../domain/chat-report';
import { ChatDialog } from './chat-dialog';

/** The moderators' list of reports; closed by a tap outside. */
export function ReportsDialog({
  reports,
  onClose,
}: {
  /**
   * Rows are keyed by position, not by an id. That works while rows hold no state; a row with
   * state would keep it by position when the array shifts.
   */
  reports: readonly ChatReport[];
  onClose: () => void;
}) {
  const styles = useStyles();
  return (
    <ChatDialog title="Жалобы" maxWidth={400} onDismiss={onClose} testID="reports-dialog">
      <View style={styles.content}>
        {reports.length === 0 ? (
          <Text style={styles.empty}>Новых жалоб нет</Text>
        ) : (
          <FlatList
            data={reports}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => (
              <View style={styles.row} testID="report-row">
                <Text style={styles.text}>{item.messageText}</Text>
                <Text style={styles.reason}>{item.reasonCode}</Text>
              </View>
            )}
          />
        )}
      </View>
    </ChatDialog>
  );
}

/**
 * The content's maxHeight makes a long list scroll within the dialog.
 */
const useStyles = themedStyles((theme) => ({
  content: { width: '100%', maxWidth: 360, alignSelf: 'center', maxHeight: 420 },
  empty: { color: theme.colors.softText, fontSize: 14, paddingVertical: 8 },
  row: { paddingVertical: 8 },
  text: { color: theme.colors.onSurface, fontSize: 14 },
  reason: { color: theme.colors.mutedText, fontSize: 12, marginTop: 2 },
}));
