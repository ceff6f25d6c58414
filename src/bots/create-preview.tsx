// The robot preview of the create-robot form: asked for 400 ms after the last change of the request,
// and taken only while the request it answers is still the current one.
import { useEffect, useState } from 'react';

import { api } from '../core/api';
import { useSession } from '../core/session';
import {
  limitKey,
  PREVIEW_DELAY_MS,
  readPreview,
  type BotPreview,
  type PreviewRequest,
} from './create-request';

export interface StoredPreview {
  /** The request text that the preview answers. */
  text: string;
  preview: BotPreview;
}

export interface PreviewState {
  stored: StoredPreview | null;
  /** The failure of the last preview call, raw. */
  failure: unknown;
  /** A preview is on its way (waiting for the delay or for the answer). */
  checking: boolean;
  /** The highest leverage the server reported, by `limitKey`. */
  limits: Readonly<Record<string, number>>;
}

const NO_LIMITS: Readonly<Record<string, number>> = {};

export function usePreview(requestText: string | null, retry: number): PreviewState {
  const { authed } = useSession();
  const [stored, setStored] = useState<StoredPreview | null>(null);
  const [failure, setFailure] = useState<unknown>(undefined);
  const [limits, setLimits] = useState(NO_LIMITS);
  // Every change of the request or of the retry count starts a new attempt, pending until it settles.
  const attempt = requestText === null ? null : `${retry}\n${requestText}`;
  const [seen, setSeen] = useState(attempt);
  const [checking, setChecking] = useState(attempt !== null);
  if (seen !== attempt) {
    setSeen(attempt);
    setChecking(attempt !== null);
  }

  useEffect(() => {
    if (requestText === null) return;
    // Cleared when the request changes or the screen closes: whatever comes back after that is dropped.
    let current = true;
    const request = JSON.parse(requestText) as PreviewRequest;
    const timer = setTimeout(() => {
      authed((token) => api.previewBot(token, request)).then(
        (answer) => {
          if (!current) return;
          const preview = readPreview(answer);
          setStored({ text: requestText, preview });
          setFailure(undefined);
          const max = preview.facts.maxLeverage;
          if (max !== null) {
            const key = limitKey(request.exchange, request.coin, request.investment);
            setLimits((old) => (old[key] === max ? old : { ...old, [key]: max }));
          }
          setChecking(false);
        },
        (error: unknown) => {
          if (!current) return;
          setFailure(() => error ?? new Error('Preview failed'));
          setChecking(false);
        },
      );
    }, PREVIEW_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [requestText, retry, authed]);

  return { stored, failure, checking, limits };
}
