// The way from billing to the partner programme.
import { router } from 'expo-router';
import { memo } from 'react';
import { Text } from 'react-native';

import { useI18n } from '../core/i18n';
import { Card } from '../ui/kit';
import { text } from '../ui/tokens';
import { LinkRow } from './billing-rows';

const openPartner = () => router.push('/partner');

/**
 * Without props, `memo` lets the card skip its parent's redraws; a change of language still
 * reaches it through `useI18n`. The title serves as both the row's label and its visible text.
 */
export const PartnerCard = memo(function PartnerCard() {
  const { t } = useI18n();
  return (
    <Card>
      <LinkRow label={t('partner')} onPress={openPartner} testID="open-partner">
        <Text style={text.bold}>{t('partner')}</Text>
      </LinkRow>
    </Card>
  );
});
