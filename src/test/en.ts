// English catalogue texts for tests, without React, so pure tests can use them too.
import { translate, type TFunction } from '../core/localize';

/** A catalogue text in English, filled: what a screen in English shows for `key`. */
export const en: TFunction = (key, params) => translate('en', key, params);
