// "Export CSV": builds the file when pressed (from what the screen shows then) and hands it on, as a
// download on the web and to the share sheet on phones. A failure says so under the button. The CSV
// writer and the hand-over load on the first press, so the start of the app does not carry them.
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../core/i18n';
import { useSubmit } from '../core/submit';
import { Notice, GhostButton } from './kit';
import { layout, text } from './tokens';

export interface ExportFile {
  name: string;
  text: string;
}

export function ExportButton({
  file,
  note,
  testID,
}: {
  file: () => Promise<ExportFile>;
  note?: string;
  testID?: string;
}) {
  const { t } = useI18n();
  const submit = useSubmit();
  const onPress = () => {
    void submit.run(async () => {
      const [{ name, text: body }, { shareTextFile }] = await Promise.all([
        file(),
        import('../core/share-file'),
      ]);
      await shareTextFile(name, body, t('exportCsv'));
    });
  };
  return (
    <View style={styles.frame}>
      <GhostButton label={t('exportCsv')} busy={submit.busy} onPress={onPress} testID={testID} />
      {note === undefined ? null : <Text style={[text.muted, styles.note]}>{note}</Text>}
      {submit.error === undefined ? null : <Notice warn>{t('exportFailed')}</Notice>}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: layout.gap },
  note: { marginTop: 6 },
});
