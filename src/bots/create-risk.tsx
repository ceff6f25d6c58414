// The risk box of a futures robot on the create-robot form.
import { memo } from 'react';

import { useI18n } from '../core/i18n';
import type { Fields } from '../core/read';
import { Notice } from '../ui/kit';
import { riskTexts, type PreviewFacts } from './create-request';
import { leverageWarning, type BotSettings } from './rules';

function RiskBoxView({
  aggressive,
  stop,
  facts,
  settings,
}: {
  aggressive: boolean;
  /** A stop-loss is in use and readable. */
  stop: boolean;
  /** The current preview's facts and settings, or null while there is none. */
  facts: PreviewFacts | null;
  settings: Fields | null;
}) {
  const { t, locale } = useI18n();
  const warning = leverageWarning(settings as BotSettings | null, facts?.lossAtStop ?? null);
  const texts = riskTexts(t, locale, aggressive, stop, facts, warning);
  return (
    <>
      {texts.warning !== null ? <Notice warn>{texts.warning}</Notice> : null}
      <Notice warn={texts.warn}>{texts.lines}</Notice>
    </>
  );
}

export const RiskBox = memo(RiskBoxView);
